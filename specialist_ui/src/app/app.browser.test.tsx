/*
 * Mounts the real application root in a browser and checks what it decides: which home is shown,
 * when pushed pages and page state are dropped, where focus goes, which tabs stay built and how
 * far a render error spreads. Each mount gets a container of its own, with the backend and, where
 * a test needs it, the sign-in overridden; tests then drive the app by clicks or by setting state
 * on its notifiers. Absence is checked without waiting, so a visible landmark is awaited first.
 * Viewport, globals and the `broken` flags are shared between tests, which therefore restore or
 * set them.
 */
import { GraphQLClient } from '@dorvane/api';
import { type Override, ProviderContainer } from '@dorvane/platform';
import { ProviderScope, useNavigator } from '@dorvane/platform/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { graphQLClientProvider } from '../config/graphql_client_provider';
import {
  CabinetInviteController,
  cabinetInviteControllerProvider,
  PendingCabinetInvite,
} from '../features/cabinets/cabinet_invite_controller';
import { ScriptedLink } from '../features/calendar/testing/calendar_test_backend';
import { profileExtraCardProvider } from '../features/profile/profile_extra_card_provider';
import { ClientLog, drainPendingUncaught, installClientObservability } from '../observability/client_log';
import {
  authLoginButtonLabelProvider,
  authLoginHintProvider,
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '../telegram/telegram_auth_provider';
import { telegramPlatformProvider } from '../telegram/telegram_platform';
import {
  AndroidYandexAuthNotifier,
  type YandexAuthPlatform,
  yandexAuthPlatformProvider,
} from '../yandex/yandex_auth_provider';
import { App } from './app';
import { appBlockingOverlayProvider, authScreenExtraWidgetProvider } from './app_slots';
import { selectedTabProvider } from './selected_tab_provider';

/**
 * Keeps one token in memory behind spies. `redirectToLogin` does nothing, so a sign-in that has
 * been started stays under way until the test reports an outcome itself.
 */
class FakeYandexAuthPlatform implements YandexAuthPlatform {
  token: string | null = null;
  /**
   * Reads `token` when called, not when constructed, so a test can put a token in place later,
   * even after a sign-out has cleared it.
   */
  readonly prefetchStoredToken = vi.fn(async () => this.token);
  readonly prepareSignIn = vi.fn(async () => {});
  readonly loadStoredToken = vi.fn(() => this.token);
  readonly storeToken = vi.fn((token: string) => {
    this.token = token;
  });
  readonly clearStoredToken = vi.fn(() => {
    this.token = null;
  });
  readonly redirectToLogin = vi.fn();
}

/** A backend token for specialist 42; the app reads it without checking the signature. */
const specialistToken = `e30.${btoa(JSON.stringify({ specialistId: 42, firstName: 'Anna' })).replace(/=+$/, '')}.sig`;

/** A sign-in state that stays as given: the frame's own `initialize()` changes nothing. */
class FixedAuthNotifier extends TelegramAuthNotifier {
  constructor(private readonly initial: TelegramAuthState) {
    super();
  }

  override build(): TelegramAuthState {
    return this.initial;
  }

  override async initialize(): Promise<void> {}

  /**
   * Lets a test change who is signed in while the app is mounted, without going through a real
   * sign-in.
   */
  set(state: TelegramAuthState): void {
    this.state = state;
  }
}

/**
 * Only the platform underneath is fake: the real Android notifier runs on it. The caller passes
 * the platform in so that it can inspect the spies afterwards.
 */
const androidOverrides = (platform: YandexAuthPlatform): Override[] => [
  yandexAuthPlatformProvider.overrideWithValue(platform),
  telegramAuthProvider.overrideWith(() => new AndroidYandexAuthNotifier()),
  authLoginHintProvider.overrideWithValue('Пожалуйста, войдите через Яндекс ID для продолжения'),
  authLoginButtonLabelProvider.overrideWithValue('Войти через Яндекс'),
];

/** The calendar tab finds no appointments; nothing else here talks to the backend. */
const quietBackend = graphQLClientProvider.overrideWith(
  () => new GraphQLClient(new ScriptedLink(() => ({ appointments: [] }))),
);

/**
 * Strict mode runs mount effects twice in development, so call counts checked after this also show
 * that start-up work is not repeated. The container is returned for tests that read or set
 * provider state from outside React.
 */
async function mountApp(overrides: Override[] = []) {
  const container = new ProviderContainer({ overrides: [quietBackend, ...overrides] });
  await render(
    <StrictMode>
      <ProviderScope container={container}>
        <App />
      </ProviderScope>
    </StrictMode>,
  );
  return container;
}

const user = new TelegramUser({ specialistId: 42, firstName: 'Anna' });
const notInitialized = new TelegramAuthState();
const signedOut = new TelegramAuthState({ isInitialized: true });
const signedIn = new TelegramAuthState({ isInitialized: true, isAuthenticated: true, user, token: 't' });
/**
 * Expires 1,000,000 ms from now, a little under 17 minutes, so it cannot run out during a test.
 */
const invite = (id: number) =>
  new PendingCabinetInvite({ id, token: 'x', expiresAt: new Date(Date.now() + 1e6) });

/**
 * One landmark for each possible home. They are functions, so each use looks at the page as it is
 * then, and `expectHome` can loop over them to rule the other homes out.
 */
const homes = {
  overlay: () => page.getByRole('heading', { name: 'Обновите приложение' }),
  // Exact: the day list's placeholder, "Загрузка записей", is a progress bar too.
  spinner: () => page.getByRole('progressbar', { name: 'Загрузка', exact: true }),
  join: () => page.getByRole('heading', { name: 'Приглашение', exact: true }),
  signIn: () => page.getByText('Личный помощник вашей практики'),
  // The calendar tab, built and loaded.
  tabs: () => page.getByRole('region', { name: 'Расписание' }),
};
type Home = keyof typeof homes;

/**
 * Waits for the expected landmark before checking the rest: those checks are immediate and would
 * pass on a page that has not rendered yet. For 'join' it requires the overlay, spinner, sign-in
 * and tabs to be absent.
 */
async function expectHome(expected: Home) {
  await expect.element(homes[expected]()).toBeVisible();
  for (const [name, locate] of Object.entries(homes)) {
    if (name !== expected) expect(locate().query(), name).toBeNull();
  }
}

describe('home choice', () => {
  // The rows follow the order in which the app chooses: overlay, spinner, invitation, sign-in,
  // tabs. Where one choice must win, the row also sets up a loser; the first has an invitation and
  // an uninitialised sign-in, yet expects the overlay.
  it.each<[string, { auth: TelegramAuthState; invite?: number; overlay?: boolean }, Home]>([
    [
      'the overlay wins over the spinner and the join page',
      { auth: notInitialized, invite: 1, overlay: true },
      'overlay',
    ],
    ['the overlay wins over the tabs', { auth: signedIn, overlay: true }, 'overlay'],
    [
      'a spinner until the sign-in state is initialised, invitation or not',
      { auth: notInitialized, invite: 1 },
      'spinner',
    ],
    ['the join page while an invitation is pending, signed out', { auth: signedOut, invite: 1 }, 'join'],
    ['the join page while an invitation is pending, signed in', { auth: signedIn, invite: 1 }, 'join'],
    ['the sign-in screen when nobody is signed in', { auth: signedOut }, 'signIn'],
    ['the tabs when signed in', { auth: signedIn }, 'tabs'],
  ])('%s', async (_, given, expected) => {
    const pending = given.invite === undefined ? null : invite(given.invite);
    await mountApp([
      telegramAuthProvider.overrideWith(() => new FixedAuthNotifier(given.auth)),
      cabinetInviteControllerProvider.overrideWith(
        () =>
          new (class extends CabinetInviteController {
            /**
             * Puts the invitation, or null for none, in place from the first build, so no earlier
             * home is shown before the one under test.
             */
            override build() {
              return pending;
            }
          })(),
      ),
      ...(given.overlay ? [appBlockingOverlayProvider.overrideWithValue(<h1>Обновите приложение</h1>)] : []),
    ]);
    await expectHome(expected);
  });

  it('gives the join page fresh state when who is signed in changes, not on other changes', async () => {
    const auth = new FixedAuthNotifier(signedOut);
    const container = await mountApp([telegramAuthProvider.overrideWith(() => auth)]);
    container.read(cabinetInviteControllerProvider.notifier).state = invite(1);
    await expect.element(homes.join()).toBeVisible();
    // The DOM node stands for the page's state: React keeps the node while the component's key is
    // unchanged and creates another when it remounts.
    const first = homes.join().element();
    // Starting a sign-in leaves both the authenticated flag and the specialist id alone, so the
    // generation stays 0, the key stays "1:0" and the same node must survive.
    auth.set(signedOut.copyWith({ isAuthenticating: true }));
    await expect.element(homes.join()).toBeVisible();
    expect(homes.join().element()).toBe(first);
    // The pair of flag and specialist id goes from "false:" to "true:42", which raises the
    // generation to 1. The key becomes "1:1" and the page is mounted afresh.
    auth.set(signedIn);
    // Also satisfied while no heading is there at all, so the next line is needed to show that the
    // page came back.
    await expect.poll(() => homes.join().query()).not.toBe(first);
    await expect.element(homes.join()).toBeVisible();
  });
});

/**
 * Sits in the slot for the extra view, inside the app's navigator host, and so pushes onto the
 * app's own navigator, the one a new invitation pops.
 */
function PushButton() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<h1>Вложенная страница</h1>)}>
      Открыть страницу
    </button>
  );
}

