export {
  ClientLog,
  clientRootErrorCallbacks,
  drainPendingUncaught,
  errorText,
  installClientObservability,
  PendingUncaughtError,
  type RootErrorCallbacks,
  setUncaughtErrorSink,
  stackTextOf,
  type UncaughtErrorSink,
} from './observability/client_log';
export {
  buildReportLines,
  ClientReportPlatform,
  type ClientReportPlatformName,
  cutReportLine,
  ErrorReport,
} from './observability/error_report';
export {
  type ErrorReportQueueStorage,
  MemoryErrorReportQueueStorage,
} from './observability/error_report_queue_storage';
export { redactSecrets, redactSecretsAll } from './observability/error_report_redaction';
