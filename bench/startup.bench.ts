// The first screen: initial JavaScript of the production bundle (gzip) and the time from navigation to
// the sign-in button under 4x CPU throttling.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, distDir, launchBrowser, serveDist } from '../e2e/src/harness';

const budgetKb = 150;
const budgetMs = 1000;
const runs = 5;

function initialScripts(): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  return [...new Set(refs)];
}

export async function run(): Promise<void> {
  buildApp({
    VITE_DORVANE_GRAPHQL_URL: 'http://127.0.0.1:9/graphql',
    VITE_DORVANE_AUTH_ORIGIN: 'http://127.0.0.1:9',
  });
  const scripts = initialScripts();
  const gzipBytes = scripts.reduce((sum, ref) => sum + gzipSync(readFileSync(join(distDir, ref))).length, 0);
  const kb = gzipBytes / 1024;
  console.log(
    `initial JavaScript: ${kb.toFixed(1)} KB gzip in ${scripts.length} file(s) (aim: at most ${budgetKb} KB) ${kb <= budgetKb ? 'ok' : 'OVER'}`,
  );

  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = performance.now();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Войти через Яндекс' }).waitFor({ state: 'visible' });
      times.push(performance.now() - started);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(
      `sign-in button visible: median ${median.toFixed(0)} ms of ${runs} runs at 4x CPU throttling (aim: within ${budgetMs} ms) ${median <= budgetMs ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
