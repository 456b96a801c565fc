// The clients tab with a big client book: the app against the stand-in backend holding 1,000 clients
// and about 3,000 of their appointments, in Chromium at 4x CPU throttling. Measured in the page: from
// the tap on "Клиенты" to the first painted card with its badge; each keystroke of typing "ан" and
// deleting it back to the whole list, and each tap on a status chip, as the Event Timing duration of
// its interaction (input to the next paint).
import { createServer } from 'node:net';
import { seedStore, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, Page } from 'playwright-core';
import { buildApp, launchBrowser, serveDist } from '../e2e/src/harness';

const clientCount = 1000;
const runs = 5;
const tabAimMs = 1500;
const keystrokeMedianAimMs = 100;
const keystrokeWorstAimMs = 200;
const chipAimMs = 150;
const keys = ['а', 'н', 'Backspace', 'Backspace'];
const chips = ['Активные', 'Новые', 'Неактивные', 'Все'];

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

// Runs in the page before the app: keeps every Event Timing entry of 16 ms or more (the shortest the
// browser reports), and times the tap on the tab bar to the first frame that shows a client card (a card
// is drawn with its badge once the statistics are in; before, the list is a placeholder). Plain script
// text: a function would be passed on with the helpers the TypeScript build adds to it.
const pageProbe = `
  window.eventEntries = [];
  new PerformanceObserver((list) => window.eventEntries.push(...list.getEntries()))
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.firstCard = new Promise((resolve) => {
    function onClick(event) {
      if (!(event.target instanceof Element) || event.target.closest('nav') === null) return;
      document.removeEventListener('click', onClick, true);
      const tapped = event.timeStamp;
      function check() {
        if (document.querySelector('button[aria-label^="Клиент "]') !== null) {
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        } else {
          requestAnimationFrame(check);
        }
      }
      check();
    }
    document.addEventListener('click', onClick, true);
  });
`;

/** What one tap or keystroke cost: its Event Timing duration, and the time until the count line changed. */
interface Interaction {
  /** The longest Event Timing duration of its events; under 16 ms (not reported) counts as 16. */
  readonly paint: number;
  /** From the input to the frame showing the new count, with the list built for it. */
  readonly list: number;
}

async function interaction(page: Page, act: () => Promise<void>): Promise<Interaction> {
  const before = await page.evaluate(() => document.querySelector('header h1 + p')?.textContent ?? '');
  const from = await page.evaluate(() => performance.now());
  await act();
  // Script text, as the probe: a function would carry the helpers the TypeScript build adds to it.
  const shownAt: number = await page.evaluate(`new Promise((resolve) => {
    function check() {
      const now = document.querySelector('header h1 + p')?.textContent ?? '';
      if (now !== ${JSON.stringify(before)}) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    }
    check();
  })`);
  // Entries arrive after the frame that ends them.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
  const entries = await page.evaluate(
    (start) =>
      (
        window as unknown as { eventEntries: (PerformanceEventTiming & { interactionId: number })[] }
      ).eventEntries
        .filter((e) => e.startTime >= start && e.interactionId > 0)
        .map((e) => [e.startTime, e.duration] as const),
    from,
  );
  const started = Math.min(shownAt, ...entries.map(([start]) => start));
  return {
    paint: Math.max(16, ...entries.map(([, duration]) => duration)),
    list: shownAt - (entries.length > 0 ? started : from),
  };
}

interface RunFigures {
  tab: number;
  keystrokes: Interaction[];
  chips: Interaction[];
}

async function oneRun(browser: Browser, url: string): Promise<RunFigures> {
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: pageProbe });
    await page.goto(url);
    await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
    const tabBar = page.getByRole('navigation');
    await tabBar.getByRole('button', { name: 'Клиенты' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await tabBar.getByRole('button', { name: 'Клиенты' }).click();
    const tab = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { firstCard: Promise<number> }).firstCard,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no client card in 30 s')), 30_000),
        ),
      ]),
    );
    const search = page.getByRole('textbox', { name: 'Поиск по имени или телефону' });
    await search.click();
    const keystrokes: Interaction[] = [];
    for (const key of keys) {
      keystrokes.push(
        await interaction(page, async () => {
          if (key === 'Backspace') return page.keyboard.press(key);
          // Keys of the Russian layout, as a device keyboard sends them (down with its text, then up).
          await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
          await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
        }),
      );
    }
    if ((await search.inputValue()) !== '') throw new Error('the search did not end empty');
    const chipTimes: Interaction[] = [];
    for (const name of chips) {
      chipTimes.push(
        await interaction(page, () =>
          page.getByRole('button', { name, exact: true }).click({ noWaitAfter: true }),
        ),
      );
    }
    return { tab, keystrokes, chips: chipTimes };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  buildApp({ VITE_DORVANE_GRAPHQL_URL: `${origin}/graphql`, VITE_DORVANE_AUTH_ORIGIN: origin });
  const base = seedStore().clients.filter((c) => c.specialist_id === '1').length;
  const store = seedStore(new Date(), { clients: clientCount - base });
  const own = store.appointments.filter((a) => a.specialist_id === '1').length;
  const backend = await startDevBackend({ port, store, jwtSecret: 'bench' });
  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    console.log(`client book: ${clientCount} clients, ${own} appointments, 4x CPU throttling, ${runs} runs`);
    // One unmeasured run warms the browser and the backend.
    await oneRun(browser, server.url);
    const figures: RunFigures[] = [];
    for (let i = 0; i < runs; i++) figures.push(await oneRun(browser, server.url));

    const tab = figures.map((f) => f.tab);
    const keystrokes = figures.flatMap((f) => f.keystrokes);
    const chipTaps = figures.flatMap((f) => f.chips);
    const worst = (values: number[]) => Math.max(...values);
    const paints = (items: Interaction[]) => items.map((i) => i.paint);
    const lists = (items: Interaction[]) => items.map((i) => i.list);
    const figure = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms, worst ${worst(values).toFixed(0)} ms`;
    console.log(
      `tap on "Клиенты" to the first card with its badge: ${figure(tab)} (aim: median within ${tabAimMs} ms) ${verdict(median(tab) <= tabAimMs)}`,
    );
    const typed = paints(keystrokes);
    console.log(
      `keystroke to next paint typing "ан" and deleting it: median ${median(typed).toFixed(0)} ms (aim: ${keystrokeMedianAimMs} ms) ${verdict(median(typed) <= keystrokeMedianAimMs)}, worst ${worst(typed).toFixed(0)} ms (aim: ${keystrokeWorstAimMs} ms) ${verdict(worst(typed) <= keystrokeWorstAimMs)} (${typed.length} keystrokes; under 16 ms counts as 16)`,
    );
    console.log(
      `chip tap to next paint: ${figure(paints(chipTaps))} (aim: within ${chipAimMs} ms) ${verdict(worst(paints(chipTaps)) <= chipAimMs)} (${chipTaps.length} taps)`,
    );
    // The cards follow the field and the chips in a render of their own; no aim, shown for what it costs.
    console.log(
      `keystroke to the count and cards of the new search: ${figure(lists(keystrokes))}; chip tap to its cards: ${figure(lists(chipTaps))} (no aim)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}
