/*
 * Covers the token helpers first and then the notifier that relies on them. Tokens are built here
 * with a dummy signature, which suffices because decoding does not check it. The notifier runs in
 * a container whose sign-in platform is an in-memory fake, and the tests compare the published
 * states and the fake's call log. Device time is frozen for every test, so expiry can be tested to
 * the second; the last group also overrides the app clock to show that the restore follows that
 * one.
 */
import { ProviderContainer } from '@dorvane/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../shared/clock_provider';
import { type TelegramAuthState, telegramAuthProvider } from '../telegram/telegram_auth_provider';
import {
  AndroidYandexAuthNotifier,
  decodeJwtPayload,
  decodeYandexJwtUser,
  isJwtExpired,
  type YandexAuthPlatform,
  yandexAuthPlatformProvider,
} from './yandex_auth_provider';

/**
 * Falls on a whole second, so `nowSeconds` is an integer and can serve as an `exp` claim.
 */
const now = new Date('2026-03-05T07:15:00.000Z');
const nowSeconds = now.getTime() / 1000;
const day = 86_400;

/**
 * Encodes to UTF-8 bytes first because btoa accepts only characters up to 255 and would throw on
 * Cyrillic names. The padding is stripped, as in real JWTs, so the decoder has to put it back.
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function jwt(payload: unknown): string {
  return `${base64Url('{"alg":"HS256"}')}.${base64Url(JSON.stringify(payload))}.c2ln`;
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so nothing has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => vi.useRealTimers());

describe('decodeJwtPayload', () => {
  it('reads the payload object without checking the signature', () => {
    expect(decodeJwtPayload(jwt({ specialistId: 7, firstName: 'Анна' }))).toEqual({
      specialistId: 7,
      firstName: 'Анна',
    });
  });

  it('pads an unpadded part and reads URL-safe characters', () => {
    // "?>?" encodes to "Pz4/" in standard Base64 and "Pz4_" URL-safe.
    const payload = `{"n":"?>?${'x'.repeat(2)}"}`;
    // Guards the sample itself: `?>?` starts at byte 6, a multiple of three, so it encodes as its
    // own group `Pz4_`. Without such a character the test would not exercise the alphabet swap.
    expect(base64Url(payload)).toMatch(/[_-]/);
    // The 13 bytes encode to 18 characters without padding; 18 % 4 is 2, so the decoder adds two
    // `=` to reach 20.
    expect(decodeJwtPayload(`h.${base64Url(payload)}.s`)).toEqual({ n: '?>?xx' });
  });

  it.each([
    ['one part', 'abc'],
    ['an empty payload part', 'abc..sig'],
    ['a payload that is not Base64', 'h.!!!.s'],
    ['a payload of impossible length', 'h.abcde.s'],
    ['a payload that is not JSON', `h.${base64Url('not json')}.s`],
    ['a JSON list', `h.${base64Url('[1,2]')}.s`],
    ['JSON null', `h.${base64Url('null')}.s`],
    ['bytes that are not UTF-8', `h.${btoa('\xff\xfe{}').replace(/=+$/, '')}.s`],
  ])('gives none for %s', (_name, token) => {
    // The rows stop at different points: the first two at the checks on the parts, the list and
    // null at the JSON object check, and the others by throwing inside the try block. The
    // five-character part, for one, would need three `=`, which atob rejects.
    expect(decodeJwtPayload(token)).toBeNull();
  });
});

describe('isJwtExpired', () => {
  it.each([
    ['exp one second ahead', { exp: nowSeconds + 1 }, false],
    ['exp exactly now', { exp: nowSeconds }, true],
    ['exp in the past', { exp: nowSeconds - 1 }, true],
    ['no exp', { specialistId: 1 }, false],
    ['a text exp', { exp: String(nowSeconds - 10) }, false],
    ['a fractional exp', { exp: nowSeconds - 0.5 }, false],
  ])('%s: %s', (_name, payload, expired) => {
    // The comparison is "now >= exp", so a token is already expired in the second it names. Text
    // and fractional values are not safe integers and count as no `exp`, even when they lie in the
    // past.
    expect(isJwtExpired(jwt(payload))).toBe(expired);
  });

  it('treats an unreadable token as not expired', () => {
    // Expiry alone does not reject such a token; the restore does so afterwards, when decoding the
    // user gives null.
    expect(isJwtExpired('garbage')).toBe(false);
  });
});

describe('decodeYandexJwtUser', () => {
  it.each([
    ['an integer id', { specialistId: 42 }, 42],
    ['the id as text', { specialistId: '42' }, 42],
    ['a text that is not a number', { specialistId: '42a' }, 0],
    ['a fractional id', { specialistId: 4.2 }, 0],
    ['no id', {}, 0],
  ])('reads %s', (_name, payload, id) => {
    // Text counts only when all of it is an optional sign and digits, so '42a' is refused instead
    // of being read as 42. The fallback 0 still yields a user object, which the restore then turns
    // away.
    expect(decodeYandexJwtUser(jwt(payload))?.specialistId).toBe(id);
  });

  it('fills the names with their defaults and drops empty texts', () => {
    // A number is no text, so the avatar 5 is dropped just like an empty string.
    const bare = decodeYandexJwtUser(jwt({ specialistId: 1, firstName: '', lastName: '', avatarUrl: 5 }))!;
    expect([bare.firstName, bare.lastName, bare.avatarUrl, bare.displayName]).toEqual([
      'Специалист',
      null,
      null,
      'Специалист',
    ]);
    const full = decodeYandexJwtUser(
      jwt({ specialistId: 1, firstName: 'Анна', lastName: 'Петрова', avatarUrl: 'https://a/b.png' }),
    )!;
    expect([full.displayName, full.avatarUrl]).toEqual(['Анна Петрова', 'https://a/b.png']);
  });

  it('gives none for an unreadable payload', () => {
    // The payload `b` is a single character, which no padding can make valid Base64.
    expect(decodeYandexJwtUser('a.b.c')).toBeNull();
  });
});

/**
 * Keeps the token in memory and logs the calls whose order or presence the tests check; storing
 * and prefetching leave no entry in the log.
 */
