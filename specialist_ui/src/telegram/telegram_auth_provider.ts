import { Notifier, notifierProvider, provider, type Ref } from '@dorvane/platform';
import { errorText } from '../observability/client_log';
import { telegramPlatformProvider } from './telegram_platform';

/** The signed-in specialist as the backend token describes them. */
export class TelegramUser {
  readonly specialistId: number;
  readonly firstName: string;
  readonly lastName: string | null;
  readonly avatarUrl: string | null;

  constructor(fields: {
    specialistId: number;
    firstName: string;
    lastName?: string | null;
    avatarUrl?: string | null;
  }) {
    this.specialistId = fields.specialistId;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
  }

  get displayName(): string {
    return this.lastName === null ? this.firstName : `${this.firstName} ${this.lastName}`;
  }
}

/**
 * The one sign-in state of the app, whatever the sign-in method. Replaced whole on every change and
 * compared by identity only: code that must know whether the specialist changed compares
 * (`isAuthenticated`, `user?.specialistId`).
 */
export class TelegramAuthState {
  /** False until the first restore has ended, and again while a restore runs. */
  readonly isInitialized: boolean;
  readonly isAuthenticated: boolean;
  /** An interactive sign-in is under way. */
  readonly isAuthenticating: boolean;
  readonly user: TelegramUser | null;
  /** The backend token, sent as the bearer token. */
  readonly token: string | null;
  /** The last sign-in failure, shown on the sign-in screen. */
  readonly error: string | null;

  constructor(
    fields: {
      isInitialized?: boolean;
      isAuthenticated?: boolean;
      isAuthenticating?: boolean;
      user?: TelegramUser | null;
      token?: string | null;
      error?: string | null;
    } = {},
  ) {
    this.isInitialized = fields.isInitialized ?? false;
    this.isAuthenticated = fields.isAuthenticated ?? false;
    this.isAuthenticating = fields.isAuthenticating ?? false;
    this.user = fields.user ?? null;
    this.token = fields.token ?? null;
    this.error = fields.error ?? null;
  }

  /** Only the two flags change; who is signed in, the token and the error carry over. */
  copyWith(changes: { isInitialized?: boolean; isAuthenticating?: boolean }): TelegramAuthState {
    return new TelegramAuthState({
      isInitialized: changes.isInitialized ?? this.isInitialized,
      isAuthenticated: this.isAuthenticated,
      isAuthenticating: changes.isAuthenticating ?? this.isAuthenticating,
      user: this.user,
      token: this.token,
      error: this.error,
    });
  }

  toString(): string {
    // The token is a secret and stays out of the text form.
    return (
      `TelegramAuthState(isInitialized: ${this.isInitialized}, isAuthenticated: ${this.isAuthenticated}, ` +
      `isAuthenticating: ${this.isAuthenticating}, specialistId: ${this.user?.specialistId ?? 'none'}, ` +
      `error: ${this.error ?? 'none'})`
    );
  }
}

/** The initialised state with nobody signed in, optionally with the failure that ended a sign-in. */
export function signedOutState(error?: string | null): TelegramAuthState {
  return new TelegramAuthState({ isInitialized: true, error: error ?? null });
}

/** "Failed to initialize: " and the failure's text; the text is left out when there is none. */
export function initializeFailureText(error: unknown): string {
  const text = errorText(error);
  return text === '' ? 'Failed to initialize' : `Failed to initialize: ${text}`;
}

/**
 * Permission for the Telegram debug mode; the default sign-in reads it. The Android start-up sets it
 * to false.
 */
export const allowDebugModeProvider = provider<boolean>(() => true, { name: 'allowDebugModeProvider' });

/** The hint under the sign-in button. */
export const authLoginHintProvider = provider<string>(
  () => 'Пожалуйста, авторизуйтесь через Telegram для продолжения',
  { name: 'authLoginHintProvider' },
);

/** The sign-in button's label (also on the cabinet join page). */
export const authLoginButtonLabelProvider = provider<string>(() => 'Войти через Telegram', {
  name: 'authLoginButtonLabelProvider',
});

/** The core's own sign-in, through a Telegram Mini App host; no host of this app has one. */
export class TelegramAuthNotifier extends Notifier<TelegramAuthState> {
  override build(_ref: Ref): TelegramAuthState {
    return new TelegramAuthState();
  }

  /** Restores (or, with `force`, starts) the sign-in; the outcome arrives as a new state. */
  async initialize(_force = false): Promise<void> {
    this.state = this.state.copyWith({ isInitialized: false });
    try {
      await this.ref.read(telegramPlatformProvider).fetchData();
      this.ref.read(allowDebugModeProvider);
      this.state = signedOutState('Telegram WebApp is not available');
    } catch (error) {
      this.state = signedOutState(initializeFailureText(error));
    }
  }

  logout(): void {
    this.ref.read(telegramPlatformProvider);
    this.state = signedOutState();
  }
}

export const telegramAuthProvider = notifierProvider<TelegramAuthNotifier>(() => new TelegramAuthNotifier(), {
  name: 'telegramAuthProvider',
});

/** The signed-in specialist's id, or null without a user. */
export const telegramUserIdProvider = provider<number | null>(
  (ref) => ref.watch(telegramAuthProvider).user?.specialistId ?? null,
  { name: 'telegramUserIdProvider' },
);

/** The backend token of the sign-in state, or null. */
export const telegramInitDataProvider = provider<string | null>(
  (ref) => ref.watch(telegramAuthProvider).token,
  {
    name: 'telegramInitDataProvider',
  },
);

/** The Telegram debug mode; never on. */
export const isDebugModeProvider = provider<boolean>(
  (ref) => {
    ref.watch(telegramAuthProvider);
    return false;
  },
  { name: 'isDebugModeProvider' },
);
