// The first screen: initial JavaScript of the production bundle (gzip) and the time from navigation to
// the sign-in button under 4x CPU throttling, each also against a bare React page rendering one button,
// built by the same Vite and plugin and served by the same server in the same run.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { buildApp, distDir, launchBrowser, serveDist } from '../e2e/src/harness';

const budgetKb = 100;
const budgetMs = 1000;
const budgetRatio = 1.5;
const runs = 7;
const signInLabel = 'Войти через Яндекс';

/** The bare page is built into a folder of the app's bundle so that one server serves both. */
const bareFolder = '__bare_react';
const bareDir = join(distDir, bareFolder);

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Gzip size in KB of the scripts a page loads before anything else: its entry and module preloads. */
function initialKb(html: string): { kb: number; files: number } {
  const refs = new Set(
    [
      ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
      ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
    ].map((m) => m[1]!),
  );
  let bytes = 0;
  for (const ref of refs) bytes += gzipSync(readFileSync(join(distDir, ref))).length;
  return { kb: bytes / 1024, files: refs.size };
}

async function buildBarePage(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./bare_react', import.meta.url)),
    base: `/${bareFolder}/`,
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
}

/** Milliseconds from navigation to the sign-in button being visible, in a fresh context. */
async function timeToButton(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = performance.now();
    await page.goto(url);
    await page.getByRole('button', { name: signInLabel }).waitFor({ state: 'visible' });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  buildApp({
    VITE_DORVANE_GRAPHQL_URL: 'http://127.0.0.1:9/graphql',
    VITE_DORVANE_AUTH_ORIGIN: 'http://127.0.0.1:9',
    VITE_DORVANE_DEMO: '1',
  });
  await buildBarePage();
  try {
    const app = initialKb(readFileSync(join(distDir, 'index.html'), 'utf8'));
    const bare = initialKb(readFileSync(join(bareDir, 'index.html'), 'utf8'));
    const kbRatio = app.kb / bare.kb;
    const kbRatioAim = budgetKb / bare.kb;
    console.log(
      `initial JavaScript: ${app.kb.toFixed(1)} KB gzip in ${app.files} file(s) (aim: at most ${budgetKb} KB) ${verdict(app.kb <= budgetKb)}`,
    );
    console.log(
      `initial JavaScript against React and React DOM alone: ${kbRatio.toFixed(2)}× (${app.kb.toFixed(1)} KB against ${bare.kb.toFixed(1)} KB gzip of a bare React page) (aim: at most ${kbRatioAim.toFixed(2)}×, the ${budgetKb} KB aim) ${verdict(kbRatio <= kbRatioAim)}`,
    );

    const server = await serveDist();
    const browser = await launchBrowser();
    try {
      const pages = { app: server.url, bare: `${server.url}${bareFolder}/index.html` };
      const times: Record<keyof typeof pages, number[]> = { app: [], bare: [] };
      // One unmeasured load of each warms the browser; then the two take turns, each going first in every
      // other round, so drift during the run weighs on both alike.
      for (const url of Object.values(pages)) await timeToButton(browser, url);
      for (let round = 0; round < runs; round++) {
        const order = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const name of order) times[name].push(await timeToButton(browser, pages[name]));
      }
      const appMs = median(times.app);
      const bareMs = median(times.bare);
      const msRatio = appMs / bareMs;
      console.log(
        `sign-in button visible: median ${appMs.toFixed(0)} ms of ${runs} runs at 4x CPU throttling (aim: within ${budgetMs} ms) ${verdict(appMs <= budgetMs)}`,
      );
      console.log(
        `sign-in button visible against a bare React page: ${msRatio.toFixed(2)}× (median ${appMs.toFixed(0)} ms against ${bareMs.toFixed(0)} ms, ${runs} runs each in turns at 4x CPU throttling) (aim: at most ${budgetRatio}×) ${verdict(msRatio <= budgetRatio)}`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(bareDir, { recursive: true, force: true });
  }
}