class FakePlatform implements YandexAuthPlatform {
  token: string | null;
  readonly calls: string[] = [];

  constructor(token: string | null = null) {
    this.token = token;
  }

  async prefetchStoredToken() {
    return this.token;
  }

  async prepareSignIn() {
    this.calls.push('prepareSignIn');
  }

  loadStoredToken() {
    this.calls.push('loadStoredToken');
    return this.token;
  }

  storeToken(token: string) {
    this.token = token;
  }

  clearStoredToken() {
    this.calls.push('clearStoredToken');
    this.token = null;
  }

  redirectToLogin() {
    this.calls.push('redirectToLogin');
  }
}

/**
 * The listener is attached before any sign-in call, so `states` holds each published change in
 * order but not the initial state. The cast is needed to reach the two outcome reports, which the
 * base notifier type lacks.
 */
function signInWith(platform: YandexAuthPlatform) {
  const container = new ProviderContainer({
    overrides: [
      yandexAuthPlatformProvider.overrideWithValue(platform),
      telegramAuthProvider.overrideWith(() => new AndroidYandexAuthNotifier()),
    ],
  });
  const states: TelegramAuthState[] = [];
  container.listen(telegramAuthProvider, (_previous, next) => states.push(next));
  const notifier = container.read(telegramAuthProvider.notifier) as AndroidYandexAuthNotifier;
  return { container, notifier, states, state: () => container.read(telegramAuthProvider) };
}

/**
 * Reduces the user to its id, so expectations can be plain objects without a TelegramUser
 * instance.
 */
const flags = (s: TelegramAuthState) => ({
  isInitialized: s.isInitialized,
  isAuthenticated: s.isAuthenticated,
  isAuthenticating: s.isAuthenticating,
  specialistId: s.user?.specialistId ?? null,
  token: s.token,
  error: s.error,
});

/**
 * Leaves out `error` on purpose: each use adds the one it expects, or null.
 */
const signedOut = {
  isInitialized: true,
  isAuthenticated: false,
  isAuthenticating: false,
  specialistId: null,
  token: null,
};

describe('YandexAuthNotifier restore', () => {
  it('starts not initialised and ends signed out without a stored token', async () => {
    const { notifier, states, state } = signInWith(new FakePlatform());
    expect(flags(state())).toEqual({ ...signedOut, isInitialized: false, error: null });
    await notifier.initialize();
    // The first entry looks the same as the initial state, yet it is a new object and is published
    // all the same.
    expect(states.map(flags)).toEqual([
      { ...signedOut, isInitialized: false, error: null },
      { ...signedOut, error: null },
    ]);
  });

  it('signs the specialist in from a valid stored token within the same turn', () => {
    const token = jwt({ specialistId: 42, firstName: 'Анна', exp: nowSeconds + 3600 });
    const platform = new FakePlatform(token);
    const { notifier, state } = signInWith(platform);
    // Not awaited: the restore contains no `await`, so the signed-in state is already in place
    // when the call returns. Adding one before the state is set would break the check that
    // follows.
    void notifier.initialize();
    expect(flags(state())).toEqual({
      isInitialized: true,
      isAuthenticated: true,
      isAuthenticating: false,
      specialistId: 42,
      token,
      error: null,
    });
    expect(state().user?.displayName).toBe('Анна');
    expect(platform.calls).toEqual(['prepareSignIn', 'loadStoredToken']);
  });

  it.each([
    ['expired exactly now', jwt({ specialistId: 42, exp: nowSeconds }), true],
    ['with an unreadable payload', 'not.a-jwt.at-all', true],
    ['without a specialist id', jwt({ firstName: 'Анна' }), true],
    ['with specialist id 0', jwt({ specialistId: 0 }), true],
    ['with a negative specialist id', jwt({ specialistId: -5 }), true],
    ['that is empty', '', false],
  ])('signs nobody in from a token %s and clears a present one', async (_name, token, clears) => {
    const platform = new FakePlatform(token);
    const { notifier, state } = signInWith(platform);
    await notifier.initialize();
    expect(flags(state())).toEqual({ ...signedOut, error: null });
    // An empty token takes the same early exit as null, before any decoding, so there is nothing
    // to clear. Every other row gets past that check, is refused and has its token deleted.
    expect(platform.calls.includes('clearStoredToken')).toBe(clears);
  });

  it.each([
    ['no exp', { specialistId: 7 }, 7],
    ['the id as text', { specialistId: '42', exp: nowSeconds + 1 }, 42],
  ])('accepts a token with %s', async (_name, payload, id) => {
    const { notifier, state } = signInWith(new FakePlatform(jwt(payload)));
    await notifier.initialize();
    expect(state().isAuthenticated).toBe(true);
    // An `exp` one second ahead is still valid, and the id sent as text arrives as the number 42.
    expect(state().user?.specialistId).toBe(id);
  });

  it('turns a failing platform into "Failed to initialize: " and the failure text', async () => {
    const platform = new FakePlatform();
    platform.loadStoredToken = () => {
      throw new Error('keystore gone');
    };
    const { notifier, state } = signInWith(platform);
    await notifier.initialize();
    expect(flags(state())).toEqual({ ...signedOut, error: 'Failed to initialize: Error: keystore gone' });
  });

  it('leaves the missing text out of a failure without one', async () => {
    const platform = new FakePlatform();
    platform.loadStoredToken = () => {
      // Anything can be thrown in JavaScript; undefined yields an empty text, and the message then
      // ends without its colon.
      throw undefined;
    };
    const { notifier, state } = signInWith(platform);
    await notifier.initialize();
    expect(state().error).toBe('Failed to initialize');
  });
});

