/*
 * Builds the app, serves the result and opens it once in a real browser, failing on a console
 * error, a console warning or an uncaught page exception.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { buildApp, launchBrowser, type StaticServer, serveDist } from '../src/harness';

let server: StaticServer;
let browser: Browser;

before(async () => {
  buildApp();
  server = await serveDist();
  browser = await launchBrowser();
});

after(async () => {
  // If the setup fails early these are unset, and `?.` keeps the cleanup from throwing as well.
  await browser?.close();
  await server?.close();
});

test('the built app shows its first screen without console errors', async () => {
  const page = await browser.newPage();
  const problems: string[] = [];
  // Listening starts before the navigation, so startup messages count.
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  await page.goto(server.url);
  await page.getByRole('heading', { name: 'Dorvane' }).waitFor();
  assert.equal(await page.title(), 'Dorvane');
  assert.deepEqual(problems, []);
});
