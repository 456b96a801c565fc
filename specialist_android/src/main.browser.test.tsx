import {
  MemoryFiles,
  ProviderContainer,
  type SecureStore,
  setMockMethodCallHandler,
} from '@dorvane/platform';
import { ProviderScope } from '@dorvane/platform/react';
import {
  FakeAppLifecycle,
  FakePackageInfo,
  FakePushMessaging,
  MemoryPreferenceStore,
  MemorySecureStore,
} from '@dorvane/platform/testing';
import {
  App,
  appBlockingOverlayProvider,
  authScreenExtraWidgetProvider,
  profileExtraCardProvider,
} from '@dorvane/specialist_ui';
import {
  AndroidYandexAuthNotifier,
  AppointmentFilters,
  allowDebugModeProvider,
  appointmentsQueryProvider,
  ClientLog,
  ClientReportPlatform,
  clientAppVersionProvider,
  clientReportPlatformProvider,
  errorReportQueueStorageProvider,
  graphQLAuthTokenProvider,
  graphQLUrlProvider,
  onCalendarDataChangedProvider,
  telegramAuthProvider,
} from '@dorvane/specialist_ui/headless';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { main, type Started } from './main';
import { ErrorReportPrefsStorage } from './observability/error_report_prefs_storage';
import {
  AppUpdateController,
  AppUpdateState,
  appUpdateControllerProvider,
} from './update/app_update_controller';
import { AppUpdateManifest } from './update/app_update_manifest';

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

const manifestUrl = 'https://releases.example.test/updates/latest.json';

/** The backend and the release host as the page sees them: every request of the app ends here. */
const backend = {
  minVersionCode: 0,
  operations: [] as string[],
  /** The appointment windows asked for, in days: the widget asks for its week, the calendar for a day. */
  appointmentDays: [] as number[],
};

async function answer(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  if (url === manifestUrl) {
    return Response.json({
      version: '1.1.0',
      versionCode: 2,
      minVersionCode: backend.minVersionCode,
      apkUrl: 'https://releases.example.test/updates/dorvane-update.apk',
      sha256: 'ab'.repeat(32),
      notes: 'Виджет расписания',
    });
  }
  if (url === settings.graphQLUrl) {
    const { query } = JSON.parse(String(init?.body)) as { query: string };
    const operation = /^\s*\w+\s+(\w+)/.exec(query)?.[1] ?? '';
    backend.operations.push(operation);
    if (operation === 'AppointmentsQuery') {
      const { filters } = (
        JSON.parse(String(init?.body)) as { variables: { filters: Record<string, string> } }
      ).variables;
      backend.appointmentDays.push(
        Math.round((Date.parse(filters.end_time!) - Date.parse(filters.start_time!)) / 86_400_000),
      );
    }
    const data = operation === 'AppointmentsQuery' ? { appointments: [] } : { registerPushToken: true };
    return Response.json({ data });
  }
  return Promise.reject(new TypeError('Failed to fetch'));
}

const widgetCalls: string[] = [];
beforeEach(() => {
  backend.minVersionCode = 0;
  backend.operations = [];
  backend.appointmentDays = [];
  widgetCalls.length = 0;
  vi.stubGlobal('fetch', vi.fn(answer));
  setMockMethodCallHandler('dorvane/schedule_widget', ({ method }) => {
    widgetCalls.push(method);
    return null;
  });
});

let started: Started | undefined;
let rootElement: HTMLElement | undefined;

interface Layers {
  messaging: FakePushMessaging;
  lifecycle: FakeAppLifecycle;
}

function start(secureStore: SecureStore, build = '57', layers?: Layers): Promise<Started> {
  rootElement = document.createElement('div');
  document.body.append(rootElement);
  return main({
    settings,
    rootElement,
    secureStore,
    preferences: new MemoryPreferenceStore(),
    packageInfo: new FakePackageInfo({ versionName: '1.4.0', buildNumber: build }),
    files: new MemoryFiles(),
    pushMessaging: layers?.messaging ?? new FakePushMessaging(),
    lifecycle: layers?.lifecycle ?? new FakeAppLifecycle(),
    updateManifestUrl: manifestUrl,
  }).then((s) => {
    started = s;
    return s;
  });
}

