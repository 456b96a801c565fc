/*
 * Exercises the update controller from the manifest check to the handing of the package to the
 * installer, over real HTTP to a local test server. Files, preferences, package info and the
 * installer channel are replaced by in-memory fakes, and the clock is fixed. Each test scripts the
 * server and the installer, starts a controller through the harness and then compares its states,
 * the stored preferences, the request counts and the journal. The server and the installer script
 * are shared by the tests and reset before each one; passing the same preferences or files to a
 * second start imitates a restart.
 */
import {
  MemoryFiles,
  PlatformException,
  ProviderContainer,
  setMockMethodCallHandler,
} from '@dorvane/platform';
import { FakePackageInfo, MemoryPreferenceStore } from '@dorvane/platform/testing';
import { ClientLog, clockProvider } from '@dorvane/specialist_ui/headless';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppUpdateController,
  type AppUpdateState,
  appUpdateControllerProvider,
  lastCheckPreference,
  minimumVersionPreference,
  updateProgressPercent,
} from './app_update_controller';
import type { AppUpdateControllerOptions } from './app_update_options';
import { packageBytes, sha256Hex, startUpdateTestServer, type UpdateTestServer } from './update_test_server';

/**
 * Date.UTC counts months from zero, so 2 is March. The fixed instant lets stored and shown check
 * times be compared exactly.
 */
const now = Date.UTC(2025, 2, 4, 9, 5, 0);
const hour = 3_600_000;
const day = 24 * hour;
const apkPath = '/memory/cache/dorvane-update.apk';

let server: UpdateTestServer;
beforeAll(async () => {
  server = await startUpdateTestServer();
});
afterAll(() => server.close());

/** The native side of "dorvane/installer", as the tests script it. */
const installer = {
  allowed: [] as boolean[],
  defaultAllowed: true,
  calls: [] as string[],
  installed: [] as unknown[],
};

/**
 * Kept so that a test can look at the console lines; the mock also keeps them out of the test
 * output.
 */
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  server.reset();
  installer.allowed = [];
  installer.defaultAllowed = true;
  installer.calls = [];
  installer.installed = [];
  setMockMethodCallHandler('dorvane/installer', ({ method, arguments: args }) => {
    installer.calls.push(method);
    // Queued answers are used up in order, one for each question; after them the default applies.
    // With [true, false] the first question is granted, the second refused, and a third gets
    // defaultAllowed.
    if (method === 'canInstallFromSource') return installer.allowed.shift() ?? installer.defaultAllowed;
    if (method === 'installApk') installer.installed.push(args);
    return null;
  });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setMockMethodCallHandler('dorvane/installer', null);
  debug.mockRestore();
});

/**
 * A controller in its container, with the fakes it works on. The states list collects what the
 * listener is told, in order, so tests can check the steps in between as well as the final state.
 */
interface Harness {
  container: ProviderContainer;
  controller: AppUpdateController;
  files: MemoryFiles;
  preferences: MemoryPreferenceStore;
  states: AppUpdateState[];
  state(): AppUpdateState;
}

/**
 * Starts a controller with defaults a test can override. The options are spread after the defaults
 * and so win, even with an explicit undefined; files and preferences follow the spread so that the
 * harness holds the very objects the controller uses. Passing the preferences of an earlier
 * harness carries the stored check time and minimum over.
 */
function start(options: AppUpdateControllerOptions & { build?: string } = {}): Harness {
  const files = (options.files as MemoryFiles | undefined) ?? new MemoryFiles();
  const preferences =
    (options.preferences as MemoryPreferenceStore | undefined) ?? new MemoryPreferenceStore();
  const container = new ProviderContainer({
    overrides: [
      appUpdateControllerProvider.overrideWith(
        () =>
          new AppUpdateController({
            manifestUrl: server.manifestUrl,
            clock: () => now,
            packageInfo: new FakePackageInfo({ versionName: '1.0.0', buildNumber: options.build ?? '1' }),
            ...options,
            files,
            preferences,
          }),
      ),
    ],
  });
  const states: AppUpdateState[] = [];
  container.listen(appUpdateControllerProvider, (_, next) => states.push(next));
  return {
    container,
    controller: container.read(appUpdateControllerProvider.notifier),
    files,
    preferences,
    states,
    state: () => container.read(appUpdateControllerProvider),
  };
}

