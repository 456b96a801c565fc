import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as channels from '@dorvane/platform';
import { MemorySecureStore } from '@dorvane/platform/testing';
import * as core from '@dorvane/specialist_ui/headless';
import * as yandex from '@dorvane/yandex_auth';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import * as m from './yandex_android_auth_platform';
import * as signInModule from './yandex_android_sign_in';

const yandexToken = 'y0_AgAAAAYANDEXSECRET';
const backendToken = 'eyJhbGciOiJIUzI1NiJ9.eyJzcGVjaWFsaXN0SWQiOjQyfQ.BACKENDSECRET';

let server: Server | undefined;
let requests: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[];
let consoleError: MockInstance<typeof console.error>;
let clientJournal: core.ClientJournal;
/** Where the native side of the sign-in channel answers. */
let nativeSide: channels.JavaScriptChannelTransport;

beforeEach(() => {
  clientJournal = new core.ClientJournal();
  nativeSide = new channels.JavaScriptChannelTransport();
  requests = [];
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  const running = server;
  server = undefined;
  if (running !== undefined) {
    running.closeAllConnections();
    await new Promise<void>((resolve) => running.close(() => resolve()));
  }
});

async function serve(handler: (res: ServerResponse) => void): Promise<string> {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      requests.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(res);
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

function reply(status: number, body: string, type = 'application/json') {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
}

function nativeSignIn(answer: () => unknown) {
  const calls = vi.fn(answer);
  nativeSide.setHandler('yandex_auth', calls);
  return calls;
}

/** The sign-in over the test's own channel, as the app's plugin makes it. */
const yandexAuth = () =>
  new yandex.MethodChannelYandexAuth(new channels.MethodChannel('yandex_auth', nativeSide));

/** A platform whose callbacks resolve `outcome` with what happened. */
function platformAt(origin: string, secureStore = new MemorySecureStore()) {
  let settle: (outcome: string) => void = () => {};
  const outcome = new Promise<string>((resolve) => {
    settle = resolve;
  });
  const platform = new m.YandexAndroidAuthPlatform({
    exchangeOrigin: origin,
    secureStore,
    yandexAuth: yandexAuth(),
    journal: clientJournal,
    onSignedIn: () => settle('signed in'),
    onSignInFailed: (message) => settle(`failed: ${message}`),
    onSignInCancelled: () => settle('cancelled'),
  });
  return { platform, outcome, secureStore };
}

const journal = () => clientJournal.dump().replace(/^\d\d:\d\d:\d\d /gm, '');
const consoleText = () => consoleError.mock.calls.map((call: unknown[]) => call.join(' ')).join('\n');

describe('sign-in exchange at "/yandex/mobile-auth"', () => {
  it('posts the Yandex token, stores the backend token and reports the sign-in', async () => {
    const origin = await serve(reply(200, JSON.stringify({ token: backendToken })));
    nativeSignIn(() => ({ token: yandexToken, expiresIn: 3600 }));
    const { platform, outcome, secureStore } = platformAt(`${origin}/`);

    platform.redirectToLogin();

    expect(await outcome).toBe('signed in');
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request).toMatchObject({ method: 'POST', url: '/yandex/mobile-auth' });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.body).toBe(JSON.stringify({ yandexAccessToken: yandexToken }));
    expect(platform.loadStoredToken()).toBe(backendToken);
    expect(await secureStore.read('yandex_auth_jwt')).toBe(backendToken);
    expect(journal()).toBe('• Вход выполнен');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    [200, JSON.stringify({ token: '' }), 'Сервер вернул некорректный ответ.'],
    [200, JSON.stringify({ token: 42 }), 'Сервер вернул некорректный ответ.'],
    [200, JSON.stringify([backendToken]), 'Сервер вернул некорректный ответ.'],
    [200, 'token=abc', 'Сервер вернул некорректный ответ.'],
    [
      403,
      JSON.stringify({ yandexUserId: '1130000012345' }),
      'Аккаунт Яндекса 1130000012345 не привязан к специалисту. Попросите администратора выполнить привязку.',
    ],
    [
      403,
      JSON.stringify({ error: 'not linked' }),
      'Аккаунт Яндекса не привязан к специалисту. Попросите администратора выполнить привязку.',
    ],
    [401, JSON.stringify({ error: 'bad token' }), 'Яндекс отклонил токен авторизации. Войдите заново.'],
    [401, '', 'Яндекс отклонил токен авторизации. Войдите заново.'],
    [500, JSON.stringify({ token: backendToken }), 'Сервер вернул ошибку (500). Попробуйте позже.'],
    [502, '<html>Bad gateway</html>', 'Сервер вернул ошибку (502). Попробуйте позже.'],
    [201, JSON.stringify({ token: backendToken }), 'Сервер вернул ошибку (201). Попробуйте позже.'],
  ])('status %i with body %s fails with %j', async (status, body, message) => {
    const origin = await serve(reply(status, body));
    nativeSignIn(() => ({ token: yandexToken }));
    const { platform, outcome } = platformAt(origin);

    platform.redirectToLogin();

    expect(await outcome).toBe(`failed: ${message}`);
    expect(platform.loadStoredToken()).toBeNull();
    expect(journal()).toBe(`! Ошибка обмена токена: ${message}`);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('gives up after 5 seconds with "Сервер недоступен. Проверьте сеть."', async () => {
    let arrived: () => void = () => {};
    const requestArrived = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const origin = await serve(() => arrived()); // never answers
    nativeSignIn(() => ({ token: yandexToken }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { platform, outcome } = platformAt(origin);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });

    platform.redirectToLogin();
    await requestArrived;
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toBe('failed: Сервер недоступен. Проверьте сеть.');
  });

  it('fails with "Сервер недоступен. Проверьте сеть." when the connection is refused', async () => {
    const origin = await serve(() => {});
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = undefined;
    nativeSignIn(() => ({ token: yandexToken }));
    const { platform, outcome } = platformAt(origin);

    platform.redirectToLogin();

    expect(await outcome).toBe('failed: Сервер недоступен. Проверьте сеть.');
    expect(journal()).toBe('! Ошибка обмена токена: Сервер недоступен. Проверьте сеть.');
  });
});

describe('native sign-in outcomes', () => {
  const unused = 'http://127.0.0.1:9';

  it('reports a cancel without journal, console or error text', async () => {
    nativeSignIn(() => {
      throw new channels.PlatformException({ code: 'cancelled', message: 'closed' });
    });
    const { platform, outcome } = platformAt(unused);
    platform.redirectToLogin();
    expect(await outcome).toBe('cancelled');
    expect(journal()).toBe('');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a code and a message',
      { code: 'sdk_error', message: 'Play services missing' },
      '[YandexAndroidAuth] Ошибка LoginSDK (sdk_error): Play services missing',
      'Не удалось открыть вход через Яндекс: Play services missing',
      '! Ошибка LoginSDK (sdk_error)\n!   YandexAuthFailedException(sdk_error): Play services missing',
    ],
    [
      'no message',
      { code: 'no_activity' },
      '[YandexAndroidAuth] Ошибка LoginSDK (no_activity)',
      'Не удалось открыть вход через Яндекс',
      '! Ошибка LoginSDK (no_activity)\n!   YandexAuthFailedException(no_activity)',
    ],
  ])('reports an SDK failure with %s', async (_name, failure, diagnostic, message, lines) => {
    nativeSignIn(() => {
      throw new channels.PlatformException(failure);
    });
    const { platform, outcome } = platformAt(unused);
    platform.redirectToLogin();
    expect(await outcome).toBe(`failed: ${message}`);
    expect(consoleText()).toBe(diagnostic);
    expect(journal()).toBe(lines);
    expect(`${consoleText()}${journal()}${message}`).not.toMatch(/null|undefined/);
  });

  it('reports any other failure with the fixed retry text', async () => {
    nativeSignIn(() => ({ expiresIn: 1 })); // no token in the reply
    const { platform, outcome } = platformAt(unused);
    platform.redirectToLogin();
    expect(await outcome).toBe('failed: Не удалось войти. Попробуйте ещё раз.');
    expect(consoleText()).toMatch(
      /^\[YandexAndroidAuth\] Непредвиденная ошибка входа: YandexAuthResult\.token/,
    );
    expect(journal().split('\n')[0]).toBe('! Непредвиденная ошибка входа');
  });

  it('starts one native sign-in for a double tap and another once it has ended', async () => {
    const origin = await serve(reply(200, JSON.stringify({ token: backendToken })));
    let finish: (value: unknown) => void = () => {};
    const calls = nativeSignIn(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    const { platform, outcome } = platformAt(origin);

    platform.redirectToLogin();
    platform.redirectToLogin();
    // The sign-in's code loads with the first tap.
    await vi.waitFor(() => expect(calls).toHaveBeenCalled());
    platform.redirectToLogin();
    // A refused tap sends nothing, so no event can say that no second call is coming: give it a moment.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toHaveBeenCalledTimes(1);

    finish({ token: yandexToken });
    expect(await outcome).toBe('signed in');
    await vi.waitFor(() => {
      platform.redirectToLogin();
      expect(calls).toHaveBeenCalledTimes(2);
    });
  });

  it('keeps both tokens out of the journal and the console on every path', async () => {
    const origin = await serve(reply(200, JSON.stringify({ token: backendToken })));
    nativeSignIn(() => ({ token: yandexToken }));
    const ok = platformAt(origin);
    ok.platform.redirectToLogin();
    await ok.outcome;

    nativeSignIn(() => {
      throw new channels.PlatformException({ code: 'sdk_error', message: 'm', details: { attempt: 1 } });
    });
    const failed = platformAt(origin);
    failed.platform.redirectToLogin();
    await failed.outcome;

    const seen = `${journal()}\n${consoleText()}`;
    expect(seen).not.toContain(yandexToken);
    expect(seen).not.toContain(backendToken);
  });
});

describe('stored token', () => {
  const failingStore = (what: 'read' | 'write' | 'delete') => {
    const store = new MemorySecureStore({ yandex_auth_jwt: backendToken });
    Object.assign(store, { [what]: () => Promise.reject(new Error(`keystore ${what} failed`)) });
    return store;
  };

  it('prefetches the stored token into the cache', async () => {
    const { platform } = platformAt('http://127.0.0.1:9', new MemorySecureStore({ yandex_auth_jwt: 't' }));
    expect(platform.loadStoredToken()).toBeNull();
    expect(await platform.prefetchStoredToken()).toBe('t');
    expect(platform.loadStoredToken()).toBe('t');
  });

  it('reads a failing store as no token, with a diagnostic and a journal error', async () => {
    const { platform } = platformAt('http://127.0.0.1:9', failingStore('read'));
    expect(await platform.prefetchStoredToken()).toBeNull();
    expect(consoleText()).toBe('[YandexAndroidAuth] Ошибка чтения токена: Error: keystore read failed');
    expect(journal()).toBe('! Ошибка чтения токена\n!   Error: keystore read failed');
  });

  it.each([
    ['write', (p: m.YandexAndroidAuthPlatform) => p.storeToken('new'), 'new', 'записи'],
    ['delete', (p: m.YandexAndroidAuthPlatform) => p.clearStoredToken(), null, 'удаления'],
  ])('keeps the cache when a %s fails and only writes a diagnostic', async (what, act, cached, word) => {
    const { platform } = platformAt('http://127.0.0.1:9', failingStore(what as 'write' | 'delete'));
    act(platform);
    expect(platform.loadStoredToken()).toBe(cached);
    await vi.waitFor(() =>
      expect(consoleText()).toBe(`[YandexAndroidAuth] Ошибка ${word} токена: Error: keystore ${what} failed`),
    );
    expect(journal()).toBe('');
  });

  it('exposes the failure type with its text form', () => {
    expect(String(new signInModule.MobileAuthExchangeException('Сервер недоступен. Проверьте сеть.'))).toBe(
      'MobileAuthExchangeException: Сервер недоступен. Проверьте сеть.',
    );
    expect(yandex.YandexAuthCancelledException.instance).toBeInstanceOf(yandex.YandexAuthException);
  });
});

describe('sign-in flow wired as the Android start-up wires it', () => {
  const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  const signedInToken = `${base64Url('{"alg":"HS256"}')}.${base64Url('{"specialistId":42,"firstName":"Анна"}')}.sig`;

  function wire(exchange: (body: string) => Response | Promise<Response>, stored: string | null = null) {
    const secureStore = new MemorySecureStore(stored === null ? {} : { yandex_auth_jwt: stored });
    let container: channels.ProviderContainer | undefined;
    const notifier = () =>
      container!.read(core.telegramAuthProvider.notifier) as core.AndroidYandexAuthNotifier;
    const platform = new m.YandexAndroidAuthPlatform({
      exchangeOrigin: 'https://auth.example',
      secureStore,
      yandexAuth: yandexAuth(),
      journal: clientJournal,
      fetch: async (_url, init) => exchange(String(init?.body)),
      onSignedIn: () => void notifier().initialize(),
      onSignInFailed: (message) => notifier().reportLoginError(message),
      onSignInCancelled: () => notifier().reportLoginCancelled(),
    });
    container = new channels.ProviderContainer({
      overrides: [
        core.yandexAuthPlatformProvider.overrideWithValue(platform),
        core.telegramAuthProvider.overrideWith(() => new core.AndroidYandexAuthNotifier()),
      ],
    });
    const state = () => container!.read(core.telegramAuthProvider);
    return { platform, secureStore, notifier, state };
  }

  it('signs in through the native screen and the exchange, then restores the user from the token', async () => {
    const native = nativeSignIn(() => ({ token: yandexToken }));
    const flow = wire(() => Response.json({ token: signedInToken }));
    await flow.platform.prefetchStoredToken();
    await flow.notifier().initialize();
    expect(flow.state()).toMatchObject({ isInitialized: true, isAuthenticated: false });

    await flow.notifier().initialize(true);
    await flow.notifier().initialize(true);
    expect(flow.state().isAuthenticating).toBe(true);

    await vi.waitFor(() => expect(flow.state().isAuthenticated).toBe(true));
    expect(native).toHaveBeenCalledTimes(1);
    expect(flow.state()).toMatchObject({ isAuthenticating: false, token: signedInToken, error: null });
    expect(flow.state().user?.specialistId).toBe(42);
    expect(await flow.secureStore.read('yandex_auth_jwt')).toBe(signedInToken);

    flow.notifier().logout();
    expect(flow.state()).toMatchObject({ isInitialized: true, isAuthenticated: false, token: null });
    await vi.waitFor(async () => expect(await flow.secureStore.read('yandex_auth_jwt')).toBeNull());
  });

  it.each([
    [
      'a refused exchange',
      () => ({ token: yandexToken }),
      'Яндекс отклонил токен авторизации. Войдите заново.',
    ],
    [
      'a native failure',
      () => {
        throw new channels.PlatformException({ code: 'activation', message: 'Нет браузера' });
      },
      'Не удалось открыть вход через Яндекс: Нет браузера',
    ],
  ])('shows the text of %s on the sign-in screen', async (_name, answer, message) => {
    nativeSignIn(answer);
    const flow = wire(() => Response.json({}, { status: 401 }));
    await flow.notifier().initialize(true);
    await vi.waitFor(() => expect(flow.state().error).toBe(message));
    expect(flow.state()).toMatchObject({
      isInitialized: true,
      isAuthenticated: false,
      isAuthenticating: false,
    });
  });

  it('leaves no error text after a cancel', async () => {
    nativeSignIn(() => {
      throw new channels.PlatformException({ code: 'cancelled' });
    });
    const flow = wire(() => Response.json({ token: signedInToken }));
    await flow.notifier().initialize(true);
    await vi.waitFor(() => expect(flow.state().isAuthenticating).toBe(false));
    expect(flow.state()).toMatchObject({ isInitialized: true, isAuthenticated: false, error: null });
  });

  it('signs back in at start from the prefetched token', async () => {
    const flow = wire(() => Response.json({}), signedInToken);
    await flow.platform.prefetchStoredToken();
    await flow.notifier().initialize();
    expect(flow.state().user?.specialistId).toBe(42);
  });
});
