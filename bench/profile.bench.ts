// The first opening of the profile tab in the production bundle at 4x CPU throttling against the stand-in
// backend: from the tap on the tab to the two type rows and the three push switches painted, both queries
// included, beside a bare page mounting the same tab from memory on a press, in turns. Each run is a fresh
// context and sign-in; the tap comes once the tab's module has loaded at idle, as it does a few seconds
// after a sign-in (before, it came sometimes before and sometimes after that load).

import type { Browser, BrowserContext } from 'playwright-core';
import { freePort, launchBrowser, serveDist } from '../e2e/src/harness';
import { startBenchBackend } from './backend';
import {
  buildWithReferences,
  type ListMarkup,
  labPress,
  mountScene,
  onLab,
  probeSource,
  snapshotAround,
  type Target,
  tapSignIn,
  throttle,
  timeAfter,
  timeInTurns,
  watchRequests,
} from './harness';

const rounds = 15;
const contextOptions = { locale: 'ru-RU', viewport: { width: 390, height: 844 } };
// The switches come with the push preferences, the rows above them with the specialist's types.
const rows = '[role="switch"], button[aria-pressed]';
const shown: Target = { selector: rows, count: 5 };
let copied: ListMarkup | undefined;

async function appRun(browser: Browser, url: string): Promise<{ tab: number }> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.addInitScript({ content: probeSource });
    const requests = watchRequests(page);
    await page.goto(url);
    await tapSignIn(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Профиль' }).waitFor();
    // The tap comes as it mostly does: after the calendar's start (its days, the widget's week) and
    // after the tab's module has loaded at an idle moment a few seconds after the sign-in.
    await requests.loaded('profile_screen');
    await requests.quiet();
    await throttle(context, page);
    const ms = await timeAfter(page, { selector: 'nav button[aria-label="Профиль"]' }, shown);
    // Copied once the tab has all it loads, so that every run's reference mounts the same tab.
    await requests.quiet();
    copied ??= await snapshotAround(page, rows, 5);
    if (problems.length > 0) throw new Error(problems.join('\n'));
    return { tab: ms };
  } finally {
    await context.close();
  }
}

const referenceRun = async (context: BrowserContext, origin: string) => ({
  tab: await onLab(context, origin, mountScene(copied!, true), (page) =>
    timeAfter(page, { selector: labPress }, shown),
  ),
});

export async function run(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await buildWithReferences(origin);
  const backend = await startBenchBackend({ port });
  const server = await serveDist();
  const browser = await launchBrowser();
  const context = await browser.newContext(contextOptions);
  try {
    const figures = await timeInTurns(
      rounds,
      () => appRun(browser, server.url),
      () => referenceRun(context, server.url),
    );
    figures.line('tab', {
      label:
        'profile tab, tap to the type rows and push switches painted, both queries included, its module loaded at idle',
      reference: 'a bare React page mounting the same tab from memory on a press',
      aim: 3,
    });
  } finally {
    await context.close();
    await browser.close();
    await server.close();
    await backend.close();
  }
}