/**
 * Joins the stored chunks, so that a digest can be taken over the whole file however it was
 * written in pieces.
 */
async function contentOf(files: MemoryFiles, path: string): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const chunk of files.read(path)) parts.push(chunk);
  return Buffer.concat(parts);
}

/** The journal lines written while `work` ran. */
async function journalDuring(work: () => Promise<unknown>): Promise<string> {
  // The new lines are found by cutting off the length of the earlier dump, which holds as long as
  // the journal grows at its end and drops nothing from its start meanwhile.
  const before = ClientLog.dump();
  await work();
  return ClientLog.dump().slice(before.length);
}

describe('manifest check', () => {
  it('offers a newer release, stores the reply time and the minimum, and marks the run as checked', async () => {
    server.manifest.body = server.manifestFor({ minVersionCode: 1 });
    const h = start();
    await h.controller.checkForUpdate();
    const state = h.state();
    // The first state told must already show the check as running, before there is a manifest.
    expect(h.states[0]).toMatchObject({ checking: true, manifest: undefined });
    expect(state).toMatchObject({
      checking: false,
      mandatory: false,
      checkedThisRun: true,
      error: undefined,
    });
    expect(state.manifest).toMatchObject({ version: '1.1.0', versionCode: 2, apkUrl: server.packageUrl });
    expect(state.lastChecked).toEqual(new Date(now));
    expect(await h.preferences.getInt(lastCheckPreference)).toBe(now);
    expect(await h.preferences.getInt(minimumVersionPreference)).toBe(1);
  });

  // The server's manifest has version code 2 unless a row changes it. A build that is no whole
  // number compares like 0: "3.5" is offered code 1, which it would not be if it were read as 3,
  // and "abc" falls below a minimum of 1, while the empty build does not fall below a minimum of
  // 0.
  it.each([
    ['the same build', '2', { versionCode: 2 }, { offered: false, mandatory: false }],
    ['a newer build', '1', { versionCode: 2 }, { offered: true, mandatory: false }],
    ['a minimum above the installed build', '1', { minVersionCode: 2 }, { offered: true, mandatory: true }],
    [
      'a minimum equal to the installed build',
      '1',
      { minVersionCode: 1 },
      { offered: true, mandatory: false },
    ],
    ['a build number that is no number', 'abc', { minVersionCode: 1 }, { offered: true, mandatory: true }],
    ['a build number with a fraction', '3.5', { versionCode: 1 }, { offered: true, mandatory: false }],
    [
      'a build number that is no number, minimum 0',
      '',
      { minVersionCode: 0 },
      { offered: true, mandatory: false },
    ],
  ])('compares %s', async (_, build, fields, expected) => {
    server.manifest.body = server.manifestFor(fields);
    const h = start({ build });
    await h.controller.checkForUpdate();
    expect({ offered: h.state().manifest !== undefined, mandatory: h.state().mandatory }).toEqual(expected);
    expect(h.state().checkedThisRun).toBe(true);
  });

  // The version code given as the text "2" makes a manifest damaged, just as broken JSON does. The
  // last row's delay of 300 ms exceeds the limit of 100 ms set below, so it ends without any
  // reply.
  it.each([
    ['a reply of 404', { status: 404 }, 'Не удалось проверить обновления (404)', true],
    [
      'a damaged manifest',
      { body: '{"version": "1.1.0", "versionCode": "2"}' },
      'Манифест обновлений повреждён. Сообщите разработчику.',
      true,
    ],
    [
      'an unreadable body',
      { body: '{"version": ' },
      'Манифест обновлений повреждён. Сообщите разработчику.',
      true,
    ],
    [
      'a reply slower than the limit',
      { delayMs: 300 },
      'Не удалось проверить обновления. Проверьте сеть.',
      false,
    ],
  ])('fails with %s, storing the check time only for a reply', async (_, reply, error, stored) => {
    Object.assign(server.manifest, reply);
    const h = start({ manifestLimitMs: 100 });
    await h.controller.checkForUpdate();
    expect(h.state()).toMatchObject({ error, checking: false, manifest: undefined, checkedThisRun: false });
    // The state shows the time of the attempt in each row, even where the preference stays empty.
    // After a restart, an attempt without a reply therefore does not count towards the 24 hours.
    expect(h.state().lastChecked).toEqual(new Date(now));
    expect(await h.preferences.getInt(lastCheckPreference)).toBe(stored ? now : null);
  });

  it('journals a failed connection and tells the user to check the network', async () => {
    // Port 9 is on the Fetch standard's list of blocked ports, so the request fails without any
    // server being asked.
    const h = start({ manifestUrl: 'http://127.0.0.1:9/updates/latest.json' });
    const journal = await journalDuring(() => h.controller.checkForUpdate());
    expect(h.state().error).toBe('Не удалось проверить обновления. Проверьте сеть.');
    expect(journal).toContain('! Проверка обновлений не удалась');
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[AppUpdate\] Проверка не удалась: /));
  });

  it('names the time limit in the journal when the reply is too slow', async () => {
    server.manifest.delayMs = 300;
    const h = start({ manifestLimitMs: 50 });
    const journal = await journalDuring(() => h.controller.checkForUpdate());
    // The limit is written as hours, minutes, seconds and microseconds: 50 ms becomes
    // 0:00:00.050000.
    expect(journal).toContain('TimeoutException after 0:00:00.050000');
  });

  // The single bytes tell the two Latin encodings apart: windows-1252 would turn 0x96 into a dash,
  // 0x80 into the euro sign and 0x93 into a quotation mark, while ISO-8859-1 keeps them as the
  // control characters of the same number. A standard TextDecoder treats the label iso-8859-1 as
  // windows-1252, so using it for these rows would fail them.
  it.each([
    ['UTF-8 for JSON without a charset', 'application/json', Buffer.from('Новое', 'utf8'), 'Новое'],
    ['the charset named', 'application/json; charset="UTF-8"', Buffer.from('Новое', 'utf8'), 'Новое'],
    [
      'ISO-8859-1 byte for byte, not windows-1252',
      'application/json; charset=ISO-8859-1',
      Buffer.from([0x96, 0xe9]),
      '\u0096é',
    ],
    ['ISO-8859-1 without a content type', null, Buffer.from([0x80]), '\u0080'],
    [
      'ISO-8859-1 for a charset without a decoder',
      'text/plain; charset=x-unknown',
      Buffer.from([0x93]),
      '\u0093',
    ],
  ])('decodes %s', async (_, contentType, notes, expected) => {
    // The notes must reach the server as raw bytes, which a JSON text encoded as UTF-8 could not
    // carry. A marker is put in their place and the manifest is split around it; the split removes
    // the marker's quotes too, so they are added back on both sides.
    const head = server.manifestFor({ notes: '@' });
    const [before, after] = head.split('"@"');
    server.manifest.body = Buffer.concat([Buffer.from(`${before}"`), notes, Buffer.from(`"${after}`)]);
    server.manifest.contentType = contentType;
    const h = start();
    await h.controller.checkForUpdate();
    expect(h.state().manifest?.notes).toBe(expected);
  });

  it('fails a body that is not valid UTF-8 as a failed check: the network text and the journal entry', async () => {
    server.manifest.body = Buffer.concat([
      Buffer.from('{"version": "'),
      Buffer.from([0xff]),
      Buffer.from('"}'),
    ]);
    const h = start();
    const journal = await journalDuring(() => h.controller.checkForUpdate());
    expect(h.state()).toMatchObject({
      error: 'Не удалось проверить обновления. Проверьте сеть.',
      checking: false,
      manifest: undefined,
    });
    expect(journal).toContain('! Проверка обновлений не удалась');
  });

  it('returns at once while a check runs', async () => {
    server.manifest.delayMs = 50;
    const h = start();
    const first = h.controller.checkForUpdate();
    // This second call ends while the first is still waiting for the delayed reply, and it sends
    // nothing.
    await h.controller.checkForUpdate();
    await first;
    expect(server.gets.manifest).toBe(1);
  });

  it('puts the stored check time into the idle state at start', async () => {
    const h = start({
      preferences: new MemoryPreferenceStore({ [lastCheckPreference]: String(now - hour) }),
    });
    h.state();
    // The preference is read asynchronously, so the time appears some moments after the first
    // state.
    await vi.waitFor(() => expect(h.state().lastChecked).toEqual(new Date(now - hour)));
    expect(h.state()).toMatchObject({ checking: false, mandatory: false, checkedThisRun: false });
  });
});

