import {
  FakePackageInfo,
  MemoryPreferenceStore,
  MemorySecureStore,
  type SecureStore,
} from '@dorvane/platform';
import {
  AndroidYandexAuthNotifier,
  allowDebugModeProvider,
  appBlockingOverlayProvider,
  authScreenExtraWidgetProvider,
  ClientLog,
  ClientReportPlatform,
  clientAppVersionProvider,
  clientReportPlatformProvider,
  errorReportQueueStorageProvider,
  graphQLAuthTokenProvider,
  graphQLUrlProvider,
  onCalendarDataChangedProvider,
  profileExtraCardProvider,
  telegramAuthProvider,
} from '@dorvane/specialist_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { main, type Started } from './main';
import { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';

const settings = {
  graphQLUrl: 'https://api.example.test/graphql',
  authOrigin: 'https://api.example.test',
};

/** A backend token naming specialist 42, read without checking the signature. */
const storedToken = `e30.${btoa(JSON.stringify({ specialistId: 42, firstName: 'Anna' })).replace(/=+$/, '')}.sig`;

/** A store whose one read waits until the test settles it. */
function heldStore(): SecureStore & { settle(token: string | null): void; fail(error: Error): void } {
  let settle!: (token: string | null) => void;
  let fail!: (error: Error) => void;
  const read = new Promise<string | null>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const memory = new MemorySecureStore();
  return {
    read: () => read,
    write: (key, value) => memory.write(key, value),
    delete: (key) => memory.delete(key),
    settle: (token) => settle(token),
    fail: (error) => fail(error),
  };
}

let started: Started | undefined;
let rootElement: HTMLElement | undefined;

function start(secureStore: SecureStore): Promise<Started> {
  rootElement = document.createElement('div');
  document.body.append(rootElement);
  return main({
    settings,
    rootElement,
    secureStore,
    preferences: new MemoryPreferenceStore(),
    packageInfo: new FakePackageInfo({ versionName: '1.4.0', buildNumber: '57' }),
  }).then((s) => {
    started = s;
    return s;
  });
}

afterEach(() => {
  started?.root.unmount();
  rootElement?.remove();
  started = undefined;
  vi.restoreAllMocks();
});

describe('main', () => {
  // Runs first: the journal is process-wide and "Старт приложения" must be its first line.
  it('journals the start first, shows nothing before the token read, and survives an unreadable token', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = heldStore();
    const running = start(store);
    expect(ClientLog.dump().split('\n')).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d • Старт приложения$/),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rootElement!.childElementCount).toBe(0);

    store.fail(new Error('keystore read failed'));
    await running;
    expect(ClientLog.dump().replace(/^\d\d:\d\d:\d\d /gm, '')).toBe(
      ['• Старт приложения', '! Ошибка чтения токена', '!   Error: keystore read failed'].join('\n'),
    );
    expect(consoleError).toHaveBeenCalledWith(
      '[YandexAndroidAuth] Ошибка чтения токена: Error: keystore read failed',
    );
    await expect.element(page.getByRole('button', { name: 'Войти через Яндекс' })).toBeVisible();
    await expect.element(page.getByText('Пожалуйста, войдите через Яндекс ID для продолжения')).toBeVisible();
  });

  it('fills the slots with the Android values and leaves the service slots at their defaults', async () => {
    const { container } = await start(new MemorySecureStore());
    expect(container.read(telegramAuthProvider.notifier)).toBeInstanceOf(AndroidYandexAuthNotifier);
    expect(container.read(allowDebugModeProvider)).toBe(false);
    expect(container.read(graphQLUrlProvider)).toBe(settings.graphQLUrl);
    expect(container.read(errorReportQueueStorageProvider)).toBeInstanceOf(ErrorReportPrefsStorage);
    expect(container.read(clientReportPlatformProvider)).toBe(ClientReportPlatform.android);
    await expect(container.read(clientAppVersionProvider)).resolves.toBe('1.4.0+57');
    expect([
      container.read(profileExtraCardProvider),
      container.read(authScreenExtraWidgetProvider),
      container.read(appBlockingOverlayProvider),
      container.read(onCalendarDataChangedProvider),
    ]).toEqual([null, null, null, null]);
    expect(container.read(graphQLAuthTokenProvider)).toBeNull();
  });

  it('signs back in from the prefetched token after the first frame, and sends that token', async () => {
    const store = heldStore();
    const running = start(store);
    store.settle(storedToken);
    const { container } = await running;
    await expect.element(page.getByRole('navigation')).toBeVisible();
    expect(container.read(telegramAuthProvider).user?.specialistId).toBe(42);
    expect(container.read(graphQLAuthTokenProvider)).toBe(storedToken);
  });
});
