// The clients tab with a big client book: the app against the stand-in backend holding 1,000 clients and
// about 3,000 of their appointments, in Chromium at 4x CPU throttling, each figure beside a bare page of
// the same cards open alongside, sampled one of each in turn: the tap on "Клиенты" to the first cards
// with their badges, the next page of cards when the list is scrolled to its end, each keystroke of
// typing "ан" and deleting it (to its paint, and to the new count and cards) and each tap on a status
// chip.

import { seedStore } from '@dorvane/dev_backend';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freePort, launchBrowser, serveDist } from '../e2e/src/harness';
import { startBenchBackend } from './backend';
import {
  alternately,
  buildWithReferences,
  fieldScene,
  firstRows,
  growScene,
  inRounds,
  keysInTurns,
  keyTimer,
  type ListMarkup,
  labField,
  labPress,
  mountScene,
  openLab,
  probeSource,
  rowClassSelector,
  type Scene,
  snapshotList,
  tapSignIn,
  throttle,
  timeAfter,
  watchRequests,
} from './harness';

const clientCount = 1000;
const rounds = 9;
const keys = ['а', 'н', 'Backspace', 'Backspace'];
const chips = ['Активные', 'Новые', 'Неактивные', 'Все'];
const pageCards = 24;
// The cards the list draws in its first frame.
const firstCards = 10;
const card = 'button[aria-label^="Клиент "]';
const search = 'input[aria-label="Поиск по имени или телефону"]';
const countLine = 'header h1 + p';
const contextOptions = { locale: 'ru-RU', viewport: { width: 390, height: 844 } };

// A type rather than an interface: the harness takes it as a record of figures.
type Figures = {
  tab: number;
  next: number;
  keys: number[];
  lists: number[];
  chips: number[];
};

const copied: { first?: ListMarkup; filled?: ListMarkup; grown?: ListMarkup; shown?: number } = {};

/** The number of cards once the list has stopped adding pages to fill the screen (untimed). */
async function settledCount(page: Page): Promise<number> {
  const frames =
    'new Promise((done) => { let n = 0; const on = () => (++n === 10 ? done() : requestAnimationFrame(on)); requestAnimationFrame(on); })';
  let count = await page.locator(card).count();
  for (;;) {
    await page.evaluate(frames);
    const now = await page.locator(card).count();
    if (now === count && now > 0) return now;
    count = now;
  }
}

/**
 * One round: the app in a fresh context (the sign-in stays in its storage) and, open beside it, a lab page
 * for each figure, sampled one of each in turn.
 */
async function round(browser: Browser, labs: BrowserContext, url: string, index: number) {
  const context = await browser.newContext(contextOptions);
  const opened: Page[] = [];
  const lab = async (scene: Scene) => {
    const page = await openLab(labs, url, scene);
    opened.push(page);
    return page;
  };
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeSource });
    const requests = watchRequests(page);
    await page.goto(url);
    await tapSignIn(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Клиенты' }).waitFor();
    // The tap comes as it mostly does: after the calendar's start (its days, the widget's week) and
    // after the tab's module has loaded at an idle moment a few seconds after the sign-in.
    await requests.loaded('clients_list_screen');
    await requests.quiet();
    await throttle(context, page);

    // A card is drawn with its badge once the statistics are in; before, the list is a placeholder.
    const tab = await alternately(
      index,
      1,
      async () => {
        const ms = await timeAfter(
          page,
          { selector: 'nav button[aria-label="Клиенты"]' },
          { selector: card },
        );
        // The first frame with cards holds the list's first step; the reference mounts just those.
        copied.first ??= firstRows(await snapshotList(page, card), firstCards);
        return ms;
      },
      async () =>
        timeAfter(
          await lab(mountScene(copied.first!, true)),
          { selector: labPress },
          { selector: rowClassSelector(copied.first!) },
        ),
    );
    // The list builds pages until the screen is full; the next one comes with a scroll to its end.
    const shown = await settledCount(page);
    copied.filled ??= await snapshotList(page, card);
    const next = await alternately(
      index,
      1,
      async () => {
        const ms = await timeAfter(
          page,
          { selector: '[class^="_sentinel_"]', scroll: true },
          { selector: card, count: shown + pageCards },
        );
        copied.grown ??= await snapshotList(page, card);
        copied.shown ??= shown;
        return ms;
      },
      async () =>
        timeAfter(
          await lab(growScene(copied.grown!, copied.shown!, pageCards)),
          { selector: labPress },
          { selector: rowClassSelector(copied.first!), count: copied.shown! + pageCards },
        ),
    );
    await page.evaluate('window.scrollTo(0, 0)');

    const field = { page: await lab(fieldScene('', false, copied.filled)), field: labField };
    const typed = await keysInTurns(index, keys, { page, field: search }, field);
    const lists = await keysInTurns(index, keys, { page, field: search, watched: countLine }, field);
    if ((await page.inputValue(search)) !== '') throw new Error('the search did not end empty');
    // A chip's reference is a keystroke over the same rows: a letter, then its deletion.
    const labKeys = await keyTimer(field.page, labField);
    const taps = await alternately(
      index,
      chips.length,
      (i) =>
        timeAfter(page, { selector: `button[aria-pressed][aria-label="${chips[i]}"]` }, { selector: card }),
      (i) => labKeys.press(i % 2 === 0 ? 'а' : 'Backspace'),
    );
    await labKeys.close();
    const side = (key: 'app' | 'reference'): Figures => ({
      tab: tab[key][0]!,
      next: next[key][0]!,
      keys: typed[key],
      lists: lists[key],
      chips: taps[key],
    });
    return { app: side('app'), reference: side('reference') };
  } finally {
    for (const page of opened) await page.close();
    await context.close();
  }
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await buildWithReferences(origin);
  const base = seedStore().clients.filter((c) => c.specialist_id === '1').length;
  const backend = await startBenchBackend({
    port,
    jwtSecret: 'bench',
    seed: { clients: clientCount - base },
  });
  const own = backend.store.appointments.filter((a) => a.specialist_id === '1').length;
  const server = await serveDist();
  const browser = await launchBrowser();
  const context = await browser.newContext(contextOptions);
  try {
    console.log(`client book: ${clientCount} clients, ${own} appointments`);
    const figures = await inRounds<Figures>(rounds, (index) => round(browser, context, server.url, index));
    figures.line('tab', {
      label: 'tap on "Клиенты" to the first cards with their badges painted, its module loaded at idle',
      reference: 'a bare React page mounting the same cards from memory on a press',
      aim: 3,
    });
    figures.line('next', {
      label: `the next page of ${pageCards} cards when the list is scrolled to its end`,
      reference: `a bare React list of the same cards growing by ${pageCards}`,
      aim: 2,
    });
    const field = 'a bare controlled input over the same cards filtered';
    figures.line('keys', {
      label: 'a keystroke typing "ан" and deleting it, to its paint',
      reference: field,
      aim: 2,
    });
    figures.line('lists', {
      label: 'a keystroke typing "ан" and deleting it, to the new count and cards painted',
      reference: field,
      aim: 2,
    });
    figures.line('chips', {
      label: 'a status chip tap to its cards painted',
      reference: `${field}, a keystroke`,
      aim: 2,
    });
  } finally {
    await context.close();
    await browser.close();
    await server.close();
    await backend.close();
  }
}