describe('automatic check', () => {
  // The age is taken with its sign and must reach 24 hours. The last row works out to now + day,
  // an age of minus 24 hours; comparing the absolute distance would wrongly start a check there.
  it.each([
    ['no check stored yet', null, true],
    ['exactly 24 hours ago', now - day, true],
    ['a millisecond less than 24 hours ago', now - day + 1, false],
    ['a time in the future', now + hour, false],
    ['a future time 24 hours past', now - day + 2 * day, false],
  ])('with %s', async (_, stored, checks) => {
    const preferences = new MemoryPreferenceStore(
      stored === null ? {} : { [lastCheckPreference]: String(stored) },
    );
    const h = start({ preferences });
    await h.controller.maybeAutoCheck();
    expect(server.gets.manifest).toBe(checks ? 1 : 0);
  });

  it('journals a stored time outside the range of dates and checks nothing', async () => {
    // A Date holds at most 8.64e15 milliseconds either side of the epoch, and 9e15 lies beyond
    // that. The failure must end in the journal and not reject the call.
    const preferences = new MemoryPreferenceStore({ [lastCheckPreference]: String(9e15) });
    const h = start({ preferences });
    const journal = await journalDuring(() => h.controller.maybeAutoCheck());
    expect(journal).toContain('! Автопроверка обновлений не удалась');
    expect(server.gets.manifest).toBe(0);
  });
});

