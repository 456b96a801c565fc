export { AppointmentStatus, type AppointmentStatusName } from './constants/appointment_status';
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
  addCalendarDays,
  CalendarDay,
  type Clock,
  calendarDaysBetween,
  DateTimeUtils,
  daysInMonth,
  dayWindow,
  formatDayMonth,
  formatDayMonthYear,
  formatWeekday,
  type IsoDateTime,
  isoWeekday,
  isSameDay,
  isToday,
  localDateTime,
  localMidnight,
  MAX_TIMER_DELAY_MS,
  monthWindow,
  parseIsoDateTime,
  parseIsoInstant,
  readIsoInstant,
  setTimeoutAt,
  startOfDay,
  type TimeWindow,
} from './utils/date_time_utils';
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
export { whenIdle } from './utils/when_idle';
