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
  errorReportQueueStorageProvider,
  MemoryErrorReportQueueStorage,
} from './observability/error_report_queue_storage';
export { redactSecrets, redactSecretsAll } from './observability/error_report_redaction';
export {
  clientAppVersionProvider,
  clientReportPlatformProvider,
  type ErrorReportSender,
  ErrorReportSubmitter,
  errorReportSenderProvider,
} from './observability/error_report_submitter';
export {
  allowDebugModeProvider,
  authLoginButtonLabelProvider,
  authLoginHintProvider,
  isDebugModeProvider,
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
  telegramInitDataProvider,
  telegramUserIdProvider,
} from './telegram/telegram_auth_provider';
export {
  type TelegramPlatform,
  type TelegramPlatformData,
  telegramPlatformProvider,
} from './telegram/telegram_platform';
export {
  AndroidYandexAuthNotifier,
  decodeJwtPayload,
  decodeYandexJwtUser,
  isJwtExpired,
  YandexAuthNotifier,
  type YandexAuthPlatform,
  yandexAuthPlatformProvider,
} from './yandex/yandex_auth_provider';
