export { demoStorageKeys, installDemoChannels } from './demo_channels';
export { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';
export { AndroidPushService } from './push/android_push_service';
export { InvalidSettingError, MissingSettingError, readUpdateManifestUrl } from './settings';
export { AppInstaller } from './update/app_installer';
export {
  AppUpdateController,
  AppUpdateState,
  appUpdateControllerProvider,
  lastCheckPreference,
  minimumVersionPreference,
  packageFileName,
  updateProgressPercent,
} from './update/app_update_controller';
export { AppUpdateManifest } from './update/app_update_manifest';
export { type AppUpdateControllerOptions, appUpdateOptionsProvider } from './update/app_update_options';
export { LoginUpdateBanner } from './update/login_update_banner';
export { AppUpdateCard, packageInfoProvider } from './update/update_card';
export { buildMandatoryUpdateOverlay, MandatoryUpdateScreen } from './update/update_gate';
export { pinWidgetSupportedProvider, ScheduleWidgetRow } from './widget/schedule_widget_row';
export {
  buildWidgetCacheJson,
  decideRefresh,
  RefreshDecision,
  scheduleWidgetChannel,
  WidgetCacheSync,
  type WidgetCacheSyncOptions,
  widgetWindow,
} from './widget/widget_cache_sync';
export { shouldShowBackgroundHint, WidgetHealth, widgetHealthProvider } from './widget/widget_health';
export {
  YandexAndroidAuthPlatform,
  type YandexAndroidAuthPlatformOptions,
} from './yandex_android_auth_platform';
export { MobileAuthExchangeException } from './yandex_android_sign_in';