describe('pending cabinet invitation', () => {
  it('returns to the first route for a new invitation id, not for the same id again', async () => {
    const container = await mountApp([
      telegramAuthProvider.overrideWith(() => new FixedAuthNotifier(signedOut)),
      authScreenExtraWidgetProvider.overrideWithValue(<PushButton />),
    ]);
    const pushed = page.getByRole('heading', { name: 'Вложенная страница' });
    const controller = container.read(cabinetInviteControllerProvider.notifier);

    await page.getByRole('button', { name: 'Открыть страницу' }).click();
    await expect.element(pushed).toBeVisible();
    // There was no invitation before, so id 1 counts as new and the navigator goes back to its
    // first route, where the join page now is.
    controller.state = invite(1);
    await expect.element(pushed).not.toBeInTheDocument();
    await expect.element(homes.join()).toBeVisible();

    // The join page carries the extra view too.
    await page.getByRole('button', { name: 'Открыть страницу' }).click();
    await expect.element(pushed).toBeVisible();
    // A different object with the same id. The app compares ids and not objects, so the pushed
    // page must stay.
    controller.state = new PendingCabinetInvite({ id: 1, token: '', expiresAt: new Date() });
    // Nothing marks an unusable invitation as ignored: give the app time to act on it, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(pushed).toBeVisible();

    controller.state = invite(2);
    await expect.element(pushed).not.toBeInTheDocument();
    await expect.element(homes.join()).toBeVisible();
  });
});