describe('mandatory minimum', () => {
  // Three controllers share one store of preferences, as three runs of the app would. The held
  // minimum overrides the daily interval until a check succeeds with a minimum the installed build
  // meets.
  it('outlasts a restart and a failed check; only a successful check lifts it', async () => {
    const preferences = new MemoryPreferenceStore();
    server.manifest.body = server.manifestFor({ minVersionCode: 2 });
    const first = start({ preferences });
    await first.controller.maybeAutoCheck();
    expect(first.state()).toMatchObject({ mandatory: true });

    // Restarted an hour later: the 24 hours are not up, yet the check runs and fails.
    server.manifest.status = 503;
    const second = start({ preferences, clock: () => now + hour });
    second.state();
    await vi.waitFor(() => expect(second.state().mandatory).toBe(true));
    // The gate comes from the stored minimum alone; no release is known yet in this run.
    expect(second.state().manifest).toBeUndefined();
    await second.controller.maybeAutoCheck();
    expect(server.gets.manifest).toBe(2);
    expect(second.state()).toMatchObject({ mandatory: true, error: 'Не удалось проверить обновления (503)' });
    // A single state without the gate, for instance while the check runs, would let the user past
    // it for a moment.
    expect(second.states.every((s) => s.mandatory)).toBe(true);

    server.manifest.status = 200;
    server.manifest.body = server.manifestFor({ minVersionCode: 0 });
    await second.controller.checkForUpdate();
    expect(second.state()).toMatchObject({ mandatory: false, error: undefined });
    // The lifted minimum is stored as 0, not removed, because this check still offers a release.
    expect(await preferences.getInt(minimumVersionPreference)).toBe(0);

    const third = start({ preferences, clock: () => now + 2 * hour });
    await third.controller.maybeAutoCheck();
    expect(third.state().mandatory).toBe(false);
    // The second run's successful check was stored at now + hour, so the third run comes one hour
    // later. With no minimum held the interval applies again, and the count stays at three.
    expect(server.gets.manifest).toBe(3);
  });

  it('is cleared by a check that finds the build current, and does not bind a newer build', async () => {
    // Build 5 meets the stored minimum of 5, so the gate is open from the start. No check time is
    // stored, so the automatic check runs; the offered code 2 is older than the build, and the
    // stored minimum is removed altogether.
    const preferences = new MemoryPreferenceStore({ [minimumVersionPreference]: '5' });
    const updated = start({ preferences, build: '5' });
    await updated.controller.maybeAutoCheck();
    expect(server.gets.manifest).toBe(1);
    expect(updated.state()).toMatchObject({ mandatory: false, checkedThisRun: true, manifest: undefined });
    expect(await preferences.getInt(minimumVersionPreference)).toBeNull();
  });
});

