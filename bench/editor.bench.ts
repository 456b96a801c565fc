// The appointment editor over the seeded store with 300 more clients, built against a stand-in backend on
// a free port and signed in once, at 4x CPU throttling: the JavaScript the first add loads (gzip), the
// tap on "Новая запись" to "Записать" on the first opening (with its chunk) and on later ones, and
// "Редактировать" in an appointment's sheet to "Сохранить изменения" with the client's name shown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { seedStore, startDevBackend } from '@dorvane/dev_backend';
import type { Page } from 'playwright-core';
import { buildApp, distDir, freePort, launchBrowser, serveDist } from '../e2e/src/harness';

const chunkAimKb = 35;
const firstOpenAimMs = 500;
const laterOpenAimMs = 250;
const editOpenAimMs = 300;
const runs = 5;
const clients = 300;

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const addButton = (page: Page) => page.getByRole('button', { name: 'Новая запись', exact: true });
const saveButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** Milliseconds from a click on `target` to `ready` being visible. */
async function timeTap(page: Page, tap: () => Promise<void>, ready: () => Promise<void>): Promise<number> {
  // Clicking waits for the target itself; the clock starts at the click's own event.
  await page.evaluate(() => {
    document.addEventListener('click', () => ((window as { tapAt?: number }).tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap();
  await ready();
  return page.evaluate(() => performance.now() - (window as { tapAt?: number }).tapAt!);
}

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Today gets a few own appointments of its own, so that there is a card to open on any weekday.
  const store = seedStore(new Date(), { clients, busyDays: { from: 0, to: 0, perDay: 4 } });
  const backend = await startDevBackend({ port, store, jwtSecret: 'bench-secret' });
  try {
    buildApp({ VITE_DORVANE_GRAPHQL_URL: `${origin}/graphql`, VITE_DORVANE_AUTH_ORIGIN: origin });
    const server = await serveDist();
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
      await addButton(page).waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      const first: number[] = [];
      const later: number[] = [];
      const edit: number[] = [];
      const chunkFiles = new Set<string>();
      for (let round = 0; round < runs; round++) {
        await page.reload();
        await addButton(page).waitFor();
        const loaded: string[] = [];
        const onResponse = (response: { url(): string }) => {
          const url = new URL(response.url());
          if (url.origin === new URL(server.url).origin && url.pathname.endsWith('.js'))
            loaded.push(url.pathname);
        };
        page.on('response', onResponse);
        first.push(
          await timeTap(
            page,
            () => addButton(page).click(),
            () => saveButton(page, 'Записать').waitFor(),
          ),
        );
        page.off('response', onResponse);
        for (const file of loaded) chunkFiles.add(file);
        await page.getByRole('button', { name: 'Отмена', exact: true }).click();
        await saveButton(page, 'Записать').waitFor({ state: 'detached' });
        later.push(
          await timeTap(
            page,
            () => addButton(page).click(),
            () => saveButton(page, 'Записать').waitFor(),
          ),
        );
        await page.getByRole('button', { name: 'Отмена', exact: true }).click();
        await saveButton(page, 'Записать').waitFor({ state: 'detached' });

        // One of today's cards; the sheet first, then the timed step.
        await page
          .getByRole('region', { name: /^Сегодня, / })
          .getByRole('button', { name: /^\d\d:\d\d/ })
          .first()
          .click();
        await page.getByRole('button', { name: 'Редактировать', exact: true }).waitFor();
        edit.push(
          await timeTap(
            page,
            () => page.getByRole('button', { name: 'Редактировать', exact: true }).click(),
            async () => {
              await saveButton(page, 'Сохранить изменения').waitFor();
              await page.getByRole('button', { name: /^Клиент: (?!Выберите клиента)/ }).waitFor();
            },
          ),
        );
        await page.getByRole('button', { name: 'Отмена', exact: true }).click();
        await saveButton(page, 'Сохранить изменения').waitFor({ state: 'detached' });
      }

      const ownClients = store.clients.filter((c) => c.specialist_id === store.demoSpecialist.id).length;
      let bytes = 0;
      for (const file of chunkFiles) bytes += gzipSync(readFileSync(join(distDir, file))).length;
      const kb = bytes / 1024;
      console.log(
        `editor chunk JavaScript: ${kb.toFixed(1)} KB gzip in ${chunkFiles.size} file(s) loaded by the first add (aim: at most ${chunkAimKb} KB) ${verdict(kb <= chunkAimKb)}`,
      );
      const report = (what: string, values: number[], aim: number) => {
        const ms = median(values);
        console.log(
          `${what}: median ${ms.toFixed(0)} ms of ${runs} runs at 4x CPU throttling (aim: within ${aim} ms) ${verdict(ms <= aim)}`,
        );
      };
      report('"Новая запись" to "Записать", first opening with its chunk', first, firstOpenAimMs);
      report('"Новая запись" to "Записать", later openings', later, laterOpenAimMs);
      report(
        `"Редактировать" to "Сохранить изменения" with the client resolved among ${ownClients} clients`,
        edit,
        editOpenAimMs,
      );
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await backend.close();
  }
}
