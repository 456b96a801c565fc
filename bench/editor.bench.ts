// The appointment editor over the seeded store with 300 more clients, built against a stand-in backend on
// a free port and signed in once, at 4x CPU throttling: the JavaScript the first add loads (gzip), and
// beside a bare page mounting the same page from memory in turns, the tap on "Новая запись" to
// "Записать" on the first opening (its chunk from the browser's cache) and on later ones, and
// "Редактировать" in an appointment's sheet to "Сохранить изменения" with the client's name shown. An
// opening that asks the backend is held to 3× its reference, one that does not to 2×.

import type { BrowserContext, Page } from 'playwright-core';
import { freePort, launchBrowser } from '../e2e/src/harness';
import { startBenchBackend } from './backend';
import {
  buildWithReferences,
  gzipKb,
  type ListMarkup,
  labPress,
  mountScene,
  onLab,
  probeSource,
  serveBuild,
  sizeLine,
  snapshotAround,
  type Target,
  tapSignIn,
  throttle,
  timeAfter,
  timeInTurns,
  watchRequests,
} from './harness';

const chunkAimKb = 35;
// One sample of each opening a round: enough rounds that a few spoilt by load do not tip the figure.
const rounds = 15;
const clients = 300;

const addButton = (page: Page) => page.getByRole('button', { name: 'Новая запись', exact: true });
const saveButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const added: Target = { selector: 'button', text: 'Записать' };
const edited: Target = { selector: 'button', text: 'Сохранить изменения', gone: 'Выберите клиента' };
const topRoute = '[class^="_layer_"]';

// A type rather than an interface: the harness takes it as a record of figures.
type Round = {
  first: number;
  later: number;
  edit: number;
};

const copied: { add?: ListMarkup; edit?: ListMarkup } = {};
const asked = { first: 0, later: 0, edit: 0 };

async function cancel(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Отмена', exact: true }).click();
  await saveButton(page, label).waitFor({ state: 'detached' });
}

async function appRound(page: Page, origin: string, chunks: Set<string>): Promise<Round> {
  let requests = 0;
  let scripts: Set<string> | null = null;
  const onRequest = (request: { url(): string }) => {
    const url = new URL(request.url());
    if (url.pathname === '/graphql') requests++;
    else if (url.origin === origin && url.pathname.endsWith('.js')) scripts?.add(url.pathname);
  };
  const timed = async (key: keyof Round, act: () => Promise<number>) => {
    requests = 0;
    scripts = key === 'first' ? chunks : null;
    const ms = await act();
    scripts = null;
    asked[key] += requests;
    return ms;
  };
  const started = watchRequests(page);
  await page.reload();
  await addButton(page).waitFor();
  // The calendar's start (its days, the widget's week) and the other tabs' modules, which the app loads
  // at idle a few seconds after it, end before the tap: on a slow round they came within the first
  // opening, were counted as its chunks and timed with it.
  await started.loaded('clients_list_screen');
  await started.loaded('profile_screen');
  await started.quiet();
  page.on('request', onRequest);
  try {
    const first = await timed('first', () =>
      timeAfter(page, { selector: 'button[aria-label="Новая запись"]' }, added),
    );
    copied.add ??= await snapshotAround(page, topRoute, 1);
    await cancel(page, 'Записать');
    const later = await timed('later', () =>
      timeAfter(page, { selector: 'button[aria-label="Новая запись"]' }, added),
    );
    await cancel(page, 'Записать');

    // One of today's cards; the sheet first, then the timed step.
    await page
      .getByRole('region', { name: /^Сегодня, / })
      .getByRole('button', { name: /^\d\d:\d\d/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Редактировать', exact: true }).waitFor();
    const edit = await timed('edit', () =>
      timeAfter(page, { selector: 'button', text: 'Редактировать' }, edited),
    );
    copied.edit ??= await snapshotAround(page, topRoute, 1);
    await cancel(page, 'Сохранить изменения');
    return { first, later, edit };
  } finally {
    page.off('request', onRequest);
  }
}

async function referenceRound(context: BrowserContext, origin: string): Promise<Round> {
  const open = (list: ListMarkup, target: Target) =>
    onLab(context, origin, mountScene(list, true), (page) => timeAfter(page, { selector: labPress }, target));
  const first = await open(copied.add!, added);
  const later = await open(copied.add!, added);
  const edit = await open(copied.edit!, edited);
  return { first, later, edit };
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Today gets a few own appointments of its own, so that there is a card to open on any weekday.
  const backend = await startBenchBackend({
    port,
    seed: { clients, busyDays: { from: 0, to: 0, perDay: 4 } },
  });
  const { store } = backend;
  try {
    await buildWithReferences(origin);
    const server = await serveBuild();
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // The reference pages in a context of their own, as a page beside one of the same context and
      // origin can slow it several times.
      const labs = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: probeSource });
      const page = await context.newPage();
      await page.goto(server.url);
      await tapSignIn(page);
      await addButton(page).waitFor();
      await throttle(context, page);

      const chunks = new Set<string>();
      const figures = await timeInTurns(
        rounds,
        () => appRound(page, new URL(server.url).origin, chunks),
        () => referenceRound(labs, server.url),
      );
      const ownClients = store.clients.filter((c) => c.specialist_id === store.demoSpecialist.id).length;
      sizeLine(
        'editor chunk JavaScript',
        gzipKb(chunks),
        chunkAimKb,
        ` in ${chunks.size} file(s) loaded by the first add, the other tabs' modules loaded at idle before it`,
      );
      const line = (key: keyof typeof asked, label: string) =>
        figures.line(key, {
          label,
          reference: 'a bare React page mounting the same page from memory on a press',
          aim: asked[key] > 0 ? 3 : 2,
        });
      line('first', '"Новая запись" to "Записать", first opening, its chunk from the cache');
      line('later', '"Новая запись" to "Записать", later openings');
      line(
        'edit',
        `"Редактировать" to "Сохранить изменения" with the client resolved among ${ownClients} clients`,
      );
      await labs.close();
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await backend.close();
  }
}
