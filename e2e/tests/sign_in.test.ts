import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';
import { type DevBackend, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, type StaticServer, serveDist } from '../src/harness';

const backendPort = Number(process.env.E2E_BACKEND_PORT);
let server: StaticServer;
let browser: Browser;
let backend: DevBackend | undefined;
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
  context = await browser.newContext({ locale: 'ru-RU' });
  page = await context.newPage();
  problems = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
});

afterEach(async () => {
  await context.close();
  await backend?.close();
  backend = undefined;
});

const signInButton = () => page.getByRole('button', { name: 'Войти через Яндекс' });
const tabBar = () => page.getByRole('navigation');

test('signs in with one tap, stays signed in after a reload, and signs out', async () => {
  await page.goto(server.url);
  await signInButton().waitFor();
  assert.deepEqual(await page.locator('title').allTextContents(), ['Dorvane']);
  await page.getByText('Пожалуйста, войдите через Яндекс ID для продолжения').waitFor();
  await signInButton().click();
  await tabBar().waitFor();
  for (const name of ['Расписание', 'Клиенты', 'Профиль']) {
    await tabBar().getByRole('button', { name }).waitFor();
  }

  await page.reload();
  await tabBar().waitFor();
  assert.equal(await signInButton().count(), 0);

  await tabBar().getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('dialog', { name: 'Выход' }).getByRole('button', { name: 'Выйти' }).click();
  await signInButton().waitFor();
  await page.reload();
  await signInButton().waitFor();
  assert.deepEqual(problems, []);
});

test('a backend that is down shows the sign-in error', async () => {
  await backend?.close();
  backend = undefined;
  await page.goto(server.url);
  await signInButton().click();
  await page.getByText('Сервер недоступен. Проверьте сеть.').waitFor();
  await page.getByRole('button', { name: 'Очистить кэш и войти заново' }).waitFor();
  assert.ok(
    problems.every((text) => text.includes('ERR_CONNECTION_REFUSED')),
    problems.join('\n'),
  );
});