describe('a held minimum and a failed check', () => {
  const unreachable: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  // Answers only by failing once the request is given up.
  const silent: typeof fetch = (_, init) =>
    new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
    );

  // The server changes are functions because the table is built while tests are being collected,
  // before the server has started and before the reset that precedes each test.
  it.each<[string, AppUpdateControllerOptions, (() => void) | null, string]>([
    ['a reply of 503', {}, () => (server.manifest.status = 503), 'Не удалось проверить обновления (503)'],
    ['no network', { fetch: unreachable }, null, 'Не удалось проверить обновления. Проверьте сеть.'],
    [
      'a reply slower than its limit',
      { fetch: silent, manifestLimitMs: 20 },
      null,
      'Не удалось проверить обновления. Проверьте сеть.',
    ],
    [
      'a damaged manifest',
      {},
      () => (server.manifest.body = '{'),
      'Манифест обновлений повреждён. Сообщите разработчику.',
    ],
  ])('keeps the gate through %s', async (_, options, serve, error) => {
    serve?.();
    const preferences = new MemoryPreferenceStore({ [minimumVersionPreference]: '2' });
    const h = start({ preferences, ...options });
    // The stored minimum must have arrived before the list is emptied; otherwise an early state
    // without the gate could slip into the states compared below.
    await vi.waitFor(() => expect(h.state().mandatory).toBe(true));
    h.states.length = 0;
    await h.controller.checkForUpdate();
    expect(h.state()).toMatchObject({ mandatory: true, manifest: undefined, error });
    // Without this the next comparison would pass on an empty list, since nothing equals nothing.
    expect(h.states.length).toBeGreaterThan(0);
    expect(h.states.map((s) => s.mandatory)).toEqual(h.states.map(() => true));
    expect(await preferences.getInt(minimumVersionPreference)).toBe(2);
  });
});

/**
 * Starts a controller that already has a release to install. The states of the check are cleared,
 * so a test sees just those of the download. Changes to the server's manifest must be made before
 * this call, as the manifest is fetched here.
 */
async function offered(options: AppUpdateControllerOptions = {}): Promise<Harness> {
  const h = start(options);
  await h.controller.checkForUpdate();
  expect(h.state().manifest).toBeDefined();
  h.states.length = 0;
  return h;
}

