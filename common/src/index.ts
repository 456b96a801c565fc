export { isCodeFault, type MaybeCodeFault } from './failures/code_fault';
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
export { russianPlural } from './utils/plural';
