import { decodeJsonObject, GeneralException } from '@dorvane/common';
import { CapacitorSecureStore, type SecureStore } from '@dorvane/platform';
import { ClientLog, errorText, type YandexAuthPlatform } from '@dorvane/specialist_ui';
import { YandexAuth, YandexAuthCancelledException, YandexAuthFailedException } from '@dorvane/yandex_auth';

const tokenKey = 'yandex_auth_jwt';
const exchangePath = '/yandex/mobile-auth';
const exchangeLimitMs = 5000;
const tag = '[YandexAndroidAuth] ';

/** The token exchange failed; the message is the Russian text shown to the user. */
export class MobileAuthExchangeException extends GeneralException {
  override toString(): string {
    return `MobileAuthExchangeException: ${this.message}`;
  }
}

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
}

/**
 * Android sign-in: the native Yandex ID sign-in yields a Yandex token, the backend exchanges it for its
 * own token, which is kept in the encrypted store under "yandex_auth_jwt".
 */
export class YandexAndroidAuthPlatform implements YandexAuthPlatform {
  readonly onSignedIn: () => void;
  readonly onSignInFailed: (message: string) => void;
  readonly onSignInCancelled: () => void;
  private readonly exchangeUrl: string;
  private readonly secureStore: SecureStore;
  private readonly yandexAuth: Pick<YandexAuth, 'signIn'>;
  private readonly fetch: typeof fetch;
  private signInInProgress = false;
  private cachedToken: string | null = null;

  constructor(options: YandexAndroidAuthPlatformOptions) {
    this.onSignedIn = options.onSignedIn;
    this.onSignInFailed = options.onSignInFailed;
    this.onSignInCancelled = options.onSignInCancelled;
    this.exchangeUrl = options.exchangeOrigin.replace(/\/+$/, '') + exchangePath;
    this.secureStore = options.secureStore ?? new CapacitorSecureStore();
    this.yandexAuth = options.yandexAuth ?? new YandexAuth();
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async prefetchStoredToken(): Promise<string | null> {
    try {
      this.cachedToken = await this.secureStore.read(tokenKey);
    } catch (error) {
      console.error(diagnostic('Ошибка чтения токена', error));
      ClientLog.error('Ошибка чтения токена', error);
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
      const result = await this.yandexAuth.signIn();
      const token = await this.exchangeToken(result.token);
      this.storeToken(token);
      ClientLog.event('Вход выполнен');
      this.onSignedIn();
    } catch (error) {
      if (error instanceof YandexAuthCancelledException) {
        this.onSignInCancelled();
      } else if (error instanceof YandexAuthFailedException) {
        const code = error.code.value;
        const detail = error.message === '' ? '' : `: ${error.message}`;
        console.error(`${tag}Ошибка LoginSDK (${code})${detail}`);
        ClientLog.error(`Ошибка LoginSDK (${code})`, error);
        this.onSignInFailed(`Не удалось открыть вход через Яндекс${detail}`);
      } else if (error instanceof MobileAuthExchangeException) {
        ClientLog.error(`Ошибка обмена токена: ${error.message}`);
        this.onSignInFailed(error.message);
      } else {
        console.error(diagnostic('Непредвиденная ошибка входа', error));
        ClientLog.error('Непредвиденная ошибка входа', error);
        this.onSignInFailed('Не удалось войти. Попробуйте ещё раз.');
      }
    }
  }

  private async exchangeToken(yandexAccessToken: string): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), exchangeLimitMs);
    let status: number;
    let bodyText: string;
    try {
      const response = await this.fetch(this.exchangeUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ yandexAccessToken }),
        signal: abort.signal,
      });
      status = response.status;
      bodyText = await response.text();
    } catch {
      throw new MobileAuthExchangeException('Сервер недоступен. Проверьте сеть.');
    } finally {
      clearTimeout(timer);
    }
    const body = decodeJsonObject(bodyText);
    switch (status) {
      case 200: {
        const token = body?.token;
        if (typeof token === 'string' && token !== '') return token;
        throw new MobileAuthExchangeException('Сервер вернул некорректный ответ.');
      }
      case 403: {
        const id = body?.yandexUserId;
        const named = typeof id === 'string' || typeof id === 'number' ? `${id} ` : '';
        throw new MobileAuthExchangeException(
          `Аккаунт Яндекса ${named}не привязан к специалисту. Попросите администратора выполнить привязку.`,
        );
      }
      case 401:
        throw new MobileAuthExchangeException('Яндекс отклонил токен авторизации. Войдите заново.');
      default:
        throw new MobileAuthExchangeException(`Сервер вернул ошибку (${status}). Попробуйте позже.`);
    }
  }
}

/** A console line: the tag, the text and, when it has one, the failure's text. */
function diagnostic(text: string, error: unknown): string {
  const cause = errorText(error);
  return cause === '' ? `${tag}${text}` : `${tag}${text}: ${cause}`;
}