describe('download and install', () => {
  it('downloads with progress of the announced length, verifies, installs, and installs again without a download', async () => {
    const h = await offered();
    expect(await h.controller.downloadAndInstall()).toBe(true);
    const progress = h.states.map((s) => s.progress).filter((p) => p !== undefined);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy shows that progress does not go backwards.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.length).toBeGreaterThan(2);
    expect(h.state()).toMatchObject({ downloadedPath: apkPath, progress: undefined, error: undefined });
    expect(sha256Hex(await contentOf(h.files, apkPath))).toBe(sha256Hex(server.package.bytes));
    expect(installer.installed).toEqual([{ path: apkPath }]);

    // The second tap installs the file already on disk, so the installer is called twice while the
    // server is asked for the package once.
    expect(await h.controller.downloadAndInstall()).toBe(true);
    expect(installer.installed).toHaveLength(2);
    expect(server.gets.package).toBe(1);
  });

  it('downloads a body that is not a byte stream alike', async () => {
    // The wrapper is a constant declared further down; it is read when the test runs, by which
    // time the module has been evaluated.
    const h = await offered({ fetch: plainBody });
    expect(await h.controller.downloadAndInstall()).toBe(true);
    expect(
      h.states
        .map((s) => s.progress)
        .filter((p) => p !== undefined)
        .at(-1),
    ).toBe(1);
    expect(sha256Hex(await contentOf(h.files, apkPath))).toBe(sha256Hex(server.package.bytes));
    expect(installer.installed).toEqual([{ path: apkPath }]);
  });

  it('shows progress 0 until the end when the reply announces no length', async () => {
    server.package.length = 'none';
    const h = await offered();
    expect(await h.controller.downloadAndInstall()).toBe(true);
    // Without a length there is no fraction to work out, so the value stays 0 and does not jump to
    // 1 at the end.
    expect(new Set(h.states.map((s) => s.progress).filter((p) => p !== undefined))).toEqual(new Set([0]));
  });

  it('lets progress pass 1 when the body is longer than announced, and the percentage stops at 100', async () => {
    // The received bytes are counted after decompression, while the announced length is that of
    // the compressed body. The 400 000 equal bytes compress well, which takes the fraction past 1.
    server.package.length = 'gzip';
    server.package.bytes = Buffer.alloc(400_000, 7);
    // The manifest is made again after the bytes change; a digest of the earlier package would
    // fail the verification.
    server.manifest.body = server.manifestFor();
    const h = await offered();
    expect(await h.controller.downloadAndInstall()).toBe(true);
    const last = h.states
      .map((s) => s.progress)
      .filter((p) => p !== undefined)
      .at(-1)!;
    expect(last).toBeGreaterThan(1);
    expect(updateProgressPercent(last)).toBe(100);
  });

  it('deletes a package whose digest differs and downloads again on the next tap', async () => {
    // Sixty-four hex digits, so the digest is well formed and fails by comparison, not by its
    // form.
    server.manifest.body = server.manifestFor({ sha256: 'AB'.repeat(32) });
    const h = await offered();
    const journal = await journalDuring(async () =>
      expect(await h.controller.downloadAndInstall()).toBe(false),
    );
    expect(h.state()).toMatchObject({
      error: 'Не удалось установить обновление. Попробуйте ещё раз.',
      downloadedPath: undefined,
      progress: undefined,
    });
    expect(await h.files.exists(apkPath)).toBe(false);
    expect(journal).toContain('! Скачивание/установка обновления не удались');
    expect(journal).toContain('SHA-256 скачанного APK не совпадает');
    expect(installer.installed).toEqual([]);
    // The recorded path was dropped along with the file, so this tap has nothing to reuse and asks
    // the server again.
    await h.controller.downloadAndInstall();
    expect(server.gets.package).toBe(2);
  });

  it('accepts an upper-case digest that matches', async () => {
    server.manifest.body = server.manifestFor({ sha256: sha256Hex(server.package.bytes).toUpperCase() });
    const h = await offered();
    expect(await h.controller.downloadAndInstall()).toBe(true);
    expect(installer.installed).toHaveLength(1);
  });

  it('opens the settings without downloading when installing is refused, and downloads once it is granted', async () => {
    installer.defaultAllowed = false;
    const h = await offered();
    expect(await h.controller.downloadAndInstall()).toBe(false);
    // The permission is asked before any download, so a refusal costs the user no traffic.
    expect(installer.calls).toEqual(['canInstallFromSource', 'openInstallSettings']);
    expect(server.gets.package).toBe(0);
    expect(h.state()).toMatchObject({
      error: 'Разрешите установку из этого источника и нажмите «Установить»',
    });

    installer.defaultAllowed = true;
    expect(await h.controller.downloadAndInstall()).toBe(true);
    expect(installer.installed).toEqual([{ path: apkPath }]);
  });

  it('keeps the file when the permission is withdrawn before installing, and installs it once granted', async () => {
    // The permission is asked twice in one run, before the download and again before the
    // installation. This grants the first and refuses the second; the next tap gets the default,
    // which is true.
    installer.allowed = [true, false];
    const h = await offered();
    // The result is true although nothing was installed: the package is on disk and verified, and
    // the error text asks for the missing permission.
    expect(await h.controller.downloadAndInstall()).toBe(true);
    expect(h.state()).toMatchObject({
      downloadedPath: apkPath,
      error: 'Разрешите установку из этого источника и нажмите «Установить»',
    });
    expect(installer.installed).toEqual([]);

    expect(await h.controller.downloadAndInstall()).toBe(true);
    expect(installer.installed).toEqual([{ path: apkPath }]);
    expect(server.gets.package).toBe(1);
  });

  it('downloads again when the recorded file was removed', async () => {
    const h = await offered();
    await h.controller.downloadAndInstall();
    // The state still records the path, so the controller has to look for the file itself before
    // relying on it.
    await h.files.delete(apkPath);
    expect(await h.controller.downloadAndInstall()).toBe(true);
    expect(server.gets.package).toBe(2);
    expect(installer.installed).toHaveLength(2);
  });

  it('catches a file altered in the store before installing it: deleted, no path, a fresh download next', async () => {
    // Withdrawing the permission leaves a verified file on disk and a recorded path without
    // installing anything, which is the state the change below needs.
    installer.allowed = [true, false];
    const h = await offered();
    await h.controller.downloadAndInstall();
    const altered = packageBytes(300_000);
    // Flips the lowest bit of one byte. The length stays 300 000, so it takes a digest over the
    // content to notice the change.
    altered.set([(altered[123_456] ?? 0) ^ 1], 123_456);
    await h.files.write(apkPath, [altered]);

    // The digest is checked again for a reused file, not just after a download, so this tap ends
    // in an error instead of an installation.
    expect(await h.controller.downloadAndInstall()).toBe(false);
    expect(installer.installed).toEqual([]);
    expect(h.state()).toMatchObject({
      downloadedPath: undefined,
      error: 'Не удалось установить обновление. Попробуйте ещё раз.',
    });
    expect(await h.files.exists(apkPath)).toBe(false);

    expect(await h.controller.downloadAndInstall()).toBe(true);
    expect(server.gets.package).toBe(2);
    expect(installer.installed).toEqual([{ path: apkPath }]);
  });

  it('sends one GET for two taps, and a check meanwhile does nothing', async () => {
    // Spreads the package over time, so that the second tap and the check both fall into the
    // running download.
    server.package.chunkDelayMs = 5;
    const h = await offered();
    const first = h.controller.downloadAndInstall();
    const second = h.controller.downloadAndInstall();
    await h.controller.checkForUpdate();
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    // The one manifest request is the check made while setting up; the check during the download
    // added none.
    expect(server.gets).toEqual({ manifest: 1, package: 1 });
    expect(installer.installed).toHaveLength(1);
    expect(h.states.some((s) => s.checking)).toBe(false);
  });

  it('fails on a package reply other than 200 and journals its status', async () => {
    server.package.status = 404;
    const h = await offered();
    const journal = await journalDuring(() => h.controller.downloadAndInstall());
    // The status goes to the journal, while the user gets the general text that asks for another
    // try.
    expect(journal).toContain('Exception: APK недоступен: 404');
    expect(h.state()).toMatchObject({ error: 'Не удалось установить обновление. Попробуйте ещё раз.' });
  });

  it('fails when the package headers are slower than their limit', async () => {
    // The headers would come after 200 ms, the limit is 50 ms.
    const h = await offered({ packageHeadersLimitMs: 50, fetch: slowFirstByte(200) });
    const journal = await journalDuring(() => h.controller.downloadAndInstall());
    expect(journal).toContain('TimeoutException after 0:00:00.050000');
  });

  it('passes on a failure of the installer channel other than an error reply, leaving the state', async () => {
    const h = await offered();
    // With no handler the call fails with an error that is no PlatformException, which the
    // installer passes on. The very same state object afterwards shows that nothing was published
    // on the way.
    setMockMethodCallHandler('dorvane/installer', null);
    const before = h.state();
    await expect(h.controller.downloadAndInstall()).rejects.toThrow('No implementation found');
    expect(h.state()).toBe(before);
    setMockMethodCallHandler('dorvane/installer', ({ method }) => {
      // An error reply counts as a refused permission, so the same method now ends with the
      // request to allow installing and does not throw.
      if (method === 'canInstallFromSource') throw new PlatformException({ code: 'denied' });
      return null;
    });
    expect(await h.controller.downloadAndInstall()).toBe(false);
    expect(h.state().error).toBe('Разрешите установку из этого источника и нажмите «Установить»');
  });

  it('refuses without an offered release', async () => {
    const h = start();
    expect(await h.controller.downloadAndInstall()).toBe(false);
    expect(installer.calls).toEqual([]);
  });
});

