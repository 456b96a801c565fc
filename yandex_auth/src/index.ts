export {
  YandexAuthCancelledException,
  YandexAuthErrorCode,
  YandexAuthException,
  YandexAuthFailedException,
} from './exceptions/yandex_auth_exception';
export { YandexAuthResult } from './models/yandex_auth_result';
export { YandexAuth } from './yandex_auth';
export { MethodChannelYandexAuth } from './yandex_auth_method_channel';
export { YandexAuthPluginPlatform } from './yandex_auth_platform_interface';
