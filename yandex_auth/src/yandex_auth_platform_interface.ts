import type { YandexAuthResult } from './models/yandex_auth_result';
import { MethodChannelYandexAuth } from './yandex_auth_method_channel';

/** Where the plugin's sign-in is carried out; the channel to the native side unless replaced. */
export interface YandexAuthPluginPlatform {
  signIn(): Promise<YandexAuthResult>;
}

let current: YandexAuthPluginPlatform | undefined;

export const YandexAuthPluginPlatform = {
  /** The process-wide platform, `MethodChannelYandexAuth` unless set. */
  get instance(): YandexAuthPluginPlatform {
    current ??= new MethodChannelYandexAuth();
    return current;
  },
  set instance(platform: YandexAuthPluginPlatform) {
    current = platform;
  },
};
