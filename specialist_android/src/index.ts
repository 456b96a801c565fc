export { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';
export { InvalidSettingError, MissingSettingError, readUpdateManifestUrl } from './settings';
export { AppInstaller } from './update/app_installer';
export {
  AppUpdateController,
  type AppUpdateControllerOptions,
  AppUpdateState,
  appUpdateControllerProvider,
  lastCheckPreference,
  minimumVersionPreference,
  packageFileName,
  updateProgressPercent,
} from './update/app_update_controller';
export { AppUpdateManifest } from './update/app_update_manifest';
export {
  MobileAuthExchangeException,
  YandexAndroidAuthPlatform,
  type YandexAndroidAuthPlatformOptions,
} from './yandex_android_auth_platform';
