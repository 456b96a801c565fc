export { isCodeFault, type MaybeCodeFault } from './failures/code_fault';
export { errorTextOf } from './failures/error_text';
export {
  ArgumentError,
  BuiltValueNestedFieldError,
  BuiltValueNullFieldError,
  CastError,
  DeserializationError,
  FormatException,
  formatDuration,
  GeneralException,
  StateError,
  TimeoutException,
} from './failures/failures';
export { type ClassNamePart, classNames } from './utils/class_names';
export {
  graphQLPostImpl,
  HTTP_STAGE_LIMIT_MS,
  type HttpClient,
  sharedHttpClient,
} from './utils/http/graphql_http_io';
export { decodeJsonObject, isJsonObject, jsonKind } from './utils/json';
export { russianPlural } from './utils/plural';
