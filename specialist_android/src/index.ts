export { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';
export { Placeholder } from './placeholder';
export {
  MobileAuthExchangeException,
  YandexAndroidAuthPlatform,
  type YandexAndroidAuthPlatformOptions,
} from './yandex_android_auth_platform';
