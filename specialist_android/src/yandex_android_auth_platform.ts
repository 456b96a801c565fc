import { CapacitorSecureStore, type SecureStore } from '@dorvane/platform';
import { type ClientJournal, ClientLog, type YandexAuthPlatform } from '@dorvane/specialist_ui/headless';
import type { YandexAuth } from '@dorvane/yandex_auth';
import { diagnostic } from './yandex_android_auth_diagnostic';

const tokenKey = 'yandex_auth_jwt';
const exchangePath = '/yandex/mobile-auth';

export interface YandexAndroidAuthPlatformOptions {
  /** The sign-in succeeded and the token is stored: restore the sign-in state from it. */
  onSignedIn: () => void;
  /** The sign-in failed; `message` is for the user. */
  onSignInFailed: (message: string) => void;
  onSignInCancelled: () => void;
  /** Origin of the backend's sign-in exchange (a build setting); "/yandex/mobile-auth" is appended. */
  exchangeOrigin: string;
  secureStore?: SecureStore;
  yandexAuth?: Pick<YandexAuth, 'signIn'>;
  fetch?: typeof fetch;
  /** Where sign-in events and failures are journaled; the app's journal unless given. */
  journal?: Pick<ClientJournal, 'event' | 'error'>;
}

/**
 * Android sign-in: the native Yandex ID sign-in yields a Yandex token, the backend exchanges it for its
 * own token, which is kept in the encrypted store under "yandex_auth_jwt". The sign-in's own code loads
 * with the first tap.
 */
export class YandexAndroidAuthPlatform implements YandexAuthPlatform {
  readonly onSignedIn: () => void;
  readonly onSignInFailed: (message: string) => void;
  readonly onSignInCancelled: () => void;
  private readonly exchangeUrl: string;
  private readonly secureStore: SecureStore;
  private readonly yandexAuth: Pick<YandexAuth, 'signIn'> | undefined;
  private readonly fetch: typeof fetch;
  private readonly journal: Pick<ClientJournal, 'event' | 'error'>;
  private signInInProgress = false;
  private cachedToken: string | null = null;

  constructor(options: YandexAndroidAuthPlatformOptions) {
    this.onSignedIn = options.onSignedIn;
    this.onSignInFailed = options.onSignInFailed;
    this.onSignInCancelled = options.onSignInCancelled;
    this.exchangeUrl = options.exchangeOrigin.replace(/\/+$/, '') + exchangePath;
    this.secureStore = options.secureStore ?? new CapacitorSecureStore();
    this.yandexAuth = options.yandexAuth;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.journal = options.journal ?? ClientLog;
  }

  async prefetchStoredToken(): Promise<string | null> {
    try {
      this.cachedToken = await this.secureStore.read(tokenKey);
    } catch (error) {
      console.error(diagnostic('Ошибка чтения токена', error));
      this.journal.error('Ошибка чтения токена', error);
      this.cachedToken = null;
    }
    return this.cachedToken;
  }

  // The native SDK readies itself on the first sign-in.
  async prepareSignIn(): Promise<void> {}

  loadStoredToken(): string | null {
    return this.cachedToken;
  }

  storeToken(token: string): void {
    this.cachedToken = token;
    this.secureStore.write(tokenKey, token).catch((error: unknown) => {
      console.error(diagnostic('Ошибка записи токена', error));
    });
  }

  clearStoredToken(): void {
    this.cachedToken = null;
    this.secureStore.delete(tokenKey).catch((error: unknown) => {
      console.error(diagnostic('Ошибка удаления токена', error));
    });
  }

  redirectToLogin(): void {
    if (this.signInInProgress) return;
    this.signInInProgress = true;
    void this.signIn().finally(() => {
      this.signInInProgress = false;
    });
  }

  private async signIn(): Promise<void> {
    try {
      const { runYandexSignIn } = await import('./yandex_android_sign_in');
      await runYandexSignIn({
        yandexAuth: this.yandexAuth,
        fetch: this.fetch,
        exchangeUrl: this.exchangeUrl,
        journal: this.journal,
        storeToken: (token) => this.storeToken(token),
        onSignedIn: this.onSignedIn,
        onSignInFailed: this.onSignInFailed,
        onSignInCancelled: this.onSignInCancelled,
      });
    } catch (error) {
      // Only the loading of the sign-in's code ends here: the sign-in reports its own failures.
      console.error(diagnostic('Непредвиденная ошибка входа', error));
      this.journal.error('Непредвиденная ошибка входа', error);
      this.onSignInFailed('Не удалось войти. Попробуйте ещё раз.');
    }
  }
}
