// The anamnesis history of a client with 200 entries (a fifth of them 1,500 to 2,500 characters) in the
// built app against the stand-in backend, at 4x CPU throttling: from the tap on "Вся история" to the
// first 50 cards painted, each "Показать ещё" to the next 50 painted, and a keystroke in the composer
// holding 2,000 characters to its paint.
import { type DevBackend, seedStore, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, serveDist } from '../e2e/src/harness';

const runs = 5;
const keystrokesPerRun = 20;
const aims = { history: 600, more: 200, keystroke: 50 };
const longClient = 'Регина Длинная История';

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function report(label: string, values: number[], aim: number): void {
  const mid = median(values);
  const worst = Math.max(...values);
  console.log(
    `${label}: median ${mid.toFixed(0)} ms, worst ${worst.toFixed(0)} ms of ${values.length} at 4x CPU throttling (aim: within ${aim} ms) ${verdict(worst <= aim)}`,
  );
}

// The in-page scripts are text: the bench runs through a transpiler that would add helpers of its own
// to functions handed to the page.

/**
 * Taps the button named `name` inside the page and resolves with the milliseconds until `count` entry
 * cards are in the document and the frame that shows them has been painted.
 */
function tapUntilCards(page: Page, name: string, count: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === ${JSON.stringify(name)} && !b.closest('[inert]'),
    );
    if (target === undefined) return reject(new Error('no button ${name}'));
    const start = performance.now();
    // The task after the frame runs once its paint is done.
    const afterPaint = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    });
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('article').length >= ${count}) {
        observer.disconnect();
        afterPaint();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    target.click();
  })`) as Promise<number>;
}

/** The longest Event Timing duration of each keystroke typed while `measure` runs. */
async function keystrokeDurations(page: Page, measure: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`{
    window.keystrokes = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!entry.interactionId || !entry.name.startsWith('key')) continue;
        window.keystrokes.set(entry.interactionId, Math.max(window.keystrokes.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  }`);
  await measure();
  // Entries arrive after their frames; give the last one time to be reported.
  await page.waitForTimeout(500);
  const durations = (await page.evaluate('[...window.keystrokes.values()]')) as number[];
  // Keystrokes that painted within 16 ms are below the reporting threshold: count them as 16.
  return [...durations, ...Array(Math.max(0, keystrokesPerRun - durations.length)).fill(16)];
}

async function oneRun(browser: Browser, url: string) {
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Клиенты' }).click();
    await page.getByRole('textbox', { name: 'Поиск по имени или телефону' }).fill(longClient);
    await page.getByRole('button', { name: new RegExp(`^Клиент ${longClient},`) }).click();
    const section = page.getByRole('region', { name: 'Анамнез' });
    // The card reads the first page for its preview; the history starts from what it holds.
    await section.getByRole('button', { name: 'Вся история' }).waitFor();
    await section.getByText(/ · /).first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const history = await tapUntilCards(page, 'Вся история', 50);
    const more: number[] = [];
    for (const count of [100, 150, 200]) {
      await page.getByRole('button', { name: 'Показать ещё' }).waitFor();
      more.push(await tapUntilCards(page, 'Показать ещё', count));
    }

    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Текст записи' });
    await field.fill('а'.repeat(2000));
    await field.press('End');
    const keystrokes = await keystrokeDurations(page, async () => {
      for (let i = 0; i < keystrokesPerRun / 2; i++) {
        await page.keyboard.press('Backspace');
        await page.keyboard.type('б');
      }
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { history, more, keystrokes };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const backend: DevBackend = await startDevBackend({
    store: seedStore(new Date(), { longAnamnesis: 200 }),
    jwtSecret: 'bench-secret',
  });
  const origin = new URL(backend.url).origin;
  buildApp({ VITE_DORVANE_GRAPHQL_URL: `${origin}/graphql`, VITE_DORVANE_AUTH_ORIGIN: origin });
  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    // One unmeasured run warms the browser and the backend.
    await oneRun(browser, server.url);
    const history: number[] = [];
    const more: number[] = [];
    const keystrokes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const figures = await oneRun(browser, server.url);
      history.push(figures.history);
      more.push(...figures.more);
      keystrokes.push(...figures.keystrokes);
    }
    report(`"Вся история" to the first 50 cards painted (${runs} runs)`, history, aims.history);
    report('"Показать ещё" to the next 50 cards painted, up to 200 held', more, aims.more);
    report(
      'keystroke to paint in the composer holding 2,000 characters (Event Timing)',
      keystrokes,
      aims.keystroke,
    );
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}
