// The first screen: initial JavaScript of the production bundle (gzip), and the time from navigation to
// the sign-in button under CPU throttling against a bare React page rendering one button, built by the
// same Vite and served by the same server, in turns.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { distDir, launchBrowser, serveDist } from '../e2e/src/harness';
import {
  buildWithReferences,
  gzipKb,
  initialScripts,
  probeSource,
  referencePage,
  sizeLine,
  throttle,
  timeInTurns,
  timeSinceStart,
} from './harness';

const aimKb = 100;
const aimRatio = 1.5;
const rounds = 15;
const signIn = { selector: 'button', text: 'Войти через Яндекс' };

/** Milliseconds from navigation to the frame showing the sign-in button, in a fresh context. */
async function timeToButton(browser: Browser, url: string): Promise<{ button: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await throttle(context, page);
    await page.addInitScript({ content: probeSource });
    await page.goto(url, { waitUntil: 'commit' });
    return { button: await timeSinceStart(page, signIn) };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  await buildWithReferences();
  const scripts = initialScripts(readFileSync(join(distDir, 'index.html'), 'utf8'));
  sizeLine('initial JavaScript', gzipKb(scripts), aimKb, ` in ${scripts.length} file(s)`);

  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    const figures = await timeInTurns(
      rounds,
      () => timeToButton(browser, server.url),
      () => timeToButton(browser, referencePage(server.url, 'index')),
    );
    figures.line('button', {
      label: 'navigation to the sign-in button painted',
      reference: 'a bare React page drawing the button',
      aim: aimRatio,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
