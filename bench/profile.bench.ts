// The first opening of the profile tab in the production bundle at 4x CPU throttling against the stand-in
// backend: from the tap on the tab to the two type rows and the three push switches on screen, the tab's
// chunk and both queries included. Each run is a fresh context, so nothing of the tab is cached.
import { createServer } from 'node:net';
import { startDevBackend } from '@dorvane/dev_backend';
import type { Browser } from 'playwright-core';
import { buildApp, launchBrowser, serveDist } from '../e2e/src/harness';

const aimMs = 600;
const runs = 7;

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

interface ProfileProbe {
  shown: Promise<number>;
}

// Runs in the page before the tap, as text: the test runner's transform must not rewrite it. Notes the
// tap, then resolves in the frame that first shows both type rows and the three switches.
const probeSource = `(() => {
  let tappedAt;
  document.addEventListener('click', () => { tappedAt = performance.now(); }, { capture: true, once: true });
  const onScreen = (selector, count) => {
    const found = [...document.querySelectorAll(selector)];
    return found.length === count && found.every((e) => e.checkVisibility({ visibilityProperty: true }));
  };
  window.shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (tappedAt === undefined) return;
      if (!onScreen('button[aria-pressed]', 2) || !onScreen('[role="switch"]', 3)) return;
      observer.disconnect();
      const from = tappedAt;
      requestAnimationFrame(() => resolve(performance.now() - from));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
})()`;

/** Milliseconds from the tap on "Профиль" to the rows and switches painted, measured in the page. */
async function timeToProfile(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(url);
    await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
    const tab = page.getByRole('navigation').getByRole('button', { name: 'Профиль' });
    await tab.waitFor();
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(probeSource);
    await tab.click();
    const ms = await page.evaluate(() => (window as unknown as ProfileProbe).shown);
    if (problems.length > 0) throw new Error(problems.join('\n'));
    return ms;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  buildApp({ VITE_DORVANE_GRAPHQL_URL: `${origin}/graphql`, VITE_DORVANE_AUTH_ORIGIN: origin });
  const backend = await startDevBackend({ port, jwtSecret: 'bench-secret' });
  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    // One unmeasured opening warms the browser and the backend.
    await timeToProfile(browser, server.url);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await timeToProfile(browser, server.url));
    const ms = median(times);
    console.log(
      `profile tab, tap to type rows and push switches: median ${ms.toFixed(0)} ms of ${runs} runs at 4x CPU throttling, chunk and both queries included (aim: at most ${aimMs} ms) ${verdict(ms <= aimMs)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}
