export { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';
export {
  MobileAuthExchangeException,
  YandexAndroidAuthPlatform,
  type YandexAndroidAuthPlatformOptions,
} from './yandex_android_auth_platform';
