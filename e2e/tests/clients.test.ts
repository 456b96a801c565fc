import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import { type DemoStore, type DevBackend, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, type StaticServer, serveDist } from '../src/harness';

const backendPort = Number(process.env.E2E_BACKEND_PORT);
let server: StaticServer;
let browser: Browser;
let backend: DevBackend;
let context: BrowserContext;
let page: Page;
let problems: string[];

before(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  backend = await startDevBackend({ port: backendPort, jwtSecret: 'e2e-secret' });
  context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  problems = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
});

afterEach(async () => {
  await context.close();
  await backend.close();
});

// What the clients tab should show, computed from the stand-in's store by the tab's own rules.
const me = (store: DemoStore) => store.demoSpecialist.id;
const ownClients = (store: DemoStore) => store.clients.filter((c) => c.specialist_id === me(store));

function clientsLabel(count: number): string {
  const mod10 = count % 10;
  const mod100 = count % 100;
  const word =
    mod10 === 1 && mod100 !== 11
      ? 'клиент'
      : mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)
        ? 'клиента'
        : 'клиентов';
  return `${count} ${word}`;
}

/** The latest start by now of a client's appointments that were not cancelled. */
function lastVisit(store: DemoStore, clientId: string, now: Date): Date | null {
  const starts = store.appointments
    .filter((a) => a.client_id === clientId && a.status !== 'cancelled')
    .map((a) => new Date(a.confirmed_time))
    .filter((start) => start <= now);
  return starts.length === 0 ? null : new Date(Math.max(...starts.map((s) => s.getTime())));
}

function isInactive(store: DemoStore, clientId: string, now: Date): boolean {
  const visit = lastVisit(store, clientId, now);
  return visit !== null && visit < new Date(now.getFullYear(), now.getMonth() - 6, now.getDate());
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
const dayMonthYear = (d: Date) => `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;

const tabBar = () => page.getByRole('navigation');
const countLine = (text: string) => page.getByText(text, { exact: true });
const search = () => page.getByRole('textbox', { name: 'Поиск по имени или телефону' });

test('searches and filters the client book, opens a card and follows its last visit to the calendar', async () => {
  const store = backend.store;
  const now = new Date();
  const clients = ownClients(store);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
  await tabBar().getByRole('button', { name: 'Клиенты' }).click();
  await countLine(clientsLabel(clients.length)).waitFor();
  await page
    .getByRole('button', { name: /^Клиент / })
    .first()
    .waitFor();

  const found = clients.filter(
    (c) => c.name.toLowerCase().includes('ан') || (c.phone ?? '').toLowerCase().includes('ан'),
  );
  assert.ok(found.length > 0 && found.length < clients.length);
  await search().fill('ан');
  await countLine(`показано ${found.length} из ${clients.length}`).waitFor();
  await search().fill('');
  await countLine(clientsLabel(clients.length)).waitFor();

  const inactive = clients.filter((c) => isInactive(store, c.id, now));
  await page.getByRole('button', { name: 'Неактивные', exact: true }).click();
  await countLine(`показано ${inactive.length} из ${clients.length}`).waitFor();
  const shown = await page.getByRole('button', { name: /^Клиент / }).count();
  assert.equal(shown, inactive.length);

  // An inactive client with a phone and a Telegram name.
  const client = inactive.find((c) => c.phone !== undefined && c.telegram_username?.trim());
  assert.ok(client, 'the seed holds an inactive client with a phone and Telegram');
  const visit = lastVisit(store, client.id, now)!;
  await page
    .getByRole('button', {
      name: `Клиент ${client.name}, Неактивен, последний визит ${dayMonthYear(visit)}`,
    })
    .click();
  await page.getByRole('heading', { name: 'Карточка клиента' }).waitFor();
  await page.getByRole('heading', { name: client.name }).waitFor();
  await page
    .getByRole('button', { name: `Позвонить ${client.phone}` })
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Открыть Telegram' }).waitFor();
  await page.getByRole('button', { name: 'Открыть WhatsApp' }).waitFor();

  await page
    .getByRole('button', { name: `Последний визит ${dayMonthYear(visit)}, открыть день в расписании` })
    .click();
  await page.getByRole('heading', { name: 'Карточка клиента' }).waitFor({ state: 'detached' });
  await tabBar().locator('button[aria-current="page"]', { hasText: 'Расписание' }).waitFor();
  await page.getByRole('heading', { name: 'Расписание' }).waitFor();
  assert.deepEqual(problems, []);
});
