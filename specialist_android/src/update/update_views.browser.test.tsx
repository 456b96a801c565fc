/*
 * Renders the update card, the sign-in banner and the mandatory-update screen in a real browser
 * and checks what each shows and calls for a given update state. Most cases go through one
 * mounting helper, which puts a scripted controller and fixed package details in place of the real
 * providers; a test then reads the page, taps a button or publishes a further state. The last two
 * cases build their own container, because they need the blocking overlay joined to the whole app
 * or to a small frame with a navigator. Checks for absent text do not wait, so they follow a wait
 * for something visible.
 */
import { localDateTime } from '@dorvane/common';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { type PackageInfo, ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope, useWatch } from '@dorvane/platform/react';
import { App, appBlockingOverlayProvider } from '@dorvane/specialist_ui';
import {
  authLoginButtonLabelProvider,
  TelegramAuthNotifier,
  TelegramAuthState,
  telegramAuthProvider,
} from '@dorvane/specialist_ui/headless';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppUpdateController, AppUpdateState, appUpdateControllerProvider } from './app_update_controller';
import { AppUpdateManifest } from './app_update_manifest';
import { LoginUpdateBanner } from './login_update_banner';
import { packageInfoProvider } from './package_info_provider';
import { AppUpdateCard } from './update_card';
import { buildMandatoryUpdateOverlay, MandatoryUpdateScreen } from './update_gate';

/**
 * Goes through the real parser, so `fields` must still make a manifest it accepts. The closing
 * assertion checks nothing at run time: a refused manifest would reach the state as no manifest.
 */
function manifestOf(fields: Record<string, unknown> = {}): AppUpdateManifest {
  return AppUpdateManifest.tryParse(
    JSON.stringify({
      version: '1.1.0',
      versionCode: 2,
      minVersionCode: 0,
      apkUrl: 'https://releases.example.test/dorvane-update.apk',
      sha256: 'ab'.repeat(32),
      notes: 'Виджет расписания\nБыстрее календарь',
      ...fields,
    }),
  )!;
}

/**
 * Shared by the cases that need just some newer release: version code 2 against the installed
 * build 1.
 */
const manifest = manifestOf();

/** A controller whose state the test sets; its two actions are recorded. */
class ScriptedController extends AppUpdateController {
  constructor(private readonly initial: AppUpdateState) {
    super();
  }

  /**
   * Replaces the real start of the controller, so the state is exactly the one the test passed in
   * and nothing else has run before the first render.
   */
  override build(): AppUpdateState {
    return this.initial;
  }

  /**
   * Publishes through the notifier's own state, so views that are already mounted redraw as they
   * would after a real change.
   */
  set(state: AppUpdateState): void {
    this.state = state;
  }

  /**
   * Both are fields, so each controller has fresh mocks and call counts start at zero. By default
   * they resolve without touching the state; a test that needs a check to have a result gives it
   * an implementation that calls `set`.
   */
  override checkForUpdate = vi.fn(async () => {});
  override downloadAndInstall = vi.fn(async () => true);
}

/**
 * Carries no install or update time, so the version line ends after the build number unless a case
 * adds one.
 */
const installed: PackageInfo = { versionName: '1.0.0', buildNumber: '1' };

/**
 * Mounts one view under the theme and navigator. `info` stands in for reading the package and may
 * stay pending, which is how the card's waiting text is tested.
 */
async function mount(
  ui: ReactNode,
  state: AppUpdateState,
  info: () => Promise<PackageInfo> = async () => installed,
) {
  // The provider hands out this very instance, so the test can publish states to the mounted view
  // and read the calls its buttons made.
  const controller = new ScriptedController(state);
  const container = new ProviderContainer({
    overrides: [
      appUpdateControllerProvider.overrideWith(() => controller),
      packageInfoProvider.overrideWith(info),
    ],
  });
  const screen = await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <NavigatorHost>{ui}</NavigatorHost>
      </QuorTheme>
    </ProviderScope>,
  );
  return { controller, container, screen };
}