/** A fetch whose package body is a stream of chunks that cannot be read into a buffer of the reader's. */
const plainBody: typeof fetch = async (input, init) => {
  const response = await globalThis.fetch(input, init);
  // The manifest reply passes through untouched; only the package body is wrapped.
  if (!String(input).endsWith('.apk') || response.body === null) return response;
  const reader = response.body.getReader();
  // A stream made without the type "bytes" has no reader that fills a caller's buffer, so the
  // controller must take the chunks as they come. Each pull hands on one chunk, and cancelling
  // reaches the real body, so an abandoned download does not leave it open.
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  // The headers are kept so that the announced length, and with it the progress, stays the same as
  // for the plain reply.
  return new Response(body, { status: response.status, headers: response.headers });
};

/** A fetch whose package reply starts after `delayMs`, so that the headers limit runs out first. */
function slowFirstByte(delayMs: number): typeof fetch {
  return async (input, init) => {
    if (String(input).endsWith('.apk')) {
      await new Promise((resolve, reject) => {
        const timer = setTimeout(resolve, delayMs);
        // Imitates what a real fetch does on an abort: it rejects with the signal's reason.
        // Without this the wait would run its full length and the limit would have no effect on
        // it. Clearing the timer leaves nothing pending after the test.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(init.signal?.reason);
        });
      });
    }
    return globalThis.fetch(input, init);
  };
}

