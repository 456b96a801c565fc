export { App } from './app/app';
export { appBlockingOverlayProvider, authScreenExtraWidgetProvider } from './app/app_slots';
export { BottomNavigation } from './app/bottom_navigation';
export { LazyIndexedStack, type LazyIndexedStackProps } from './app/lazy_indexed_stack';
export { SelectedTabNotifier, selectedTabProvider } from './app/selected_tab_provider';
export {
  graphQLAuthTokenProvider,
  graphQLClientProvider,
  graphQLUrlProvider,
} from './config/graphql_client_provider';
export {
  CabinetInviteController,
  CabinetInviteStorage,
  cabinetInviteControllerProvider,
  cabinetInviteStorageProvider,
  MemoryCabinetInviteStorage,
  PendingCabinetInvite,
  StoredCabinetInvite,
} from './features/cabinets/cabinet_invite_controller';
export {
  type ActiveSchedule,
  ActiveScheduleNotifier,
  activeScheduleProvider,
  CabinetDayKey,
  CabinetSchedule,
  cabinetScheduleForProvider,
  MySchedule,
  scheduleCabinetsOf,
} from './features/calendar/providers/cabinet_schedule_provider';
export {
  AppointmentFilters,
  type AppointmentRecord,
  activeRecordsOf,
  appointmentRecordOf,
  appointmentsQueryProvider,
  type CabinetUpdate,
  CancelAppointmentParams,
  CreateAppointmentParams,
  CurrentDateNotifier,
  cancelAppointmentProvider,
  createAppointmentProvider,
  currentDateProvider,
  DetachCabinet,
  dayAppointmentsForProvider,
  dayAppointmentsProvider,
  goToToday,
  KeepCabinet,
  monthBusyDaysProvider,
  notifyCalendarDataChanged,
  onCalendarDataChangedProvider,
  SetCabinet,
  specialistIdProvider,
  UpdateAppointmentParams,
  updateAppointmentProvider,
} from './features/calendar/providers/calendar_provider';
export { profileExtraCardProvider } from './features/profile/profile_extra_card_provider';
export { waitingClientRequestsProvider } from './features/waitlist/providers/waitlist_provider';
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
export { appLifecycleProvider } from './shared/app_lifecycle_provider';
export {
  launchPhone,
  launchUriOrNotify,
  PlatformUrlLauncher,
  type UrlLauncher,
  urlLauncherProvider,
} from './shared/url_launcher_provider';
export { specialistErrorConfig } from './shared/widgets/error_widget_config';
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
