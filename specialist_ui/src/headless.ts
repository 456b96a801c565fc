export { afterFirstTab } from './app/after_first_tab';
export { selectedTabProvider } from './app/selected_tab_provider';
export {
  graphQLAuthTokenProvider,
  graphQLClientProvider,
  graphQLUrlProvider,
} from './config/graphql_client_provider';
export { onCalendarDataChangedProvider } from './features/calendar/providers/calendar_data_changed_provider';
export {
  AppointmentFilters,
  appointmentsQueryProvider,
  currentDateProvider,
  specialistIdProvider,
} from './features/calendar/providers/calendar_provider';
export {
  ClientJournal,
  ClientLog,
  errorText,
  installClientObservability,
} from './observability/client_log';
export { ClientReportPlatform } from './observability/client_report_platform';
export {
  type ErrorReportQueueStorage,
  errorReportQueueStorageProvider,
} from './observability/error_report_queue_storage';
export {
  clientAppVersionProvider,
  clientReportPlatformProvider,
} from './observability/error_report_settings';
export { startErrorReporting } from './observability/start_error_reporting';
export { clockProvider } from './shared/clock_provider';
export {
  allowDebugModeProvider,
  authLoginButtonLabelProvider,
  authLoginHintProvider,
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
  telegramInitDataProvider,
} from './telegram/telegram_auth_provider';
export {
  AndroidYandexAuthNotifier,
  type YandexAuthPlatform,
  yandexAuthPlatformProvider,
} from './yandex/yandex_auth_provider';
