/*
 * Asks the native side to sign in and sorts what comes back. A platform error becomes one of the
 * plugin's own exceptions, a null reply a failed sign-in with code `unknown`, and a list or a bare
 * value a `CastError`. A map goes on to `YandexAuthResult.fromMap`, which checks its members.
 */
import { CastError } from '@dorvane/common';
import { channelValueText, MethodChannel, PlatformException } from '@dorvane/platform';
import {
  YandexAuthCancelledException,
  YandexAuthErrorCode,
  type YandexAuthException,
  YandexAuthFailedException,
} from './exceptions/yandex_auth_exception';
import { YandexAuthResult } from './models/yandex_auth_result';
import type { YandexAuthPluginPlatform } from './yandex_auth_platform_interface';

/** The sign-in over the "yandex_auth" channel, method "signIn". */
export class MethodChannelYandexAuth implements YandexAuthPluginPlatform {
  readonly methodChannel: MethodChannel;

  constructor(methodChannel: MethodChannel = new MethodChannel('yandex_auth')) {
    this.methodChannel = methodChannel;
  }

  async signIn(): Promise<YandexAuthResult> {
    let reply: unknown;
    try {
      reply = await this.methodChannel.invokeMethod('signIn');
    } catch (error) {
      // Other errors, such as a missing plugin, are rethrown as the same object.
      if (error instanceof PlatformException) throw mapPlatformException(error);
      throw error;
    }
    if (reply === null) {
      throw new YandexAuthFailedException({
        message: 'Нативная сторона вернула null',
        code: YandexAuthErrorCode.unknown,
      });
    }
    // `typeof` also gives 'object' for a list, hence the separate check; null was handled above.
    if (typeof reply !== 'object' || Array.isArray(reply)) {
      throw new CastError(
        `signIn reply: expected a map, got ${Array.isArray(reply) ? 'a list' : typeof reply}`,
      );
    }
    return YandexAuthResult.fromMap(reply as Record<string, unknown>);
  }
}

function mapPlatformException(error: PlatformException): YandexAuthException {
  const code = YandexAuthErrorCode.fromString(error.code);
  // Identity is enough here because `fromString` returns the shared members.
  if (code === YandexAuthErrorCode.cancelled) return YandexAuthCancelledException.instance;
  const { details } = error;
  return new YandexAuthFailedException({
    message: error.message,
    code,
    details: details === null || details === undefined ? null : channelValueText(details),
  });
}
