import { Capacitor } from '@capacitor/core';
import { PlatformException, setMockMethodCallHandler } from '@dorvane/platform';

/**
 * Off the device there is no native Yandex ID screen: answer the sign-in channel with a demo access
 * token, which the stand-in backend's exchange accepts.
 */
export function installDemoYandexSignIn(): void {
  if (Capacitor.isNativePlatform()) return;
  setMockMethodCallHandler('yandex_auth', (call) => {
    if (call.method !== 'signIn') {
      throw new PlatformException({ code: 'unknown', message: `Unknown method ${call.method}` });
    }
    return { token: 'demo-yandex-access-token', expiresIn: 31_536_000 };
  });
}
