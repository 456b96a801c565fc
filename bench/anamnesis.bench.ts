// The anamnesis history of a client with 200 entries (a fifth of them 1,500 to 2,500 characters) in the
// built app against the stand-in backend, at 4x CPU throttling, each figure beside a bare page of the
// same markup open alongside, sampled one of each in turn: the tap on "Вся история" to the first 50
// cards painted, each "Показать ещё" to the next 50, and a keystroke in the composer holding 2,000
// characters to its paint.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, serveDist } from '../e2e/src/harness';
import { startBenchBackend } from './backend';
import {
  alternately,
  buildWithReferences,
  fieldScene,
  firstRows,
  growScene,
  inRounds,
  keysInTurns,
  type ListMarkup,
  labField,
  labPress,
  mountScene,
  openLab,
  probeSource,
  type Scene,
  snapshotList,
  tapSignIn,
  throttle,
  timeAfter,
} from './harness';

const rounds = 7;
const longClient = 'Регина Длинная История';
const composerText = 'а'.repeat(2000);
const keys = Array.from({ length: 10 }, () => ['Backspace', 'б']).flat();
const cards = 'article';
const tap = (name: string) => ({ selector: `button[aria-label="${name}"]` });
const grown = [100, 150, 200];

// A type rather than an interface: the harness takes it as a record of figures.
type Figures = {
  history: number;
  more: number[];
  keys: number[];
};

const contextOptions = { locale: 'ru-RU', viewport: { width: 390, height: 844 } };
const copied: { first?: ListMarkup; all?: ListMarkup } = {};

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
    await page.goto(url);
    await tapSignIn(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Клиенты' }).click();
    await page.getByRole('textbox', { name: 'Поиск по имени или телефону' }).fill(longClient);
    await page.getByRole('button', { name: new RegExp(`^Клиент ${longClient},`) }).click();
    const section = page.getByRole('region', { name: 'Анамнез' });
    // The card reads the first page for its preview; the history starts from what it holds.
    await section.getByRole('button', { name: 'Вся история' }).waitFor();
    await section.getByText(/ · /).first().waitFor();
    await throttle(context, page);

    const history = await alternately(
      index,
      1,
      async () => {
        const ms = await timeAfter(page, tap('Вся история'), { selector: cards, count: 50 });
        copied.first ??= firstRows(await snapshotList(page, cards), 50);
        return ms;
      },
      async () =>
        timeAfter(
          await lab(mountScene(copied.first!, true)),
          { selector: labPress },
          { selector: cards, count: 50 },
        ),
    );
    let growing: Page | undefined;
    const more = await alternately(
      index,
      grown.length,
      async (i) => {
        await page.getByRole('button', { name: 'Показать ещё' }).waitFor();
        const ms = await timeAfter(page, tap('Показать ещё'), { selector: cards, count: grown[i]! });
        if (i === grown.length - 1) copied.all ??= await snapshotList(page, cards);
        return ms;
      },
      async (i) => {
        growing ??= await lab(growScene(copied.all!, 50, 50));
        return timeAfter(growing, { selector: labPress }, { selector: cards, count: grown[i]! });
      },
    );

    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    const field = 'textarea[aria-label="Текст записи"]';
    await page.fill(field, composerText);
    const typed = await keysInTurns(
      index,
      keys,
      { page, field },
      { page: await lab(fieldScene(composerText, true)), field: labField },
    );
    const side = (key: 'app' | 'reference'): Figures => ({
      history: history[key][0]!,
      more: more[key],
      keys: typed[key],
    });
    return { app: side('app'), reference: side('reference') };
  } finally {
    for (const page of opened) await page.close();
    await context.close();
  }
}

export async function run(): Promise<void> {
  const backend = await startBenchBackend({ seed: { longAnamnesis: 200 } });
  const origin = new URL(backend.url).origin;
  await buildWithReferences(origin);
  const server = await serveDist();
  const browser = await launchBrowser();
  const context = await browser.newContext(contextOptions);
  try {
    const figures = await inRounds<Figures>(rounds, (index) => round(browser, context, server.url, index));
    figures.line('history', {
      label: '"Вся история" to the first 50 cards painted',
      reference: 'a bare React page mounting the same 50 cards from memory on a press',
      aim: 2,
    });
    figures.line('more', {
      label: '"Показать ещё" to the next 50 cards painted, up to 200',
      reference: 'a bare React list of the same cards growing by 50',
      aim: 2,
    });
    figures.line('keys', {
      label: 'a keystroke in the composer holding 2,000 characters, to its paint',
      reference: 'a bare controlled textarea holding the same text',
      aim: 2,
    });
  } finally {
    await context.close();
    await browser.close();
    await server.close();
    await backend.close();
  }
}
