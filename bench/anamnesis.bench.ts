// The anamnesis history of a client with 200 entries (a fifth of them 1,500 to 2,500 characters) in the
// built app against the stand-in backend, at 4x CPU throttling, each figure beside a bare page of the
// same markup timed in turns: the tap on "Вся история" to the first 50 cards painted, each "Показать ещё"
// to the next 50, and a keystroke in the composer holding 2,000 characters to its paint.
import { type DevBackend, seedStore, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, serveDist } from '../e2e/src/harness';
import {
  buildWithReferences,
  fieldScene,
  firstRows,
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
  samplesOf,
  snapshotList,
  throttle,
  timeAfter,
  timeKeys,
} from './harness';

const rounds = 7;
const longClient = 'Регина Длинная История';
const composerText = 'а'.repeat(2000);
const keys = Array.from({ length: 10 }, () => ['Backspace', 'б']).flat();
const cards = 'article';
const tap = (name: string) => ({ selector: `button[aria-label="${name}"]` });

interface Figures {
  history: number;
  more: number[];
  keys: number[];
}

const contextOptions = { locale: 'ru-RU', viewport: { width: 390, height: 844 } };
let history: ListMarkup | undefined;

/** A fresh context each time: the sign-in stays in its storage. */
async function appRun(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: probeSource });
    await page.goto(url);
    await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'Клиенты' }).click();
    await page.getByRole('textbox', { name: 'Поиск по имени или телефону' }).fill(longClient);
    await page.getByRole('button', { name: new RegExp(`^Клиент ${longClient},`) }).click();
    const section = page.getByRole('region', { name: 'Анамнез' });
    // The card reads the first page for its preview; the history starts from what it holds.
    await section.getByRole('button', { name: 'Вся история' }).waitFor();
    await section.getByText(/ · /).first().waitFor();
    await throttle(context, page);

    const opened = await timeAfter(page, tap('Вся история'), { selector: cards, count: 50 });
    const more: number[] = [];
    for (const count of [100, 150, 200]) {
      await page.getByRole('button', { name: 'Показать ещё' }).waitFor();
      more.push(await timeAfter(page, tap('Показать ещё'), { selector: cards, count }));
    }
    history ??= await snapshotList(page, cards);

    await page.getByRole('button', { name: 'Добавить', exact: true }).click();
    const field = 'textarea[aria-label="Текст записи"]';
    await page.fill(field, composerText);
    return { history: opened, more, keys: await timeKeys(page, field, keys) };
  } finally {
    await context.close();
  }
}

async function referenceRun(context: BrowserContext, origin: string): Promise<Figures> {
  const list = history!;
  const opened = await onLab(context, origin, mountScene(firstRows(list, 50), true), (page) =>
    timeAfter(page, { selector: labPress }, { selector: cards, count: 50 }),
  );
  const more = await onLab(context, origin, growScene(list, 50, 50), (page) =>
    pressesUntil(page, cards, [100, 150, 200]),
  );
  const typed = await onLab(context, origin, fieldScene(composerText, true), (page) =>
    timeKeys(page, labField, keys),
  );
  return { history: opened, more, keys: typed };
}

export async function run(): Promise<void> {
  const backend: DevBackend = await startDevBackend({
    store: seedStore(new Date(), { longAnamnesis: 200 }),
    jwtSecret: 'bench-secret',
  });
  const origin = new URL(backend.url).origin;
  await buildWithReferences(origin);
  const server = await serveDist();
  const browser = await launchBrowser();
  const context = await browser.newContext(contextOptions);
  try {
    const figures = await inTurns(
      rounds,
      () => appRun(browser, server.url),
      () => referenceRun(context, server.url),
    );
    const of = samplesOf(figures);
    ratioLine({
      label: '"Вся история" to the first 50 cards painted',
      reference: 'a bare React page mounting the same 50 cards from memory on a press',
      ...of('history'),
      aim: 2,
    });
    ratioLine({
      label: '"Показать ещё" to the next 50 cards painted, up to 200',
      reference: 'a bare React list of the same cards growing by 50',
      ...of('more'),
      aim: 2,
    });
    ratioLine({
      label: 'a keystroke in the composer holding 2,000 characters, to its paint',
      reference: 'a bare controlled textarea holding the same text',
      ...of('keys'),
      aim: 2,
    });
  } finally {
    await context.close();
    await browser.close();
    await server.close();
    await backend.close();
  }
}
