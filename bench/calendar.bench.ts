// The calendar tab over a busy week: the JavaScript it loads beyond the first screen's (gzip); at 4x CPU
// throttling, the signed-in start to today's 50th card and a tap in the date picker to a far day's 50th
// card, each beside a bare page mounting the same cards from memory in turns; and the frame intervals of a
// one-page drag beside the same drag of a bare pager moved by transform alone. The stand-in backend holds 50 own appointments on each day from
// yesterday to 6 days ahead.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { distDir, freePort, launchBrowser, serveDist } from '../e2e/src/harness';
import { startBenchBackend } from './backend';
import {
  buildWithReferences,
  gzipKb,
  type ListMarkup,
  labPress,
  labSinceStart,
  median,
  mountScene,
  onLab,
  pagerScene,
  pairedRatio,
  percentile,
  probeSource,
  ratioStatistic,
  rowsOnly,
  sizeLine,
  snapshotList,
  tapSignIn,
  throttle,
  timeAfter,
  timeInTurns,
  timeSinceStart,
  verdict,
  watchRequests,
} from './harness';

const rounds = 7;
const perDay = 50;
const aims = { chunkKb: 40, start: 3, pick: 3, p95Frames: 2, longestFrames: 6 };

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
  const of = (paths: string[]) => ({ kb: gzipKb(paths), files: paths.length });
  const all = [...loaded.paths];
  const inTab = (path: string) => tab.has(path.slice('/assets/'.length));
  return { calendar: of(all.filter(inTab)), others: of(all.filter((path) => !inTab(path))) };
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
 * A day page's buttons through its 50th card (its title is the page's first button). Found by CSS rather
 * than by role: naming every card on each poll would weigh on the throttled page more than the app itself.
 */
const dayButtons = (offset: number) => `section[aria-label="${dayRegion(offset)}"] button`;
const fiftieth = (offset: number) => ({ selector: dayButtons(offset), count: perDay + 1 });

/** The day page alone, as the lab page mounts it. */
const dayPage = async (page: Page, offset: number) =>
  rowsOnly(await snapshotList(page, `section[aria-label="${dayRegion(offset)}"]`));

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
  return { kb: gzipKb(loaded), files: loaded.size, paths: loaded };
}

// The in-page parts are plain scripts: the bench's own transform would wrap named functions in a helper
// that the page does not have.

/** The date picker's button of the day `offset` days ahead. */
function pickerDay(offset: number): { selector: string } {
  const day = dayAhead(offset);
  return {
    selector: `dialog button[aria-label="${day.getDate()} ${months[day.getMonth()]} ${day.getFullYear()}"]`,
  };
}

