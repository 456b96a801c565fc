/*
 * Runs one interactive Yandex sign-in and reports how it ended through the host's callbacks. The
 * native sign-in yields a Yandex token, the exchange turns it into a backend token, and that token
 * is stored before success is announced. Exchange failures become one exception type whose message
 * is ready to show, so a single catch sorts cancellation, SDK failure, exchange failure and
 * anything unexpected. Nothing is kept between calls.
 */
import { decodeJsonObject, GeneralException } from '@dorvane/common';
import type { ClientJournal } from '@dorvane/specialist_ui/headless';
import { YandexAuth, YandexAuthCancelledException, YandexAuthFailedException } from '@dorvane/yandex_auth';
import { diagnostic, tag } from './yandex_android_auth_diagnostic';

const exchangeLimitMs = 5000;

/** The token exchange failed; the message is the Russian text shown to the user. */
export class MobileAuthExchangeException extends GeneralException {
  override toString(): string {
    return `MobileAuthExchangeException: ${this.message}`;
  }
}

/** What one interactive sign-in needs of its platform. */
export interface SignInHost {
  readonly yandexAuth: Pick<YandexAuth, 'signIn'> | undefined;
  readonly fetch: typeof fetch;
  readonly exchangeUrl: string;
  readonly journal: Pick<ClientJournal, 'event' | 'error'>;
  storeToken(token: string): void;
  onSignedIn(): void;
  onSignInFailed(message: string): void;
  onSignInCancelled(): void;
}

/**
 * The native Yandex ID sign-in, then the backend's exchange of its token for the backend's own; the
 * outcome goes to the host's callbacks.
 */
export async function runYandexSignIn(host: SignInHost): Promise<void> {
  try {
    const result = await (host.yandexAuth ?? new YandexAuth()).signIn();
    const token = await exchangeToken(host, result.token);
    // Stored before the success callback: if storing throws, the catch below reports a failure and
    // `onSignedIn` is not called.
    host.storeToken(token);
    host.journal.event('Вход выполнен');
    host.onSignedIn();
  } catch (error) {
    if (error instanceof YandexAuthCancelledException) {
      host.onSignInCancelled();
    } else if (error instanceof YandexAuthFailedException) {
      const code = error.code.value;
      // Carries its own separator, so an empty message leaves no dangling colon after the text it
      // is appended to.
      const detail = error.message === '' ? '' : `: ${error.message}`;
      console.error(`${tag}Ошибка LoginSDK (${code})${detail}`);
      host.journal.error(`Ошибка LoginSDK (${code})`, error);
      host.onSignInFailed(`Не удалось открыть вход через Яндекс${detail}`);
    } else if (error instanceof MobileAuthExchangeException) {
      host.journal.error(`Ошибка обмена токена: ${error.message}`);
      host.onSignInFailed(error.message);
    } else {
      console.error(diagnostic('Непредвиденная ошибка входа', error));
      host.journal.error('Непредвиденная ошибка входа', error);
      host.onSignInFailed('Не удалось войти. Попробуйте ещё раз.');
    }
  }
}

async function exchangeToken(host: SignInHost, yandexAccessToken: string): Promise<string> {
  const abort = new AbortController();
  // Covers the body as well as the headers, because the timer is cleared only after `text()`
  // settles.
  const timer = setTimeout(() => abort.abort(), exchangeLimitMs);
  let status: number;
  let bodyText: string;
  try {
    const response = await host.fetch(host.exchangeUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ yandexAccessToken }),
      signal: abort.signal,
    });
    status = response.status;
    bodyText = await response.text();
  } catch {
    // An abort by the timer lands here too, so five seconds without a full answer reads the same
    // as no network.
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
      // The trailing space belongs to the id: 7 gives "Яндекса 7 не привязан", no id gives
      // "Яндекса не привязан".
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