afterEach(async () => {
  // The automatic update check loads its code after the first frame: let it reach the stubbed network,
  // however long a cold load takes on a busy machine.
  if (started !== undefined) {
    await vi.waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalledWith(manifestUrl, expect.anything()), {
      timeout: 5000,
    });
  }
  started?.root.unmount();
  rootElement?.remove();
  started = undefined;
  setMockMethodCallHandler('dorvane/schedule_widget', null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const signInButton = () => page.getByRole('button', { name: 'Войти через Яндекс' });
const mandatoryScreen = () => page.getByRole('heading', { name: 'Требуется обновление' });

describe('main', () => {
  // Runs first: the journal is process-wide and "Старт приложения" must be its first line.
  it('journals the start first, shows nothing before the token read, and survives an unreadable token', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = heldStore();
    const running = start(store);
    expect(ClientLog.dump().split('\n')).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d • Старт приложения$/),
    ]);
    // Nothing marks a frame that is not drawn: give it time to be drawn, wrongly.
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

  it('fills the slots with the Android values', async () => {
    const { container } = await start(new MemorySecureStore());
    expect(container.read(telegramAuthProvider.notifier)).toBeInstanceOf(AndroidYandexAuthNotifier);
    expect(container.read(allowDebugModeProvider)).toBe(false);
    expect(container.read(graphQLUrlProvider)).toBe(settings.graphQLUrl);
    expect(container.read(errorReportQueueStorageProvider)).toBeInstanceOf(ErrorReportPrefsStorage);
    expect(container.read(clientReportPlatformProvider)).toBe(ClientReportPlatform.android);
    await expect(container.read(clientAppVersionProvider)).resolves.toBe('1.4.0+57');
    expect(container.read(profileExtraCardProvider)).not.toBeNull();
    expect(container.read(authScreenExtraWidgetProvider)).not.toBeNull();
    expect(container.read(appBlockingOverlayProvider)).toBeNull();
    expect(container.read(onCalendarDataChangedProvider)).toBeTypeOf('function');
    expect(container.read(graphQLAuthTokenProvider)).toBeNull();
  });

  it('checks for an update after the first frame and offers it on the sign-in screen', async () => {
    await start(new MemorySecureStore(), '1');
    await expect.element(signInButton()).toBeVisible();
    await expect.element(page.getByText('Доступна версия 1.1.0')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Обновить' })).toBeVisible();
    expect(vi.mocked(fetch)).toHaveBeenCalledWith(manifestUrl, expect.anything());
  });

  it('shows only the mandatory screen when the installed build is below the minimum', async () => {
    backend.minVersionCode = 2;
    await start(new MemorySecureStore(), '1');
    await expect.element(mandatoryScreen()).toBeVisible();
    expect(signInButton().query()).toBeNull();
    expect(page.getByRole('navigation').query()).toBeNull();
  });

  it('signed in: registers for push, keeps the widget cache and shows the update card and widget row', async () => {
    // Room to see the extra card's module arrive: the test runner's own modules fill the default buffer.
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(1000);
    const layers = { messaging: new FakePushMessaging(), lifecycle: new FakeAppLifecycle() };
    const store = new MemorySecureStore();
    await store.write('yandex_auth_jwt', storedToken);
    const { container } = await start(store, '57', layers);
    await expect.element(page.getByRole('navigation')).toBeVisible();
    // The push service and the widget sync load their code with the sign-in: on a busy machine a cold
    // load takes longer than a poll's usual second.
    const loaded = { timeout: 8000 };
    await vi.waitFor(() => expect(backend.operations).toContain('RegisterPushTokenMutation'), loaded);
    expect(layers.messaging.calls).toContain('getToken');

    await vi.waitFor(() => expect(widgetCalls).toContain('writeCache'), loaded);
    const writes = () => widgetCalls.filter((m) => m === 'writeCache').length;
    // The extra card loads with the other tabs, a few seconds after the sign-in.
    await expect
      .poll(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/profile_extras')), {
        timeout: 8000,
      })
      .toBe(true);
    // The same module as the app's: in once the app's load of it is; the app's own promise steps on it
    // end before the next task.
    await import('./profile_extras');
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The sync loads with the sign-in and may write before the calendar's first loads, whose data changes
    // force more writes, and its runs wait on module loads while the tabs' code comes in: count once the
    // tabs are in, the calendar holds its day and two on either side, the sync has started and the widget
    // has every week it asked for, twice over a frame with no request between.
    await expect.element(page.getByText('Нет записей на этот день').first()).toBeVisible();
    const weeks = () => backend.appointmentDays.filter((days) => days === 7).length;
    const today = new Date();
    const days = [-2, -1, 0, 1, 2].map((offset) => {
      const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate() + offset];
      return appointmentsQueryProvider(
        new AppointmentFilters({
          specialistId: '42',
          startTime: new Date(y, m, d),
          endTime: new Date(new Date(y, m, d + 1).getTime() - 1000),
        }),
      );
    });
    for (let seen = -1; seen !== backend.operations.length; ) {
      await vi.waitFor(() => {
        expect(days.map((day) => container.exists(day) && container.read(day).hasValue)).not.toContain(false);
        expect(widgetCalls).toContain('consumeOpenDate');
        expect(writes()).toBe(weeks());
      }, loaded);
      seen = backend.operations.length;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const before = writes();
    container.read(onCalendarDataChangedProvider)!();
    await vi.waitFor(() => expect(writes()).toBe(before + 1));
    layers.lifecycle.fire('inactive');
    await vi.waitFor(() => expect(writes()).toBe(before + 2));
    expect(layers.lifecycle.observerCount).toBe(1);

    await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).click();
    await expect.element(page.getByText('ПРИЛОЖЕНИЕ')).toBeVisible();
    // Loaded before the tab's first showing: drawn with the section's header, not a moment later.
    expect(page.getByRole('region', { name: 'Обновления' }).query()).not.toBeNull();
    await expect.element(page.getByRole('region', { name: 'Обновления' })).toBeVisible();
    await expect.element(page.getByText('АКТУАЛЬНО')).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Виджет расписания' })).toBeVisible();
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

describe('the core without the Android slots', () => {
  it('shows no update banner, card or gate and calls no calendar hook, whatever the update state', async () => {
    const mandatory = new AppUpdateState({
      manifest: AppUpdateManifest.tryParse(
        JSON.stringify({
          version: '1.1.0',
          versionCode: 2,
          minVersionCode: 2,
          apkUrl: 'https://releases.example.test/a.apk',
          sha256: 'ab'.repeat(32),
        }),
      )!,
      mandatory: true,
    });
    class Mandatory extends AppUpdateController {
      override build() {
        return mandatory;
      }
    }
    const container = new ProviderContainer({
      overrides: [appUpdateControllerProvider.overrideWith(() => new Mandatory())],
    });
    await render(
      <ProviderScope container={container}>
        <App />
      </ProviderScope>,
    );
    await expect.element(page.getByRole('button', { name: 'Войти через Telegram' })).toBeVisible();
    expect(mandatoryScreen().query()).toBeNull();
    expect(page.getByText('Доступна версия 1.1.0').query()).toBeNull();
    expect([
      container.read(profileExtraCardProvider),
      container.read(authScreenExtraWidgetProvider),
      container.read(appBlockingOverlayProvider),
      container.read(onCalendarDataChangedProvider),
    ]).toEqual([null, null, null, null]);
  });
});