/** The median interval between animation frames of the idle page: the display's own frame. */
function frameInterval(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const intervals = [];
    let last;
    const tick = (now) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      if (intervals.length < 30) requestAnimationFrame(tick);
      else resolve(intervals.sort((a, b) => a - b)[15]);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

/**
 * Drags the centred day one page to the left with 20 pointer moves over 320 ms, then records the intervals
 * between animation frames from the press until the pager has stood still for ten frames.
 */
function dragIntervals(page: Page, fromOffset: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const target = document.querySelector('section[aria-label="${dayRegion(fromOffset)}"]');
    // A pager may move its pages or the track that holds them: both are watched.
    const frame = target.parentElement;
    const track = frame.parentElement;
    const position = () => frame.style.transform + ' ' + track.style.transform;
    const intervals = [];
    let last = performance.now();
    let still = 0;
    let released = false;
    let lastTransform = position();
    const tick = (now) => {
      intervals.push(now - last);
      last = now;
      const transform = position();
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

// A type rather than an interface: the harness takes it as a record of figures.
type Round = {
  start: number;
  pick: number;
  /** The drag's, in frames of the display. */
  p95: number;
  longest: number;
  /** The display's frame in the page, ms. */
  frame: number;
};

const copied: { today?: ListMarkup; picked?: ListMarkup; pager?: ListMarkup } = {};

/**
 * A drag's frame intervals in whole frames of the page's display: the frames come on its beat, so the
 * milliseconds beyond a whole frame are jitter that would tip a ratio of two whole counts either way.
 */
async function drag(page: Page) {
  const frame = await frameInterval(page);
  const frames = (await dragIntervals(page, 0)).map((ms) => Math.max(1, Math.round(ms / frame)));
  return { p95: percentile(frames, 0.95), longest: Math.max(...frames), frame };
}

/** One signed-in start: today's 50th card, a one-page drag, then the date picker's far day. */
async function appRound(context: BrowserContext, url: string): Promise<Round> {
  const page = await context.newPage();
  try {
    await throttle(context, page);
    await page.addInitScript({ content: probeSource });
    await page.goto(url, { waitUntil: 'commit' });
    const start = await timeSinceStart(page, fiftieth(0));
    copied.today ??= await dayPage(page, 0);

    // The days beside today, which follow it, are drawn before the drag: it times a pager at rest.
    for (const offset of [-1, 1, 2])
      await page.locator(dayButtons(offset)).nth(perDay).waitFor({ state: 'attached' });
    copied.pager ??= await snapshotList(page, `div:has(> section[aria-label="${dayRegion(0)}"])`);
    const dragged = await drag(page);
    await page.getByRole('heading', { level: 2, name: new RegExp(`^${dayAhead(1).getDate()} `) }).waitFor();

    const requests = watchRequests(page);
    await page
      .getByRole('region', { name: dayRegion(1), exact: true })
      .getByRole('button', { name: weekdays[dayAhead(1).getDay()], exact: true })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Выбор даты' });
    await dialog.waitFor();
    if (dayAhead(5).getMonth() !== dayAhead(1).getMonth()) {
      await dialog.getByRole('button', { name: 'Следующий месяц' }).click();
      await page.locator(pickerDay(5).selector).waitFor();
    }
    // The picker's busy-day lookups, the widget's refresh they bring and the month's scripted slide end
    // before the tap (untimed): the tap's window holds its own day's work alone.
    await requests.quiet();
    const pick = await timeAfter(page, pickerDay(5), fiftieth(5));
    copied.picked ??= await dayPage(page, 5);
    return { start, pick, ...dragged };
  } finally {
    await page.close();
  }
}

async function referenceRound(context: BrowserContext, origin: string): Promise<Round> {
  const start = await labSinceStart(context, origin, mountScene(copied.today!, false), fiftieth(0));
  const pick = await onLab(context, origin, mountScene(copied.picked!, true), (page) =>
    timeAfter(page, { selector: labPress }, fiftieth(5)),
  );
  const dragged = await onLab(context, origin, pagerScene(copied.pager!), drag);
  return { start, pick, ...dragged };
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const backend = await startBenchBackend({ port, seed: { busyDays: { from: -1, to: 6, perDay } } });
  await buildWithReferences(origin);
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
        // The start's own requests (the update check with its views) belong to the first screen.
        await first.waitForLoadState('networkidle');
      },
      new Set(),
    );
    const tab = await scriptsLoadedBy(
      first,
      async () => {
        await tapSignIn(first);
        await first.locator(dayButtons(0)).nth(perDay).waitFor();
      },
      initial.paths,
    );
    await first.close();
    const { calendar, others } = partition(tab);
    sizeLine(
      'calendar tab JavaScript beyond the initial files',
      calendar.kb,
      aims.chunkKb,
      ` in ${calendar.files} file(s), besides ${others.kb.toFixed(1)} KB in ${others.files} file(s) of the sign-in exchange and start-up services loaded alongside`,
    );

    const figures = await timeInTurns(
      rounds,
      () => appRound(context, server.url),
      () => referenceRound(context, server.url),
    );
    figures.line('start', {
      label: `signed-in start to today's ${perDay}th card painted`,
      reference: `a bare React page mounting the same ${perDay} cards from memory at its start`,
      aim: aims.start,
    });
    figures.line('pick', {
      label: `date picker tap on a day 5 ahead to its ${perDay}th card painted`,
      reference: `a bare React page mounting the same ${perDay} cards from memory on a press`,
      aim: aims.pick,
    });
    const { app, reference } = figures.rounds;
    // Both drag figures are in units of the p95 interval of the same drag of a bare pager in the round.
    const unit = reference.map((f) => f.p95);
    const p95 = pairedRatio(
      app.map((f) => f.p95),
      unit,
    );
    const longest = pairedRatio(
      app.map((f) => f.longest),
      unit,
    );
    const mid = (side: Round[], key: keyof Round) => median(side.map((f) => f[key]));
    const frame = mid([...app, ...reference], 'frame');
    const pages = copied.pager!.children.length;
    console.log(
      `one-page drag, frame intervals until settled: p95 ${p95.toFixed(2)}×, longest ${longest.toFixed(2)}× (medians: p95 ${mid(app, 'p95')} and longest ${mid(app, 'longest')} frames of ${frame.toFixed(1)} ms, against a p95 of ${mid(reference, 'p95')} frames of a bare page dragging a transform-only pager of the same ${pages} pages the same way; ${rounds} rounds in turns at 4x CPU throttling, ${ratioStatistic}) (aim: p95 at most ${aims.p95Frames}×, longest at most ${aims.longestFrames}×) ${verdict(p95 <= aims.p95Frames && longest <= aims.longestFrames)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await backend.close();
  }
}