describe('sign-in screen', () => {
  it('with the core alone: restores after the first frame and shows the Telegram texts', async () => {
    await mountApp();
    await expect.element(page.getByRole('button', { name: 'Войти через Telegram' })).toBeVisible();
    await expect
      .element(page.getByText('Пожалуйста, авторизуйтесь через Telegram для продолжения'))
      .toBeVisible();
    await expect.element(page.getByText('Личный помощник вашей практики')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Дорвейн' })).toBeVisible();
    // The core's restore has no Telegram host to sign in through.
    await expect.element(page.getByText('Telegram WebApp is not available')).toBeVisible();
  });

  it('with the Android overrides: Yandex texts, error and clearing, both buttons disabled while signing in', async () => {
    const platform = new FakeYandexAuthPlatform();
    const container = await mountApp(androidOverrides(platform));
    const primary = page.getByRole('button', { name: 'Войти через Яндекс' });
    const clear = page.getByRole('button', { name: 'Очистить кэш и войти заново' });
    await expect.element(primary).toBeEnabled();
    await expect.element(page.getByText('Пожалуйста, войдите через Яндекс ID для продолжения')).toBeVisible();
    expect(clear.query()).toBeNull();
    // Exactly once, although strict mode runs the effect that starts the sign-in restore twice.
    expect(platform.prepareSignIn).toHaveBeenCalledOnce();

    // The provider is typed by the base notifier; the cast holds because `androidOverrides`
    // installs this class, and `reportLoginError` is needed from it.
    const notifier = container.read(telegramAuthProvider.notifier) as AndroidYandexAuthNotifier;
    notifier.reportLoginError('Не удалось войти через Яндекс');
    await expect.element(page.getByText('Не удалось войти через Яндекс')).toBeVisible();
    await expect.element(clear).toBeEnabled();

    await primary.click();
    expect(platform.redirectToLogin).toHaveBeenCalledOnce();
    await expect.element(primary).toBeDisabled();
    await expect.element(clear).toBeDisabled();
    // `force` skips the wait for an enabled button, which would otherwise run into the timeout
    // here. The unchanged call count then shows that a press on the disabled button starts no
    // second login.
    await primary.click({ force: true });
    expect(platform.redirectToLogin).toHaveBeenCalledOnce();

    // Ends the sign-in left hanging by the fake redirect. Without it the clear button would stay
    // disabled and the click below would wait in vain.
    notifier.reportLoginError('Не удалось войти через Яндекс');
    await clear.click();
    expect(platform.clearStoredToken).toHaveBeenCalled();
    await expect.element(clear).not.toBeInTheDocument();
    expect(page.getByText('Не удалось войти через Яндекс').query()).toBeNull();
    await expect.element(primary).toBeEnabled();
    // Still the one call from the first press: clearing leads back to a usable sign-in button and
    // does not open the login by itself.
    expect(platform.redirectToLogin).toHaveBeenCalledOnce();
  });
});

describe('sign-in screen layout', () => {
  it.each([
    ['portrait', 390, 844, false],
    ['short landscape', 844, 390, true],
  ])(
    '%s %dx%d: the gaps keep their size and a column too tall scrolls',
    async (_, width, height, scrolls) => {
      // The viewport outlives the test, so its size is put back in `finally`, even when an
      // assertion fails; later tests would otherwise run at this one's size.
      const before = { width: window.innerWidth, height: window.innerHeight };
      await page.viewport(width, height);
      try {
        await mountApp([telegramAuthProvider.overrideWith(() => new FixedAuthNotifier(signedOut))]);
        const button = page.getByRole('button', { name: 'Войти через Telegram' });
        await expect.element(button).toBeVisible();
        const wordmark = page.getByRole('heading', { name: 'Дорвейн' }).element().getBoundingClientRect();
        const tagline = page.getByText('Личный помощник вашей практики').element().getBoundingClientRect();
        const main = document.querySelector('main')!;
        // Measures the box around the image, not the image, because the gap below belongs to that
        // box.
        const mascot = main.querySelector('img')!.parentElement!.getBoundingClientRect();
        const gaps = [
          wordmark.top - mascot.bottom,
          tagline.top - wordmark.bottom,
          button.element().getBoundingClientRect().top - tagline.bottom,
        ];
        // Rounds to a tenth of a pixel to absorb fractional layout: 23.98 becomes 239.8, then 240,
        // then 24. A gap squeezed by a short screen would still show up.
        expect(gaps.map((gap) => Math.round(gap * 10) / 10)).toEqual([24, 8, 24]);
        // The content overflows at a height of 390 and fits at 844. Together with the fixed gaps
        // this shows that a short screen scrolls and does not compress the column.
        expect(main.scrollHeight > main.clientHeight).toBe(scrolls);
        const hint = page.getByText('Пожалуйста, авторизуйтесь через Telegram для продолжения');
        hint.element().scrollIntoView();
        await expect.element(hint).toBeInViewport();
      } finally {
        await page.viewport(before.width, before.height);
      }
    },
  );
});

describe('focus', () => {
  it('moves into the home frame after the sign-in, where the sign-in button took it away', async () => {
    const auth = new FixedAuthNotifier(signedOut);
    await mountApp([telegramAuthProvider.overrideWith(() => auth)]);
    const button = page.getByRole('button', { name: 'Войти через Telegram' });
    await expect.element(button).toBeVisible();
    // Focus has to be on a control that the sign-in removes: the browser then falls back to the
    // body, which is the condition under which the home frame takes the focus.
    (button.element() as HTMLElement).focus();
    expect(document.activeElement).toBe(button.element());

    auth.set(signedIn);
    await expect.element(homes.tabs()).toBeVisible();
    const frame = homes.tabs().element().closest('[tabindex="-1"]');
    // The tabs can be visible before the frame's effect has run, so this waits for focus to leave
    // the body.
    await expect.poll(() => document.activeElement).not.toBe(document.body);
    expect(frame?.contains(document.activeElement)).toBe(true);
    // Guards the lookup above: a focusable element nested inside the calendar would not contain
    // the navigation as well, so this confirms that the whole frame was found.
    expect(frame?.contains(page.getByRole('navigation').element())).toBe(true);
  });
});

describe('tabs', () => {
  /** The signed-in app over the Android sign-in, with a stand-in for the Telegram haptics. */
  async function mountSignedIn() {
    const platform = new FakeYandexAuthPlatform();
    // Set before mounting, so the app's own restore at start-up finds it and signs in without a
    // redirect.
    platform.token = specialistToken;
    const haptic = vi.fn();
    const container = await mountApp([
      ...androidOverrides(platform),
      telegramPlatformProvider.overrideWithValue({
        fetchData: async () => ({ isAvailable: false }),
        hapticFeedback: haptic,
      }),
    ]);
    await expect.element(page.getByRole('region', { name: 'Расписание' })).toBeVisible();
    return { platform, haptic, container };
  }

  it('builds a tab on first selection and keeps it', async () => {
    const { haptic, container } = await mountSignedIn();
    const calendar = page.getByRole('region', { name: 'Расписание' });
    const clients = page.getByRole('heading', { name: 'Клиенты' });
    await expect.element(calendar).toBeVisible();
    // Kept to compare by identity later; a tab that was rebuilt would look the same but be another
    // node.
    const calendarNode = calendar.element();
    expect(clients.query()).toBeNull();

    await page.getByRole('button', { name: 'Клиенты' }).click();
    await expect.element(clients).toBeVisible();
    expect(haptic).toHaveBeenCalledOnce();
    expect(container.read(selectedTabProvider)).toBe(1);
    // Role queries pass over hidden elements, so null here means hidden, not removed. The plain
    // selector below still finds the section, and it must be the same node.
    expect(calendar.query()).toBeNull();
    const hiddenCalendar = document.querySelector('section[aria-label="Расписание"]');
    expect(hiddenCalendar).toBe(calendarNode);

    await page.getByRole('button', { name: 'Расписание' }).click();
    await expect.element(calendar).toBeVisible();
    expect(calendar.element()).toBe(calendarNode);
  });

  it('keeps the selected tab over a sign-out, asked first, and a new sign-in', async () => {
    const { platform, container } = await mountSignedIn();
    await page.getByRole('button', { name: 'Профиль' }).click();
    const signOut = page.getByRole('button', { name: 'Выйти' });
    await signOut.click();
    const alert = page.getByRole('dialog', { name: 'Выход' });
    await expect.element(alert).toHaveAccessibleDescription('Вы уверены, что хотите выйти?');
    await alert.getByRole('button', { name: 'Отмена' }).click();
    await expect.element(alert).not.toBeInTheDocument();
    expect(platform.clearStoredToken).not.toHaveBeenCalled();
    await signOut.click();
    // Searched within the dialog, because the profile page behind it has a button with the same
    // name.
    await page.getByRole('dialog', { name: 'Выход' }).getByRole('button', { name: 'Выйти' }).click();
    await expect.element(page.getByRole('button', { name: 'Войти через Яндекс' })).toBeVisible();
    expect(platform.clearStoredToken).toHaveBeenCalledOnce();

    // Back in: the profile tab is still selected and is the only one built.
    platform.token = specialistToken;
    // The app restores the sign-in once per mount, so after a sign-out the test has to start the
    // restore itself.
    await container.read(telegramAuthProvider.notifier).initialize();
    await expect.element(page.getByRole('button', { name: 'Скопировать ID специалиста' })).toBeVisible();
    // A plain selector counts hidden tabs too, so a calendar or client list built in the
    // background with its own top heading would raise the number.
    expect(document.querySelectorAll('h1').length).toBe(1);
  });
});

describe('theme', () => {
  it.each<[string, ((query: string) => Partial<MediaQueryList>) | undefined, string]>([
    [
      'light when the platform is light',
      () => ({ matches: false, addEventListener() {}, removeEventListener() {} }),
      'rgb(255, 255, 255)',
    ],
    ['dark when the platform reports no brightness', undefined, 'rgb(0, 0, 0)'],
  ])('%s', async (_, matchMedia, background) => {
    // Stubbed before mounting, so the first render already sees it. In the second row the function
    // itself is undefined, and the app must cope with a platform that lacks it.
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      await mountApp([telegramAuthProvider.overrideWith(() => new FixedAuthNotifier(signedOut))]);
      const root = document.querySelector('[lang="ru-RU"]')!;
      expect(getComputedStyle(root).backgroundColor).toBe(background);
      expect(document.title).toBe('Dorvane');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/** Which of the two parts below throws while rendering. */
const broken = { tab: false, page: false };

/**
 * Reads the flag afresh on each render. Changing `broken` does not re-render anything, so a
 * repaired part stays on its error view until "Повторить" is pressed.
 */
function Fragile({ part }: { part: 'tab' | 'page' }) {
  if (broken[part]) throw new TypeError(`${part} failed`);
  return <p>{`${part} shown`}</p>;
}

/**
 * Offers both places for a failure: one part renders inside the profile tab, the other in a page
 * pushed over it, and each is caught by a different boundary.
 */
function ExtraCard() {
  const navigator = useNavigator();
  return (
    <>
      <Fragile part="tab" />
      <button type="button" onClick={() => void navigator.push(<Fragile part="page" />)}>
        Открыть страницу
      </button>
    </>
  );
}

describe('render errors', () => {
  const caught = vi.fn();
  // Runs once, while the tests are being collected, and its callbacks serve both of them. A
  // separate event target keeps the listeners off the real window, and the earlier callback is
  // passed in to check that it is still called.
  const callbacks = installClientObservability({
    target: new EventTarget(),
    previousRootCallbacks: { onCaughtError: caught },
  });

  /** The app in a root with the journal's callbacks, as the host mounts it. */
  async function mountReporting() {
    // Creates its root by hand, since the error callbacks are options of `createRoot`.
    const container = new ProviderContainer({
      overrides: [
        quietBackend,
        telegramAuthProvider.overrideWith(() => new FixedAuthNotifier(signedIn)),
        profileExtraCardProvider.overrideWithValue(<ExtraCard />),
      ],
    });
    // Index 2 is the profile, the tab that shows the extra card. Selected before rendering, it is
    // the first tab built.
    container.read(selectedTabProvider.notifier).state = 2;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host, callbacks);
    root.render(
      <ProviderScope container={container}>
        <App />
      </ProviderScope>,
    );
    // Registered as a hook so that it also runs after a failure. It drains leftover reports and
    // resets the spy, so the next test cannot pass on this one's errors.
    onTestFinished(() => {
      root.unmount();
      host.remove();
      drainPendingUncaught();
      caught.mockReset();
    });
  }

  // Follows one error everywhere it must arrive: the view, the log, the queue of pending reports
  // and the earlier callback. For 'tab' the recorded text is "ReactCaughtError: TypeError: tab
  // failed". Reading the queue drains it, so call this once per error.
  async function expectReported(part: 'tab' | 'page') {
    const retry = page.getByRole('button', { name: 'Повторить' });
    await expect.element(retry).toBeVisible();
    await expect.element(page.getByText(`TypeError: ${part} failed`)).toBeVisible();
    const message = `ReactCaughtError: TypeError: ${part} failed`;
    expect(ClientLog.dump()).toContain(message);
    expect(drainPendingUncaught().map((p) => p.message)).toContain(message);
    expect(caught).toHaveBeenCalled();
    return retry;
  }

  it('stops at the tab: the error view, the journal, the other tabs usable, "Повторить" builds it again', async () => {
    // Both flags are set in each test, because the object is shared and keeps whatever the
    // previous test left.
    broken.tab = true;
    broken.page = false;
    await mountReporting();
    const retry = await expectReported('tab');
    await page.getByRole('button', { name: 'Расписание' }).click();
    await expect.element(page.getByRole('region', { name: 'Расписание' })).toBeVisible();
    await page.getByRole('button', { name: 'Профиль' }).click();
    // Cleared before the retry; the part would otherwise throw again as soon as it is rebuilt.
    broken.tab = false;
    await retry.click();
    await expect.element(page.getByText('tab shown')).toBeVisible();
    expect(page.getByText('TypeError: tab failed').query()).toBeNull();
  });

  it('stops at the page route: the error view, the journal, "Повторить" mounts the page again', async () => {
    broken.tab = false;
    broken.page = true;
    await mountReporting();
    await page.getByRole('button', { name: 'Открыть страницу' }).click();
    const retry = await expectReported('page');
    // The profile tab is still in the document under the pushed page, so the error replaced only
    // that page's content.
    expect(page.getByText('tab shown').query()).not.toBeNull();
    broken.page = false;
    await retry.click();
    await expect.element(page.getByText('page shown')).toBeVisible();
    expect(page.getByText('TypeError: page failed').query()).toBeNull();
  });
});
