export { afterFirstTab } from './app/after_first_tab';
export { App } from './app/app';
export { appBlockingOverlayProvider, authScreenExtraWidgetProvider } from './app/app_slots';
export { BottomNavigation } from './app/bottom_navigation';
export { LazyIndexedStack, type LazyIndexedStackProps } from './app/lazy_indexed_stack';
export { type PreloadableComponent, preloadable, usePreloaded } from './app/preloadable';
export { SelectedTabNotifier, selectedTabProvider } from './app/selected_tab_provider';
export {
  graphQLAuthTokenProvider,
  graphQLClientProvider,
  graphQLUrlProvider,
} from './config/graphql_client_provider';
export {
  CabinetAccessRepository,
  CabinetInvitationPreview,
  CabinetInvitationSummary,
  CabinetInviteStatus,
  type CabinetInviteStatusName,
  CabinetMemberSummary,
  CreatedCabinetLink,
  cabinetAccessRepositoryProvider,
} from './features/cabinets/cabinet_access_provider';
export {
  CabinetInviteController,
  CabinetInviteStorage,
  cabinetInviteControllerProvider,
  cabinetInviteStorageProvider,
  MemoryCabinetInviteStorage,
  PendingCabinetInvite,
  StoredCabinetInvite,
} from './features/cabinets/cabinet_invite_controller';
export { cabinetInvitationUrl, parseCabinetInvitation } from './features/cabinets/cabinet_invite_link';
export { isCabinetInvitationToken } from './features/cabinets/cabinet_invite_token';
export {
  type CabinetJoinScannerView,
  cabinetJoinCameraProvider,
  cabinetJoinScannerProvider,
} from './features/cabinets/cabinet_join_scanner_provider';
export {
  CabinetPageKey,
  CabinetRepository,
  CabinetSelection,
  CabinetSummary,
  cabinetPageProvider,
  cabinetRepositoryProvider,
} from './features/cabinets/cabinet_provider';
export {
  type ActiveSchedule,
  ActiveScheduleNotifier,
  activeScheduleProvider,
  CabinetDayKey,
  CabinetSchedule,
  cabinetScheduleForProvider,
  MySchedule,
  scheduleCabinetsProvider,
} from './features/calendar/providers/cabinet_schedule_provider';
export { onCalendarDataChangedProvider } from './features/calendar/providers/calendar_data_changed_provider';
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
  SetCabinet,
  specialistIdProvider,
  UpdateAppointmentParams,
  updateAppointmentProvider,
} from './features/calendar/providers/calendar_provider';
export {
  anamnesisAuthorName,
  anamnesisErrorText,
  formatAnamnesisCount,
  formatAnamnesisDate,
  formatAnamnesisDateTime,
} from './features/clients/anamnesis_labels';
export { clientAccessErrorText } from './features/clients/client_access_errors';
export {
  approveClientAccountLinkProvider,
  clientAccessQueryProvider,
  createClientInvitationProvider,
  RevokeClientInvitationParams,
  revokeClientAccountLinkProvider,
  revokeClientInvitationProvider,
} from './features/clients/client_access_provider';
export {
  ClientAppointmentRef,
  ClientStats,
  type ClientStatsMap,
  ClientStatus,
  ClientStatusFilter,
  type ClientStatusFilterName,
  ClientStatusFilterNotifier,
  type ClientStatusName,
  clientStatsOf,
  clientStatsProvider,
  clientStatusFilterProvider,
  clientsCountLabel,
  computeClientStats,
  nowProvider,
  tryParseAppointmentRef,
  visibleClients,
} from './features/clients/client_stats_provider';
export {
  ClientSearchQueryNotifier,
  CreateClientParams,
  clientSearchQueryProvider,
  clientsQueryProvider,
  createClientProvider,
  filteredClientsProvider,
} from './features/clients/clients_provider';
export {
  ClientAnamnesisNotifier,
  ClientAnamnesisState,
  clientAnamnesisProvider,
} from './features/clients/providers/client_anamnesis_provider';
export { profileExtraCardProvider } from './features/profile/profile_extra_card_provider';
export {
  PushEventType,
  PushPrefs,
  PushPrefsRepository,
  pushPrefsProvider,
  pushPrefsRepositoryProvider,
} from './features/profile/push_prefs_repository';
export {
  isOsteopathProvider,
  specialistTypeProvider,
  updateSpecialistTypeProvider,
} from './features/profile/specialist_type_provider';
export { waitingClientRequestsProvider } from './features/waitlist/providers/waitlist_provider';
export {
  formatWaitlistPeriod,
  waitlistClientName,
  waitlistPreferenceSummary,
} from './features/waitlist/waitlist_labels';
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
export { ClientReportPlatform, type ClientReportPlatformName } from './observability/client_report_platform';
export { buildReportLines, cutReportLine, ErrorReport } from './observability/error_report';
export {
  type ErrorReportQueueStorage,
  errorReportQueueStorageProvider,
  MemoryErrorReportQueueStorage,
} from './observability/error_report_queue_storage';
export { redactSecrets, redactSecretsAll } from './observability/error_report_redaction';
export {
  clientAppVersionProvider,
  clientReportPlatformProvider,
} from './observability/error_report_settings';
export {
  type ErrorReportSender,
  ErrorReportSubmitter,
  errorReportSenderProvider,
} from './observability/error_report_submitter';
export { startErrorReporting } from './observability/start_error_reporting';
export { appLifecycleProvider } from './shared/app_lifecycle_provider';
export { clockProvider } from './shared/clock_provider';
export {
  type ContactPicker,
  contactPickerProvider,
  PickedContact,
  PlatformContactPicker,
} from './shared/contact_picker_provider';
export {
  normalizeToE164,
  smsUri,
  telegramUri,
  telegramWebHost,
  whatsappUri,
  whatsappWebHost,
} from './shared/phone_links';
export { shareOriginOf, sharePlatformProvider } from './shared/share_platform_provider';
export {
  launchPhone,
  launchUriOrNotify,
  PlatformUrlLauncher,
  telUri,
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
