// The calendar tab over a busy week: the JavaScript it loads beyond the first screen's (gzip), the
// signed-in start to today's 50th card, a tap in the date picker to a far day's 50th card, and the frame
// intervals of a one-page drag, at 4x CPU throttling, medians of 5 runs. The stand-in backend holds 50
// own appointments on each day from yesterday to 6 days ahead.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { seedStore, startDevBackend } from '@dorvane/dev_backend';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp, distDir, launchBrowser, serveDist } from '../e2e/src/harness';

const runs = 5;
const perDay = 50;
const aims = { chunkKb: 40, startMs: 2000, pickMs: 400, p95Ms: 34, longestMs: 100 };

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/** The chunk files that `file` imports statically, transitively, itself included. */
function staticClosure(file: string): Set<string> {
  const closure = new Set<string>();
  const visit = (name: string) => {
    if (closure.has(name)) return;
    closure.add(name);
    const code = readFileSync(join(distDir, 'assets', name), 'utf8');
    for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(imported!);
  };
  visit(file);
  return closure;
}

/**
 * Splits the files loaded by the sign-in tap into the calendar tab's (its chunk and what it imports) and
 * the rest: the sign-in exchange and the services that any sign-in or start loads whichever tab is shown.
 */
function partition(loaded: { paths: Set<string> }) {
  const tabChunk = [...loaded.paths].find((path) => /^\/assets\/day_calendar_screen-[^/]+\.js$/.test(path));
  if (tabChunk === undefined) throw new Error('the calendar tab chunk was not loaded');
  const tab = staticClosure(tabChunk.slice('/assets/'.length));
  const of = (paths: string[]) => ({
    kb: paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length, 0) / 1024,
    files: paths.length,
  });
  const all = [...loaded.paths];
  const inTab = (path: string) => tab.has(path.slice('/assets/'.length));
  return { calendar: of(all.filter(inTab)), others: of(all.filter((path) => !inTab(path))) };
}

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

const months = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];
const weekdays = ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'];

function dayAhead(offset: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/** The accessible name of a day's page in the pager. */
const dayRegion = (offset: number) => {
  const day = dayAhead(offset);
  const title = offset === 0 ? 'Сегодня' : weekdays[day.getDay()];
  return `${title}, ${day.getDate()} ${months[day.getMonth()]}`;
};

/**
 * The 50th card of a day's page (its title is the page's first button). Found by CSS rather than by role:
 * naming every card on each poll would weigh on the throttled page more than the app itself.
 */
const fiftieth = (page: Page, offset: number) =>
  page.locator(`section[aria-label="${dayRegion(offset)}"] button`).nth(perDay);

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Gzip size in KB of the scripts `page` loads while `action` runs, beyond those it had loaded before. */
async function scriptsLoadedBy(page: Page, action: () => Promise<void>, before: Set<string>) {
  const loaded = new Set<string>();
  const onResponse = (response: { url(): string }) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.js') && !before.has(path)) loaded.add(path);
  };
  page.on('response', onResponse);
  await action();
  page.off('response', onResponse);
  let bytes = 0;
  for (const path of loaded) bytes += gzipSync(readFileSync(join(distDir, path))).length;
  return { kb: bytes / 1024, files: loaded.size, paths: loaded };
}

// The in-page parts are plain scripts: the bench's own transform would wrap named functions in a helper
// that the page does not have.

