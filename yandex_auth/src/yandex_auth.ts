import type { YandexAuthResult } from './models/yandex_auth_result';
import { YandexAuthPluginPlatform } from './yandex_auth_platform_interface';

/** The Yandex ID sign-in of the Android host. */
export class YandexAuth {
  /**
   * Opens the native sign-in. Fails with `YandexAuthCancelledException` when the user closes it and with
   * `YandexAuthFailedException` when the native side reports an error; other failures pass on unchanged.
   */
  signIn(): Promise<YandexAuthResult> {
    return YandexAuthPluginPlatform.instance.signIn();
  }
}
