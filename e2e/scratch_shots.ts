/*
 * Builds the app, signs in to it in a phone-sized browser window and saves four screenshots of the
 * client screens: list, card, filtered list and empty search. It runs top to bottom against a
 * backend and a static server it starts itself.
 */
import { startDevBackend } from '@dorvane/dev_backend';
import { buildApp, launchBrowser, serveDist } from './src/harness';

/**
 * Fixed, because the build takes in the backend's address; with E2E_SKIP_BUILD set, the existing
 * bundle must have been built for this same port.
 */
const port = 18931;
const origin = `http://127.0.0.1:${port}`;
if (!process.env.E2E_SKIP_BUILD)
  buildApp({ VITE_DORVANE_GRAPHQL_URL: `${origin}/graphql`, VITE_DORVANE_AUTH_ORIGIN: origin });
const backend = await startDevBackend({ port, jwtSecret: 'x' });
const server = await serveDist();
const browser = await launchBrowser();
const context = await browser.newContext({
  locale: 'ru-RU',
  viewport: { width: 390, height: 844 },
  colorScheme: 'light',
  timezoneId: 'Europe/Moscow',
});
const page = await context.newPage();
// Attached before the first navigation, so errors during loading are printed too.
page.on('console', (m) => {
  if (m.type() === 'error') console.log('console error:', m.text());
});
page.on('pageerror', (e) => console.log('page error:', String(e)));
await page.goto(server.url);
await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
await page.getByRole('navigation').getByRole('button', { name: 'Клиенты' }).click();
await page
  .getByRole('button', { name: /^Клиент / })
  .first()
  .waitFor();
await page.screenshot({ path: '/tmp/cv_shots/list.png' });
await page.getByRole('button', { name: /^Клиент Анна Соколова/ }).click();
await page.getByRole('heading', { name: 'Карточка клиента' }).waitFor();
await page.waitForTimeout(500);
await page.screenshot({ path: '/tmp/cv_shots/card.png' });
await page.getByRole('button', { name: 'Назад' }).click();
await page.waitForTimeout(500);
await page.getByRole('textbox', { name: 'Поиск по имени или телефону' }).fill('ан');
await page.getByRole('button', { name: 'Неактивные' }).click();
await page.waitForTimeout(300);
await page.screenshot({ path: '/tmp/cv_shots/filtered.png' });
// fill replaces the earlier text, while the inactive filter chosen above is left as it was.
await page.getByRole('textbox', { name: 'Поиск по имени или телефону' }).fill('zzz');
await page.waitForTimeout(300);
await page.screenshot({ path: '/tmp/cv_shots/empty.png' });
// The browser goes first: the static server's close waits for connections that are still open.
await browser.close();
await server.close();
await backend.close();
