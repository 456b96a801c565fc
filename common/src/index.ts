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
export { hashAll, jenkinsCombine, jenkinsFinish, stringHash } from './utils/hash';
export {
  graphQLPostImpl,
  HTTP_STAGE_LIMIT_MS,
  type HttpClient,
  sharedHttpClient,
} from './utils/http/graphql_http_io';
export {
  castFailureText,
  decodeJsonObject,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonKind,
} from './utils/json';
export { encodeJson, markFloatMember } from './utils/json_text';
export { russianPlural } from './utils/plural';
