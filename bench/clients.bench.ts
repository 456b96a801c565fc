// The clients tab with a big client book: the app against the stand-in backend holding 1,000 clients and
// about 3,000 of their appointments, in Chromium at 4x CPU throttling, each figure beside a bare page of
// the same cards timed in turns: the tap on "Клиенты" to the first cards with their badges, the next page
// of cards when the list is scrolled to its end, each keystroke of typing "ан" and deleting it (to its
// paint, and to the new count and cards) and each tap on a status chip.
import { seedStore, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, BrowserContext } from 'playwright-core';
import { freePort, launchBrowser, serveDist } from '../e2e/src/harness';
import {
  buildWithReferences,
  fieldScene,
  growScene,
  inTurns,
  type ListMarkup,
  labField,
  labPress,
  mountScene,
  onLab,
  pressesUntil,
  probeSource,
  ratioLine,
  rowClassSelector,
  samplesOf,
  snapshotList,
  throttle,
  timeAfter,
  timeKeys,
  timeKeysUntilChange,
} from './harness';

const clientCount = 1000;
const rounds = 9;
const keys = ['а', 'н', 'Backspace', 'Backspace'];
const chips = ['Активные', 'Новые', 'Неактивные', 'Все'];
const pageCards = 24;
const card = 'button[aria-label^="Клиент "]';
const search = 'input[aria-label="Поиск по имени или телефону"]';
const countLine = 'header h1 + p';
const contextOptions = { locale: 'ru-RU', viewport: { width: 390, height: 844 } };

interface Figures {
  tab: number;
  next: number;
  keys: number[];
  lists: number[];
  chips: number[];
}

const copied: { first?: ListMarkup; grown?: ListMarkup; shown?: number } = {};

/** A fresh context each time: the sign-in stays in its storage. */
async function appRun(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeSource });
    await page.goto(url);
    await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Клиенты' }).waitFor();
    await throttle(context, page);

    // A card is drawn with its badge once the statistics are in; before, the list is a placeholder.
    const tab = await timeAfter(page, { selector: 'nav button[aria-label="Клиенты"]' }, { selector: card });
    // The list builds pages until the screen is full; the next one comes with a scroll to its end.
    await page.locator(card).first().waitFor();
    const shown = await page.locator(card).count();
    copied.first ??= await snapshotList(page, card);
    const next = await timeAfter(
      page,
      { selector: '[class^="_sentinel_"]', scroll: true },
      { selector: card, count: shown + pageCards },
    );
    copied.grown ??= await snapshotList(page, card);
    copied.shown ??= shown;
    await page.evaluate('window.scrollTo(0, 0)');

    const typed = await timeKeys(page, search, keys);
    const lists = await timeKeysUntilChange(page, search, keys, countLine);
    if ((await page.inputValue(search)) !== '') throw new Error('the search did not end empty');
    const taps: number[] = [];
    for (const name of chips) {
      taps.push(
        await timeAfter(page, { selector: `button[aria-pressed][aria-label="${name}"]` }, { selector: card }),
      );
    }
    return { tab, next, keys: typed, lists, chips: taps };
  } finally {
    await context.close();
  }
}

async function referenceRun(context: BrowserContext, origin: string): Promise<Figures> {
  const first = copied.first!;
  const row = rowClassSelector(first);
  const tab = await onLab(context, origin, mountScene(first, true), (page) =>
    timeAfter(page, { selector: labPress }, { selector: row }),
  );
  const [next] = await onLab(context, origin, growScene(copied.grown!, copied.shown!, pageCards), (page) =>
    pressesUntil(page, row, [copied.shown! + pageCards]),
  );
  const typed = await onLab(context, origin, fieldScene('', false, first), (page) =>
    timeKeys(page, labField, [...keys, ...keys, ...chips.map(() => 'а'), ...chips.map(() => 'Backspace')]),
  );
  return {
    tab,
    next: next!,
    keys: typed.slice(0, keys.length),
    lists: typed.slice(keys.length, 2 * keys.length),
    chips: typed.slice(2 * keys.length),
  };
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await buildWithReferences(origin);
  const base = seedStore().clients.filter((c) => c.specialist_id === '1').length;
  const store = seedStore(new Date(), { clients: clientCount - base });
  const own = store.appointments.filter((a) => a.specialist_id === '1').length;
  const backend = await startDevBackend({ port, store, jwtSecret: 'bench' });
  const server = await serveDist();
  const browser = await launchBrowser();
  const context = await browser.newContext(contextOptions);
  try {
    console.log(`client book: ${clientCount} clients, ${own} appointments`);
    const figures = await inTurns(
      rounds,
      () => appRun(browser, server.url),
      () => referenceRun(context, server.url),
    );
    const of = samplesOf(figures);
    ratioLine({
      label: 'tap on "Клиенты" to the first cards with their badges painted',
      reference: 'a bare React page mounting the same cards from memory on a press',
      ...of('tab'),
      aim: 3,
    });
    ratioLine({
      label: `the next page of ${pageCards} cards when the list is scrolled to its end`,
      reference: `a bare React list of the same cards growing by ${pageCards}`,
      ...of('next'),
      aim: 2,
    });
    const field = 'a bare controlled input over the same cards filtered';
    ratioLine({
      label: 'a keystroke typing "ан" and deleting it, to its paint',
      reference: field,
      ...of('keys'),
      aim: 2,
    });
    ratioLine({
      label: 'a keystroke typing "ан" and deleting it, to the new count and cards painted',
      reference: field,
      ...of('lists'),
      aim: 2,
    });
    ratioLine({
      label: 'a status chip tap to its cards painted',
      reference: `${field}, a keystroke`,
      ...of('chips'),
      aim: 2,
    });
  } finally {
    await context.close();
    await browser.close();
    await server.close();
    await backend.close();
  }
}