/** Milliseconds from a tap on the day `offset` days ahead in the open date picker to its 50th card laid out. */
function tapToFiftieth(page: Page, offset: number): Promise<number> {
  const day = dayAhead(offset);
  const label = `${day.getDate()} ${months[day.getMonth()]} ${day.getFullYear()}`;
  return page.evaluate(`new Promise((resolve) => {
    const button = document.querySelector('dialog button[aria-label="${label}"]');
    const started = performance.now();
    button.click();
    const check = () => {
      const region = document.querySelector('section[aria-label="${dayRegion(offset)}"]');
      const cards = [...(region ? region.querySelectorAll('button') : [])].filter((b) => /^\\d\\d:\\d\\d/.test(b.textContent));
      const card = cards[${perDay - 1}];
      if (card !== undefined && card.getBoundingClientRect().height > 0) resolve(performance.now() - started);
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

/**
 * Drags the centred day one page to the left with 20 pointer moves over 320 ms, then records the intervals
 * between animation frames from the press until the pager has stood still for ten frames.
 */
function dragIntervals(page: Page, fromOffset: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const target = document.querySelector('section[aria-label="${dayRegion(fromOffset)}"]');
    const frame = target.parentElement;
    const intervals = [];
    let last = performance.now();
    let still = 0;
    let released = false;
    let lastTransform = frame.style.transform;
    const tick = (now) => {
      intervals.push(now - last);
      last = now;
      const transform = frame.style.transform;
      still = transform === lastTransform ? still + 1 : 0;
      lastTransform = transform;
      if (released && still >= 10) resolve(intervals.slice(0, intervals.length - 10));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const at = (type, x) =>
      target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 400, pointerId: 9, isPrimary: true, bubbles: true, button: 0 }));
    at('pointerdown', 340);
    let move = 0;
    const step = () => {
      move += 1;
      at('pointermove', 340 - move * 16);
      if (move < 20) setTimeout(step, 16);
      else {
        at('pointerup', 340 - move * 16);
        released = true;
      }
    };
    setTimeout(step, 16);
  })`) as Promise<number[]>;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const backend = await startDevBackend({
    port,
    jwtSecret: 'bench-secret',
    store: seedStore(new Date(), { busyDays: { from: -1, to: 6, perDay } }),
  });
  buildApp({ VITE_DORVANE_GRAPHQL_URL: `${origin}/graphql`, VITE_DORVANE_AUTH_ORIGIN: origin });
  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      locale: 'ru-RU',
      timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
      viewport: { width: 390, height: 844 },
    });

    // Signed in once: the token stays in the context's storage for every later page.
    const first = await context.newPage();
    const initial = await scriptsLoadedBy(
      first,
      async () => {
        await first.goto(server.url);
        await first.getByRole('button', { name: 'Войти через Яндекс' }).waitFor();
      },
      new Set(),
    );
    const tab = await scriptsLoadedBy(
      first,
      async () => {
        await first.getByRole('button', { name: 'Войти через Яндекс' }).click();
        await fiftieth(first, 0).waitFor();
      },
      initial.paths,
    );
    await first.close();
    const { calendar, others } = partition(tab);
    console.log(
      `calendar tab JavaScript beyond the initial files: ${calendar.kb.toFixed(1)} KB gzip in ${calendar.files} file(s), besides ${others.kb.toFixed(1)} KB in ${others.files} file(s) of the sign-in exchange and start-up services loaded alongside (aim: at most ${aims.chunkKb} KB) ${verdict(calendar.kb <= aims.chunkKb)}`,
    );

    const starts: number[] = [];
    const picks: number[] = [];
    const p95s: number[] = [];
    const longest: number[] = [];
    for (let round = 0; round < runs; round++) {
      const page = await throttledPage(context);
      const started = performance.now();
      await page.goto(server.url);
      await fiftieth(page, 0).waitFor();
      starts.push(performance.now() - started);

      // Tomorrow, still at the side, is loaded along with today before the drag.
      await fiftieth(page, 1).waitFor({ state: 'attached' });
      const intervals = await dragIntervals(page, 0);
      p95s.push(percentile(intervals, 0.95));
      longest.push(Math.max(...intervals));
      await page.getByRole('heading', { level: 2, name: new RegExp(`^${dayAhead(1).getDate()} `) }).waitFor();

      await page
        .getByRole('region', { name: dayRegion(1), exact: true })
        .getByRole('button', { name: weekdays[dayAhead(1).getDay()], exact: true })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Выбор даты' });
      await dialog.waitFor();
      if (dayAhead(5).getMonth() !== dayAhead(1).getMonth()) {
        await dialog.getByRole('button', { name: 'Следующий месяц' }).click();
        await page.waitForTimeout(400);
      }
      picks.push(await tapToFiftieth(page, 5));
      await page.close();
    }
    const startMs = median(starts);
    const pickMs = median(picks);
    const p95 = median(p95s);
    const longestMs = median(longest);
    console.log(
      `signed-in start to today's ${perDay}th card: median ${startMs.toFixed(0)} ms of ${runs} runs at 4x CPU throttling (aim: within ${aims.startMs} ms) ${verdict(startMs <= aims.startMs)}`,
    );
    console.log(
      `date picker tap on a day 5 ahead to its ${perDay}th card: median ${pickMs.toFixed(0)} ms of ${runs} runs at 4x CPU throttling (aim: within ${aims.pickMs} ms) ${verdict(pickMs <= aims.pickMs)}`,
    );
    console.log(
      `one-page drag, frame intervals until settled: p95 ${p95.toFixed(1)} ms, longest ${longestMs.toFixed(1)} ms, medians of ${runs} runs at 4x CPU throttling (aim: p95 at most ${aims.p95Ms} ms, longest at most ${aims.longestMs} ms) ${verdict(p95 <= aims.p95Ms && longestMs <= aims.longestMs)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}
