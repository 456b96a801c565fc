// The self-update's verified download in Chromium: the SHA-256 of 50 MiB in one call (the baseline), the
// same in 64 KiB chunks, and `downloadAndInstall` of a 50 MiB package from a local server into the
// in-memory file store (digest while streaming, digest of the stored file, transfer), with the longest
// main-thread task meanwhile.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { launchBrowser } from '../e2e/src/harness';
import { bundleEntry, ratioLine, serveBundle, verdict } from './harness';

/**
 * 52,428,800 bytes, or exactly 800 chunks of 64 KiB. The page's own data and the served package
 * both take this size, so a download and the digest beside it hash equally many bytes.
 */
const packageBytes = 50 * 1024 * 1024;
/**
 * A ratio to the one-shot digest, not a time: beside a one-shot digest of 200 ms, 1.1 stands for
 * 220 ms.
 */
const chunkAim = 1.1;
/**
 * Also a ratio to one digest. The download hashes the package twice, so about two of the three
 * parts go on digests and the rest is left for transfer and storing.
 */
const downloadAim = 3;
/**
 * An absolute limit, since a long task has no reference to be divided by; exactly 100 ms still
 * passes.
 */
const longTaskAimMs = 100;
// Each figure's samples are paired with a one-shot digest taken next to them, in turns.
const digestRuns = 15;
/**
 * Also the number of installer calls that `run` expects back. With 11 runs the one-shot digest
 * goes first in six pairs and second in five.
 */
const downloadRuns = 11;

// Runs in the page; the figures come back to Node.
const entrySource = `
import { sha256 } from '@noble/hashes/sha2.js';
import { MemoryFiles, ProviderContainer, setMockMethodCallHandler } from '@dorvane/platform';
import { FakePackageInfo, MemoryPreferenceStore } from '@dorvane/platform/testing';
import {
  AppUpdateController,
  appUpdateControllerProvider,
} from '/specialist_android/src/update/app_update_controller.ts';

function randomData(length) {
  const data = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536) crypto.getRandomValues(data.subarray(i, i + 65536));
  return data;
}

function timed(work) {
  const start = performance.now();
  work();
  return performance.now() - start;
}

window.updateBench = async ({ size, digestRuns, downloadRuns }) => {
  const data = randomData(size);
  let sink = 0;
  const oneShot = () => { sink ^= sha256(data)[0]; };
  const chunked = () => {
    const hash = sha256.create();
    for (let i = 0; i < data.length; i += 65536) hash.update(data.subarray(i, i + 65536));
    sink ^= hash.digest()[0];
  };
  // Each sample beside a one-shot digest, the side going first changing every time.
  const paired = async (i, work) => {
    if (i % 2 === 0) {
      const raw = timed(oneShot);
      return { raw, ms: await work() };
    }
    const ms = await work();
    return { raw: timed(oneShot), ms };
  };
  oneShot();
  chunked();
  const digests = [];
  for (let i = 0; i < digestRuns; i++) digests.push(await paired(i, async () => timed(chunked)));

  const installed = [];
  setMockMethodCallHandler('dorvane/installer', ({ method, arguments: args }) => {
    if (method === 'canInstallFromSource') return true;
    if (method === 'installApk') installed.push(args.path);
    return null;
  });
  const downloads = [];
  let longest = 0;
  const download = async () => {
    const container = new ProviderContainer({
      overrides: [
        appUpdateControllerProvider.overrideWith(
          () =>
            new AppUpdateController({
              manifestUrl: new URL('/updates/latest.json', location.href).href,
              files: new MemoryFiles(),
              preferences: new MemoryPreferenceStore(),
              packageInfo: new FakePackageInfo({ versionName: '1.0.0', buildNumber: '1' }),
            }),
        ),
      ],
    });
    const controller = container.read(appUpdateControllerProvider.notifier);
    await controller.checkForUpdate();
    if (!container.read(appUpdateControllerProvider).manifest) throw new Error('no update offered');
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    const done = await controller.downloadAndInstall();
    const ms = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    if (!done) throw new Error('download failed: ' + container.read(appUpdateControllerProvider).error);
    for (const task of tasks) longest = Math.max(longest, task.duration);
    container.dispose();
    return ms;
  };
  for (let i = 0; i < downloadRuns; i++) downloads.push(await paired(i, download));
  return {
    digests,
    downloads,
    longest,
    installed: installed.length,
    sink,
  };
};
`;