describe('progress percentage', () => {
  // Halves round up: 0.125 gives 12.5 and is shown as 13. Values outside 0 to 1 are held at the
  // ends, and NaN is shown as 0. The comparison tells 0 from -0, so the negative row must give a
  // plain 0.
  it.each([
    [0.456, 46],
    [0.125, 13],
    [0, 0],
    [1, 100],
    [1.3, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('shows %d as %d', (progress, percent) => {
    expect(updateProgressPercent(progress)).toBe(percent);
  });
});

describe('the time of a check', () => {
  // The two clocks differ, one hour against one day after the fixed instant, so the result shows
  // which one was read.
  it.each<[string, AppUpdateControllerOptions['clock'], number]>([
    ['its own clock when given one', () => now + hour, now + hour],
    ['the app clock otherwise', undefined, now + day],
  ])('comes from %s', async (_, clock, checkedAt) => {
    const preferences = new MemoryPreferenceStore();
    // The container is built here because the shared start function fills in a fixed clock by
    // default, which would hide the app's clock.
    const container = new ProviderContainer({
      overrides: [
        clockProvider.overrideWithValue({ now: () => now + day }),
        appUpdateControllerProvider.overrideWith(
          () =>
            new AppUpdateController({
              manifestUrl: server.manifestUrl,
              packageInfo: new FakePackageInfo({ versionName: '1.0.0', buildNumber: '1' }),
              files: new MemoryFiles(),
              preferences,
              ...(clock === undefined ? {} : { clock }),
            }),
        ),
      ],
    });
    await container.read(appUpdateControllerProvider.notifier).checkForUpdate();
    expect(container.read(appUpdateControllerProvider).lastChecked).toEqual(new Date(checkedAt));
    expect(await preferences.getInt(lastCheckPreference)).toBe(checkedAt);
    container.dispose();
  });
});
