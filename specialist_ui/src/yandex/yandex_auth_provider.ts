import { type Clock, isJsonObject } from '@dorvane/common';
import { provider } from '@dorvane/platform';
import { clockProvider, deviceClock } from '../shared/clock_provider';
import {
  initializeFailureText,
  signedOutState,
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
} from '../telegram/telegram_auth_provider';

/** The host's sign-in: the stored backend token and the interactive sign-in. */
export interface YandexAuthPlatform {
  /** Reads the stored token into the platform's cache; the token or null. */
  prefetchStoredToken(): Promise<string | null>;
  /** Readies the platform's sign-in; the restore starts it and neither waits for it nor uses its result. */
  prepareSignIn(): Promise<void>;
  /** The cached token, at once. */
  loadStoredToken(): string | null;
  /** Caches the token and starts writing it to the store. */
  storeToken(token: string): void;
  /** Forgets the token and starts deleting it from the store. */
  clearStoredToken(): void;
  /** Starts the interactive sign-in unless one runs; the outcome arrives through the platform's callbacks. */
  redirectToLogin(): void;
}

class UnimplementedYandexAuthPlatform implements YandexAuthPlatform {
  async prefetchStoredToken(): Promise<string | null> {
    return null;
  }

  async prepareSignIn(): Promise<void> {}

  loadStoredToken(): string | null {
    return null;
  }

  storeToken(): void {}

  clearStoredToken(): void {}

  redirectToLogin(): void {}
}

export const yandexAuthPlatformProvider = provider<YandexAuthPlatform>(
  () => new UnimplementedYandexAuthPlatform(),
  { name: 'yandexAuthPlatformProvider' },
);

function normalizeBase64Url(text: string): string {
  return text.padEnd(text.length + ((4 - (text.length % 4)) % 4), '=');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The payload object of a JWT, read without checking the signature; null when it cannot be read. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  const payload = parts[1];
  if (parts.length < 2 || payload === undefined || payload === '') return null;
  try {
    const binary = atob(normalizeBase64Url(payload).replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    const decoded: unknown = JSON.parse(utf8.decode(bytes));
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** True when the payload's integer `exp` is at or before the current second of `clock`; false without one. */
export function isJwtExpired(token: string, clock: Clock = deviceClock): boolean {
  const exp = decodeJwtPayload(token)?.exp;
  if (!Number.isSafeInteger(exp)) return false;
  return Math.floor(clock.now() / 1000) >= (exp as number);
}

function integerOf(value: unknown): number | null {
  if (Number.isSafeInteger(value)) return value as number;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return null;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The specialist the token names; specialist id 0 when it names none, null when the payload is unreadable. */
export function decodeYandexJwtUser(token: string): TelegramUser | null {
  const payload = decodeJwtPayload(token);
  if (payload === null) return null;
  return new TelegramUser({
    specialistId: integerOf(payload.specialistId) ?? 0,
    firstName: nonEmptyText(payload.firstName) ?? 'Специалист',
    lastName: nonEmptyText(payload.lastName),
    avatarUrl: nonEmptyText(payload.avatarUrl),
  });
}

/** Signs the specialist in through the host's Yandex ID sign-in and restores them from the stored token. */
export class YandexAuthNotifier extends TelegramAuthNotifier {
  /**
   * With `force` (the sign-in buttons): forgets the token and starts the interactive sign-in. Without:
   * restores the state from the stored token, within one turn of the event loop.
   */
  override async initialize(force = false): Promise<void> {
    const platform = this.ref.read(yandexAuthPlatformProvider);
    if (force) {
      this.state = this.state.copyWith({ isAuthenticating: true });
      platform.clearStoredToken();
      platform.redirectToLogin();
      return;
    }
    this.state = this.state.copyWith({ isInitialized: false, isAuthenticating: false });
    try {
      void platform.prepareSignIn();
      const token = platform.loadStoredToken();
      if (token === null || token === '') {
        this.state = signedOutState();
        return;
      }
      // A token that names no specialist would sign in nobody: it counts as no token at all.
      const user = isJwtExpired(token, this.ref.read(clockProvider)) ? null : decodeYandexJwtUser(token);
      if (user === null || user.specialistId <= 0) {
        platform.clearStoredToken();
        this.state = signedOutState();
        return;
      }
      this.state = new TelegramAuthState({ isInitialized: true, isAuthenticated: true, user, token });
    } catch (error) {
      this.state = signedOutState(initializeFailureText(error));
    }
  }

  override logout(): void {
    this.ref.read(yandexAuthPlatformProvider).clearStoredToken();
    this.state = signedOutState();
  }
}

/** The Android sign-in notifier: the Yandex flow plus the two outcomes its platform reports. */
export class AndroidYandexAuthNotifier extends YandexAuthNotifier {
  reportLoginError(message: string): void {
    this.state = signedOutState(message);
  }

  reportLoginCancelled(): void {
    this.state = signedOutState();
  }
}