describe('YandexAuthNotifier sign-in and sign-out', () => {
  it('with force marks signing in, forgets the token and starts the platform sign-in', async () => {
    const platform = new FakePlatform(jwt({ specialistId: 42 }));
    const { notifier, state } = signInWith(platform);
    await notifier.initialize();
    // Drops the entries of the restore, so the log below shows the forced sign-in alone.
    platform.calls.length = 0;

    await notifier.initialize(true);

    // Only a flag changes at this point: the specialist from the restore stays signed in until the
    // platform reports an outcome, although the stored token is already gone.
    expect(flags(state())).toMatchObject({ isAuthenticating: true, isAuthenticated: true });
    // The old token is forgotten before the new sign-in starts, so the clearing cannot hit a token
    // that the sign-in brings.
    expect(platform.calls).toEqual(['clearStoredToken', 'redirectToLogin']);
  });

  it('reports a failure as its text and a cancel without one', async () => {
    const { notifier, state } = signInWith(new FakePlatform());
    await notifier.initialize(true);
    notifier.reportLoginError('Сервер недоступен. Проверьте сеть.');
    expect(flags(state())).toEqual({ ...signedOut, error: 'Сервер недоступен. Проверьте сеть.' });
    await notifier.initialize(true);
    // A new attempt copies the state, so the earlier error stays until an outcome replaces it; the
    // cancel then removes it.
    expect(state().error).toBe('Сервер недоступен. Проверьте сеть.');
    notifier.reportLoginCancelled();
    expect(flags(state())).toEqual({ ...signedOut, error: null });
  });

  it('logs out: clears the stored token and any error', async () => {
    const platform = new FakePlatform(jwt({ specialistId: 42 }));
    const { notifier, state } = signInWith(platform);
    await notifier.initialize();
    // A reported failure signs out the state but does not touch the stored token, so logout still
    // has both a token and an error to clear.
    notifier.reportLoginError('x');
    notifier.logout();
    expect(flags(state())).toEqual({ ...signedOut, error: null });
    expect(platform.token).toBeNull();
  });

  it('publishes a new state object on every change, even an equal-looking one', () => {
    const { notifier, states } = signInWith(new FakePlatform());
    notifier.logout();
    notifier.logout();
    // Both logouts produce the same field values, yet the listener fires twice, because states are
    // compared by identity.
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });
});

describe('YandexAuthNotifier restore by the app clock', () => {
  // The device says `now`; the app clock is a day away from it, on the side that gives the other answer.
  it.each<[string, number, number, boolean]>([
    ['a token still valid on the device but past its expiry on the app clock', day, day, false],
    ['a token expired on the device but valid on the app clock', -day, -day - 1, true],
  ])('%s', async (_name, expiresIn, clockAt, signedIn) => {
    // In the first row `exp` and the app clock are both now + 86400, so the token expires at that
    // very second. In the second the clock is at now - 86401, one second before `exp`, and the
    // sign-in succeeds.
    const exp = nowSeconds + expiresIn;
    const container = new ProviderContainer({
      overrides: [
        clockProvider.overrideWithValue({ now: () => (nowSeconds + clockAt) * 1000 }),
        yandexAuthPlatformProvider.overrideWithValue(new FakePlatform(jwt({ specialistId: 42, exp }))),
        telegramAuthProvider.overrideWith(() => new AndroidYandexAuthNotifier()),
      ],
    });
    await container.read(telegramAuthProvider.notifier).initialize();
    expect(container.read(telegramAuthProvider).isAuthenticated).toBe(signedIn);
    container.dispose();
  });
});