/** The update manifest and the package, on the bench page's origin. */
function updateRoutes(pkg: Buffer) {
  // Hashed once, when the routes are made, so the server's own digest of 50 MiB falls outside
  // every timed download.
  const digest = createHash('sha256').update(pkg).digest('hex');
  // True means the response has been written here; false means it was left untouched for the
  // caller to answer.
  return (path: string, req: IncomingMessage, res: ServerResponse): boolean => {
    // Taken from the request because the routes are made before the server's address is known; the
    // package address then shares the page's origin.
    const origin = `http://${req.headers.host}`;
    if (path === '/updates/latest.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // `versionCode` 2 has to stay above the build number '1' that the page reports, or no update
      // is offered and the page's download throws before it times anything.
      res.end(
        JSON.stringify({
          version: '1.1.0',
          versionCode: 2,
          minVersionCode: 0,
          apkUrl: `${origin}/updates/dorvane-update.apk`,
          sha256: digest,
          notes: '',
        }),
      );
      return true;
    }
    if (path === '/updates/dorvane-update.apk') {
      // The length goes out ahead of the body, so the total is known before the first byte of the
      // package arrives.
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(pkg.length),
      });
      res.end(pkg);
      return true;
    }
    return false;
  };
}

/**
 * Bundles the page code, serves it with the update routes and lets Chromium do all the timing;
 * Node only checks and prints what comes back. The checks come before the first printed line, so a
 * broken run throws and leaves no verdicts.
 */
export async function run(): Promise<void> {
  // The package holds other random bytes than the page's data. That does not skew the ratio, as
  // the work of SHA-256 depends on the length and not on the content.
  const server = await serveBundle(await bundleEntry(entrySource), updateRoutes(randomBytes(packageBytes)));
  const url = server.url;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const problems: string[] = [];
    // Both listeners are attached before the navigation, so errors raised while the bundle loads
    // are collected too.
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(url);
    // The function exists only once the bundled script has run, so the call below must wait for
    // it.
    await page.waitForFunction(() => 'updateBench' in window);
    // The callback is sent to the page as source text and cannot see Node's variables, hence the
    // sizes and run counts passed as an argument. `evaluate` waits for the returned promise and
    // copies the figures back.
    const figures = await page.evaluate(
      (options) =>
        (window as unknown as { updateBench(o: typeof options): Promise<Figures> }).updateBench(options),
      { size: packageBytes, digestRuns, downloadRuns },
    );
    if (problems.length > 0) throw new Error(problems.join('\n'));
    // A download that ended before the install step would give a flattering time; the count has to
    // be exactly 11.
    if (figures.installed !== downloadRuns) throw new Error('the installer was not reached on every run');
    // Splits the pairs into two lists in the same order, so index i in both is one pair: { raw:
    // 200, ms: 210 } puts 210 in `app` and 200 in `ref`.
    const beside = (pairs: Pair[]) => ({ app: pairs.map((p) => p.ms), ref: pairs.map((p) => p.raw) });
    const where = 'unthrottled, each beside a one-shot digest';
    ratioLine({
      label: 'SHA-256 of 50 MiB in 64 KiB chunks',
      reference: 'the SHA-256 of the same 50 MiB in one call',
      ...beside(figures.digests),
      aim: chunkAim,
      where,
    });
    ratioLine({
      label: 'downloadAndInstall of 50 MiB (transfer, two digests, in-memory store)',
      reference: 'the SHA-256 of 50 MiB in one call',
      ...beside(figures.downloads),
      aim: downloadAim,
      where,
    });
    // The browser reports only tasks longer than 50 ms, so 0 means that none was reported, not
    // that a task took no time.
    const longest = figures.longest === 0 ? 'none over 50 ms' : `${figures.longest.toFixed(0)} ms`;
    // The verdict uses the unrounded figure: 100.4 is printed as 100 ms but is over the limit.
    console.log(
      `longest main-thread task during downloadAndInstall: ${longest} (aim: at most ${longTaskAimMs} ms) ${verdict(figures.longest <= longTaskAimMs)}`,
    );
  } finally {
    // Runs after a failed check as well; the browser goes first, so no page is still connected
    // when the server closes.
    await browser.close();
    await server.close();
  }
}

/** A sample and the one-shot digest taken next to it. */
interface Pair {
  /**
   * Milliseconds of the one-shot digest.
   */
  raw: number;
  /**
   * Milliseconds of the measured work: a chunked digest or a whole download.
   */
  ms: number;
}

/**
 * Must match by hand what `updateBench` returns: the page code is a string, so the compiler cannot
 * compare the two.
 */
interface Figures {
  digests: Pair[];
  downloads: Pair[];
  /**
   * The longest task over all download runs together, in milliseconds.
   */
  longest: number;
  installed: number;
}