/** The app's frame in short: the overlay in place of the home, under one navigator. */
function Frame({ navigator }: { readonly navigator: Navigator }) {
  // With no overlay the placeholder home is drawn inside the same navigator, so pages pushed
  // earlier belong to the navigator that the overlay later appears in.
  const overlay = useWatch(appBlockingOverlayProvider);
  return <NavigatorHost navigator={navigator}>{overlay ?? <p>Вкладки</p>}</NavigatorHost>;
}

/**
 * The exact match matters: «Обновить» is also the beginning of «Обновить сейчас».
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const card = () => page.getByRole('region', { name: 'Обновления' });
/**
 * Each badge the cases know of; a case expects at most one of them and checks that the others are
 * absent.
 */
const badges = ['ДОСТУПНО 1.1.0', 'ОШИБКА', 'ПРОВЕРКА', 'АКТУАЛЬНО'];

/**
 * Taken once, so the state and the expected label use the same instant. It is already 61 seconds
 * old here and only grows older before its case runs, which keeps it past the «только что»
 * wording.
 */
const minuteAndMoreAgo = new Date(Date.now() - 61_000);
const hourAndMinute = (time: Date) =>
  [time.getHours(), time.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');

describe('the update card', () => {
  const checkedAt = new Date(Date.now() - 5 * 60_000);
  // The last column is the one badge expected, or null for none. Two rules show here: a check time
  // alone does not count as current unless the check belongs to this run, and a known release
  // takes precedence over an error.
  it.each<[string, AppUpdateState, string | null]>([
    ['nothing before any check', AppUpdateState.initial, null],
    [
      'nothing for a check time restored from an earlier run',
      new AppUpdateState({ lastChecked: checkedAt }),
      null,
    ],
    ['checking', new AppUpdateState({ checking: true }), 'ПРОВЕРКА'],
    [
      'current after a check of this run',
      new AppUpdateState({ lastChecked: checkedAt, checkedThisRun: true }),
      'АКТУАЛЬНО',
    ],
    [
      'an error after a failed check',
      new AppUpdateState({ error: 'Не удалось проверить обновления (503)' }),
      'ОШИБКА',
    ],
    [
      'the release before an error',
      new AppUpdateState({ manifest, error: 'Не удалось установить обновление. Попробуйте ещё раз.' }),
      'ДОСТУПНО 1.1.0',
    ],
  ])('shows as its badge %s', async (_, state, badge) => {
    await mount(<AppUpdateCard />, state);
    // The version line needs the package details, so waiting for it means that the card has
    // settled before the checks for absent badges, which look once and do not wait.
    await expect.element(card().getByText('Версия 1.0.0 (сборка 1)')).toBeVisible();
    for (const text of badges) {
      if (text === badge) await expect.element(card().getByText(text, { exact: true })).toBeVisible();
      else expect(card().getByText(text, { exact: true }).query()).toBeNull();
    }
  });

  // Blank lines are dropped, the rest trimmed, and both kinds of line ending split the text, so
  // the first sample counts as five lines, not eight. The toggle appears above three lines.
  it.each<[string, string, string[], string | null]>([
    [
      'five lines with blanks between them: three and a toggle',
      'Один\n\n  Два  \n\nТри\nЧетыре\r\nПять',
      ['Один', 'Два', 'Три'],
      'Показать ещё',
    ],
    ['exactly three lines: no toggle', 'Один\nДва\nТри', ['Один', 'Два', 'Три'], null],
  ])('notes of %s', async (_, notes, shown, toggle) => {
    await mount(<AppUpdateCard />, new AppUpdateState({ manifest: manifestOf({ notes }) }));
    await expect.element(card().getByText('ЧТО НОВОГО')).toBeVisible();
    // Queries the page afresh on every call, since expanding and folding change the list items.
    const lines = () =>
      card()
        .getByRole('listitem')
        .elements()
        .map((li) => li.textContent);
    // The bullet is part of each item's text, so the trimmed line «Два» reads as «•Два».
    expect(lines()).toEqual(shown.map((line) => `•${line}`));
    if (toggle === null) {
      expect(button('Показать ещё').query()).toBeNull();
      return;
    }
    // The new label is awaited after each tap, so the line counts below it are taken from the
    // redrawn list: five when open, three when folded.
    await button(toggle).click();
    await expect.element(button('Свернуть')).toBeVisible();
    expect(lines()).toHaveLength(5);
    await button('Свернуть').click();
    await expect.element(button('Показать ещё')).toBeVisible();
    expect(lines()).toHaveLength(3);
  });

  it('takes taps on "Показать ещё" over 44 by 44 around its 18-point text, moving nothing', async () => {
    await mount(<AppUpdateCard />, new AppUpdateState({ manifest: manifestOf({ notes: '1\n2\n3\n4' }) }));
    const toggle = button('Показать ещё').element();
    // The toggle may be the first or last child, in which case the missing neighbour is null and
    // is filtered out.
    const neighbours = [toggle.previousElementSibling!, toggle.nextElementSibling!].filter(Boolean);
    const boxes = () => [toggle, ...neighbours].map((e) => JSON.stringify(e.getBoundingClientRect()));
    // Switches off each `::before` on the page for one measurement. Equal boxes with and without
    // them show that the enlarged tap area takes no room in the layout.
    const without = document.createElement('style');
    without.textContent = '*::before { content: none !important; }';
    document.head.append(without);
    const bare = boxes();
    without.remove();
    expect(boxes()).toEqual(bare);
    const r = toggle.getBoundingClientRect();
    // Under 24 points high, the button reaches less than 12 above and below its centre, so the
    // vertical probes at 20 land outside its own box and can hit it only through the enlarged
    // area.
    expect(r.height).toBeLessThan(24);
    for (const [dx, dy] of [
      [20, 0],
      [-20, 0],
      [0, 20],
      [0, -20],
    ] as const) {
      // Both calls use viewport coordinates, so the box needs no scroll correction. Probes 20 from
      // the centre stay just inside the 22 that half of 44 allows.
      const hit = document.elementFromPoint(r.left + r.width / 2 + dx, r.top + r.height / 2 + dy);
      expect(toggle.contains(hit), `${dx}, ${dy} from the centre`).toBe(true);
    }
  });

  it('shows no notes block for notes made only of blanks', async () => {
    await mount(<AppUpdateCard />, new AppUpdateState({ manifest: manifestOf({ notes: ' \n\n\t' }) }));
    // Waiting for the release's button proves that the manifest was accepted and drawn; without
    // that, the missing notes heading could merely mean an empty card.
    await expect.element(button('Обновить')).toBeVisible();
    expect(card().getByText('ЧТО НОВОГО').query()).toBeNull();
  });

  it.each<[string, AppUpdateState, string]>([
    ['an offered release', new AppUpdateState({ manifest }), 'Обновить'],
    [
      'a downloaded package',
      new AppUpdateState({ manifest, downloadedPath: '/cache/dorvane-update.apk' }),
      'Установить обновление',
    ],
  ])('hands %s to the installer, without an error text', async (_, state, label) => {
    // Sits in the state as its error, yet the card must not show it while a release is offered;
    // the banner and the mandatory screen do show errors beside a release.
    const permission = 'Разрешите установку из этого источника и нажмите «Установить»';
    const { controller } = await mount(
      <AppUpdateCard />,
      new AppUpdateState({ ...state, error: permission }),
    );
    await button(label).click();
    expect(controller.downloadAndInstall).toHaveBeenCalledTimes(1);
    expect(card().getByText(permission).query()).toBeNull();
  });

  // Progress is a fraction, rounded to whole per cents with halves going up and held at 100: 0.456
  // gives 46, 0.125 is 12.5 and gives 13, and 1.3 gives 100.
  it.each([
    [0.456, '46'],
    [0.125, '13'],
    [1.3, '100'],
  ])('shows progress %d as %s per cent', async (progress, percent) => {
    await mount(<AppUpdateCard />, new AppUpdateState({ manifest, progress }));
    await expect.element(card().getByText(`Скачивание ${percent}%`, { exact: true })).toBeVisible();
    expect(button('Обновить').query()).toBeNull();
  });

  // Under a minute the label has words instead of a time; from then on it is the local hour and
  // minute, padded to two digits, with seconds dropped: 9:05:40 reads «09:05».
  it.each<[string, Date, string]>([
    ['30 seconds ago', new Date(Date.now() - 30_000), 'Проверено только что'],
    ['at 09:05, more than a minute ago', localDateTime(2025, 3, 4, 9, 5, 40), 'Проверено в 09:05'],
    ['61 seconds ago', minuteAndMoreAgo, `Проверено в ${hourAndMinute(minuteAndMoreAgo)}`],
  ])('labels a check that ended %s', async (_, lastChecked, label) => {
    await mount(<AppUpdateCard />, new AppUpdateState({ lastChecked, checkedThisRun: true }));
    await expect.element(card().getByText(label, { exact: true })).toBeVisible();
  });

  // The state does not mark the check as one of this run, yet its time is shown. The retry button
  // takes the place of the footer button, so there is one way to start a check.
  it('after a failed check offers to retry, with the check time and without the footer button', async () => {
    const { controller } = await mount(
      <AppUpdateCard />,
      new AppUpdateState({
        error: 'Не удалось проверить обновления. Проверьте сеть.',
        lastChecked: new Date(),
      }),
    );
    await expect.element(card().getByText('Не удалось проверить обновления. Проверьте сеть.')).toBeVisible();
    await expect.element(card().getByText('Проверено только что')).toBeVisible();
    expect(button('Проверить обновления').query()).toBeNull();
    await button('Повторить').click();
    expect(controller.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('cannot be asked to check while a check runs, and checks on a tap otherwise', async () => {
    const { controller } = await mount(<AppUpdateCard />, new AppUpdateState({ checking: true }));
    await expect.element(button('Проверяем…')).toBeDisabled();
    // Ends the running check on the mounted card, so the same button changes from disabled to
    // usable without a new render.
    controller.set(new AppUpdateState({ lastChecked: new Date(), checkedThisRun: true }));
    await button('Проверить обновления').click();
    expect(controller.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  // The last update wins over the first installation when both are known. Months count from 1
  // here, so 3 reads «марта». The first case never resolves and so holds the card in its waiting
  // text.
  it.each<[string, () => Promise<PackageInfo>, string]>([
    ['while the package is read', () => new Promise<PackageInfo>(() => {}), '…'],
    [
      'with the last update',
      async () => ({
        ...installed,
        lastUpdateTime: localDateTime(2025, 3, 5, 10),
        firstInstallTime: localDateTime(2024, 1, 2),
      }),
      'Версия 1.0.0 (сборка 1) · обновлено 5 марта 2025',
    ],
    [
      'with the first installation only',
      async () => ({ ...installed, firstInstallTime: localDateTime(2024, 1, 2) }),
      'Версия 1.0.0 (сборка 1) · обновлено 2 января 2024',
    ],
  ])('shows the version line %s', async (_, info, line) => {
    await mount(<AppUpdateCard />, AppUpdateState.initial, info);
    await expect.element(card().getByText(line, { exact: true })).toBeVisible();
  });
});

describe('the sign-in banner', () => {
  it.each<[string, AppUpdateState]>([
    ['before any check', AppUpdateState.initial],
    ['when current', new AppUpdateState({ checkedThisRun: true, lastChecked: new Date() })],
    ['after a failed check', new AppUpdateState({ error: 'Не удалось проверить обновления (404)' })],
  ])('is hidden %s', async (_, state) => {
    // The whole container must be empty, so even an empty-looking wrapper with stray text would
    // fail.
    const { screen } = await mount(<LoginUpdateBanner />, state);
    expect(screen.container.textContent).toBe('');
  });

  // The texts are joined without separators and compared with the banner's entire text, so their
  // order counts and any extra wording fails. While downloading, the progress replaces the offer
  // and its button.
  it.each<[string, AppUpdateState, string[]]>([
    ['an offered release', new AppUpdateState({ manifest }), ['Доступна версия 1.1.0', 'Обновить']],
    ['a download', new AppUpdateState({ manifest, progress: 0.456 }), ['Скачивание обновления 46%']],
    [
      'a downloaded package and its error',
      new AppUpdateState({
        manifest,
        downloadedPath: '/cache/dorvane-update.apk',
        error: 'Не удалось установить обновление. Попробуйте ещё раз.',
      }),
      ['Установить обновление', 'Не удалось установить обновление. Попробуйте ещё раз.'],
    ],
  ])('shows %s', async (_, state, texts) => {
    await mount(<LoginUpdateBanner />, state);
    const banner = page.getByRole('complementary', { name: 'Обновление приложения' });
    await expect.element(banner).toBeVisible();
    expect(banner.element().textContent).toBe(texts.join(''));
  });

  // The same rounding and upper limit as on the card, checked separately because the banner has
  // its own wording.
  it.each([
    [0.125, '13'],
    [1.3, '100'],
  ])('rounds progress %d to %s', async (progress, percent) => {
    await mount(<LoginUpdateBanner />, new AppUpdateState({ manifest, progress }));
    await expect.element(page.getByText(`Скачивание обновления ${percent}%`, { exact: true })).toBeVisible();
  });
});

describe('the mandatory update', () => {
  // The third column is the version named in the message; with no manifest it is the word
  // «последнюю». The last is the only button allowed, or null while a download runs and the screen
  // shows progress instead.
  it.each<[string, AppUpdateState, string, string | null]>([
    ['a known release', new AppUpdateState({ manifest, mandatory: true }), '1.1.0', 'Обновить сейчас'],
    [
      'a downloaded release',
      new AppUpdateState({ manifest, mandatory: true, downloadedPath: '/cache/dorvane-update.apk' }),
      '1.1.0',
      'Установить обновление',
    ],
    [
      'a minimum held from an earlier run, before its release is known',
      new AppUpdateState({ mandatory: true }),
      'последнюю',
      'Обновить сейчас',
    ],
    [
      'a download at 45.6 per cent',
      new AppUpdateState({ manifest, mandatory: true, progress: 0.456 }),
      '1.1.0',
      null,
    ],
  ])('names %s', async (_, state, version, action) => {
    await mount(<MandatoryUpdateScreen />, state);
    await expect.element(page.getByRole('heading', { name: 'Требуется обновление' })).toBeVisible();
    await expect
      .element(
        page.getByText(
          `Версия приложения устарела и больше не поддерживается. Установите версию ${version}, чтобы продолжить работу.`,
        ),
      )
      .toBeVisible();
    // Looks at the whole page, not just the screen's own part, so any second button, such as one
    // to dismiss the gate, would fail the case.
    const buttons = page.getByRole('button').elements();
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(action === null ? [] : [action]);
    if (action === null)
      await expect.element(page.getByText('Скачивание 46%', { exact: true })).toBeVisible();
  });

  it('installs a known release at once', async () => {
    const { controller } = await mount(
      <MandatoryUpdateScreen />,
      new AppUpdateState({
        manifest,
        mandatory: true,
        error: 'Не удалось установить обновление. Попробуйте ещё раз.',
      }),
    );
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не удалось установить обновление. Попробуйте ещё раз.');
    await button('Обновить сейчас').click();
    // The handler may reach the installer only after an asynchronous step, so the call is awaited
    // rather than checked right after the tap.
    await vi.waitFor(() => expect(controller.downloadAndInstall).toHaveBeenCalledTimes(1));
    expect(controller.checkForUpdate).not.toHaveBeenCalled();
  });

  it('looks the release up first when only the minimum is known, then downloads it', async () => {
    const { controller } = await mount(<MandatoryUpdateScreen />, new AppUpdateState({ mandatory: true }));
    // A placeholder until the mocked check runs and stores its real resolver here; calling
    // `replied` then lets that check finish.
    let replied: () => void = () => {};
    // Plays a check in three steps: it reports that it is checking, waits for the test, then
    // publishes the release. Both states stay mandatory, otherwise the gate would no longer apply.
    controller.checkForUpdate.mockImplementation(async () => {
      controller.set(new AppUpdateState({ checking: true, mandatory: true }));
      await new Promise<void>((resolve) => (replied = resolve));
      controller.set(new AppUpdateState({ manifest, mandatory: true, checkedThisRun: true }));
    });
    await button('Обновить сейчас').click();
    // While the check hangs, a second tap is impossible and no download has begun; the download
    // has to follow from the release that the check finds.
    await expect.element(button('Обновить сейчас')).toBeDisabled();
    expect(controller.downloadAndInstall).not.toHaveBeenCalled();
    replied();
    await vi.waitFor(() => expect(controller.downloadAndInstall).toHaveBeenCalledTimes(1));
  });

  it('downloads nothing when the look-up fails or lifts the gate', async () => {
    const { controller } = await mount(<MandatoryUpdateScreen />, new AppUpdateState({ mandatory: true }));
    // The check ends with an error and still no manifest, which leaves the screen with nothing to
    // download.
    controller.checkForUpdate.mockImplementation(async () => {
      controller.set(new AppUpdateState({ mandatory: true, error: 'Не удалось проверить обновления (503)' }));
    });
    await button('Обновить сейчас').click();
    // The visible error shows that the check has finished before the absent download is asserted.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Не удалось проверить обновления (503)');
    expect(controller.downloadAndInstall).not.toHaveBeenCalled();
  });

  it('covers the sign-in screen until a check lifts it', async () => {
    // Built by hand instead of through the helper, because here the real app supplies its own
    // frame and must choose between overlay and sign-in screen.
    const controller = new ScriptedController(new AppUpdateState({ manifest, mandatory: true }));
    class SignedOut extends TelegramAuthNotifier {
      /**
       * An initialised state without a session takes the app to its sign-in screen, and the empty
       * `initialize` below keeps any real restoring of a session from changing that.
       */
      override build() {
        return new TelegramAuthState({ isInitialized: true });
      }
      override async initialize() {}
    }
    // The overlay is connected directly, without the lazy loading used at start-up, so it can be
    // present from the first render. The fixed label makes the sign-in button easy to find.
    const container = new ProviderContainer({
      overrides: [
        appUpdateControllerProvider.overrideWith(() => controller),
        appBlockingOverlayProvider.overrideWith((ref) => buildMandatoryUpdateOverlay(ref)),
        telegramAuthProvider.overrideWith(() => new SignedOut()),
        authLoginButtonLabelProvider.overrideWithValue('Войти через Яндекс'),
      ],
    });
    await render(
      <ProviderScope container={container}>
        <App />
      </ProviderScope>,
    );
    await expect.element(page.getByRole('heading', { name: 'Требуется обновление' })).toBeVisible();
    expect(button('Войти через Яндекс').query()).toBeNull();
    // This state leaves `mandatory` unset, and that alone lifts the gate: the check is still
    // running and no result is needed.
    controller.set(new AppUpdateState({ checking: true }));
    await expect.element(button('Войти через Яндекс')).toBeVisible();
    expect(page.getByRole('heading', { name: 'Требуется обновление' }).query()).toBeNull();
  });

  it('closes the pages and alerts opened before it', async () => {
    const controller = new ScriptedController(AppUpdateState.initial);
    // Held by the test so that it can open pages from outside the component tree, in the same
    // navigator that the frame draws.
    const navigator = new Navigator();
    const container = new ProviderContainer({
      overrides: [
        appUpdateControllerProvider.overrideWith(() => controller),
        appBlockingOverlayProvider.overrideWith((ref) => buildMandatoryUpdateOverlay(ref)),
      ],
    });
    await render(
      <ProviderScope container={container}>
        <Frame navigator={navigator} />
      </ProviderScope>,
    );
    // Neither result is awaited, as the test has to go on while the page and the alert above it
    // are still open.
    void navigator.push(<h1>Кабинет на Тверской</h1>);
    void navigator.showAlert({ title: 'Выход', actions: [{ label: 'Отмена', style: 'cancel' }] });
    // Establishes that the alert really was open; otherwise its absence after the gate appears
    // would prove nothing.
    await expect.element(page.getByRole('dialog', { name: 'Выход' })).toBeVisible();
    controller.set(new AppUpdateState({ manifest, mandatory: true }));
    await expect.element(page.getByRole('heading', { name: 'Требуется обновление' })).toBeVisible();
    // Both checks wait, since closing may take a moment after the gate's heading is already
    // visible.
    await expect.element(page.getByRole('dialog', { name: 'Выход' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Кабинет на Тверской' })).not.toBeInTheDocument();
  });
});
