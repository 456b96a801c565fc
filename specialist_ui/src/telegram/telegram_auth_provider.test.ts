/*
 * Exercises the sign-in state and its default notifier through a fresh ProviderContainer per test,
 * so no state leaks between them. The state class is checked by itself first, then the notifier
 * with the inert host and with a failing one, and last the providers that watch the state.
 * Outcomes are read from the provider after `initialize` has been awaited, because the method
 * returns nothing.
 */
import { ProviderContainer } from '@dorvane/platform';
import { describe, expect, it } from 'vitest';
import {
  allowDebugModeProvider,
  authLoginButtonLabelProvider,
  authLoginHintProvider,
  isDebugModeProvider,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
  telegramInitDataProvider,
  telegramUserIdProvider,
} from './telegram_auth_provider';
import { type TelegramPlatform, telegramPlatformProvider } from './telegram_platform';

describe('TelegramAuthState.copyWith', () => {
  const user = new TelegramUser({ specialistId: 3, firstName: 'Ира', lastName: 'Ким' });
  const state = new TelegramAuthState({
    isInitialized: true,
    isAuthenticated: true,
    user,
    token: 't',
    error: 'e',
  });

  it('changes only the two flags it takes and carries the rest', () => {
    const next = state.copyWith({ isInitialized: false, isAuthenticating: true });
    expect(next).not.toBe(state);
    expect(next).toMatchObject({
      isInitialized: false,
      isAuthenticating: true,
      isAuthenticated: true,
      user,
      token: 't',
      error: 'e',
    });
    // An absent flag falls back to the current value through `??`, so an empty change still builds
    // an equal-looking state.
    expect(state.copyWith({})).toMatchObject({ isInitialized: true, isAuthenticating: false });
  });

  it('keeps the token out of its text form', () => {
    // String() goes through toString, the same path a template string takes.
    expect(String(new TelegramAuthState({ token: 'eyJsecret' }))).not.toContain('eyJsecret');
  });
});

describe('the default Telegram sign-in', () => {
  it('ends signed out with "Telegram WebApp is not available"', async () => {
    const container = new ProviderContainer();
    // Reading the provider only builds the blank state; the restore runs when `initialize` is
    // called.
    expect(container.read(telegramAuthProvider).isInitialized).toBe(false);
    await container.read(telegramAuthProvider.notifier).initialize();
    expect(container.read(telegramAuthProvider)).toMatchObject({
      isInitialized: true,
      isAuthenticated: false,
      error: 'Telegram WebApp is not available',
    });
  });

  it('reports a failing host as "Failed to initialize: " and its text', async () => {
    // The rejection lands in the notifier's catch block, so `initialize` itself still resolves and
    // the failure shows up as state.
    const failing: TelegramPlatform = {
      fetchData: () => Promise.reject(new Error('no host')),
      hapticFeedback: () => {},
    };
    const container = new ProviderContainer({
      overrides: [telegramPlatformProvider.overrideWithValue(failing)],
    });
    await container.read(telegramAuthProvider.notifier).initialize();
    expect(container.read(telegramAuthProvider).error).toBe('Failed to initialize: Error: no host');
  });

  it('logs out to the signed-out state without an error', async () => {
    const container = new ProviderContainer();
    const notifier = container.read(telegramAuthProvider.notifier);
    // The default restore leaves an error behind, so the null expected after logout shows that it
    // was dropped.
    await notifier.initialize();
    notifier.logout();
    expect(container.read(telegramAuthProvider)).toMatchObject({ isInitialized: true, error: null });
  });

  it('offers the Telegram texts and debug permission by default', () => {
    const container = new ProviderContainer();
    expect(container.read(authLoginHintProvider)).toBe(
      'Пожалуйста, авторизуйтесь через Telegram для продолжения',
    );
    expect(container.read(authLoginButtonLabelProvider)).toBe('Войти через Telegram');
    expect(container.read(allowDebugModeProvider)).toBe(true);
  });
});

describe('providers derived from the sign-in state', () => {
  it('follow the state: user id, token and a debug mode that is always off', () => {
    const container = new ProviderContainer();
    // Each subscription is read again after every change below, so the same three handles must
    // deliver the recomputed values.
    const userId = container.listen(telegramUserIdProvider, () => {});
    const token = container.listen(telegramInitDataProvider, () => {});
    const debug = container.listen(isDebugModeProvider, () => {});
    expect([userId.read(), token.read(), debug.read()]).toEqual([null, null, false]);

    const notifier = container.read(telegramAuthProvider.notifier);
    // The default sign-in can only end signed out, so a signed-in state is assigned directly.
    notifier.state = new TelegramAuthState({
      isInitialized: true,
      isAuthenticated: true,
      user: new TelegramUser({ specialistId: 42, firstName: 'Анна' }),
      token: 'jwt',
    });
    expect([userId.read(), token.read(), debug.read()]).toEqual([42, 'jwt', false]);

    // Logout builds its state from nothing instead of copying, which is why the user and the token
    // vanish together.
    notifier.logout();
    expect([userId.read(), token.read()]).toEqual([null, null]);
  });
});
