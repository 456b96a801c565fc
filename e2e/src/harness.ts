import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { chromiumLaunchArgs } from '../../scripts/chromium.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../../..');
export const distDir = join(root, 'specialist_android', 'dist');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** The origin of cabinet invitation links in every build made here. */
export const inviteOrigin = 'https://dorvane.example';

/**
 * Builds the production bundle once per run (skipped when E2E_SKIP_BUILD is set), in demo mode: off the
 * device the sign-in channel answers with the stand-in backend's demo token. The update manifest is the
 * stand-in backend's unless given: it lives beside the sign-in exchange.
 */
export function buildApp(env: Record<string, string> = {}): void {
  if (process.env.E2E_SKIP_BUILD) return;
  const manifest = env.VITE_DORVANE_AUTH_ORIGIN && `${env.VITE_DORVANE_AUTH_ORIGIN}/updates/latest.json`;
  const result = spawnSync('npm', ['run', 'build', '-w', '@dorvane/specialist_android'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_DORVANE_DEMO: '1',
      VITE_DORVANE_INVITE_ORIGIN: inviteOrigin,
      ...(manifest ? { VITE_DORVANE_UPDATE_MANIFEST_URL: manifest } : {}),
      ...env,
    },
  });
  if (result.status !== 0) throw new Error('The app build failed');
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the built bundle on a free loopback port. */
export async function serveDist(): Promise<StaticServer> {
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(distDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(distDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the e2e tests through npm test');
  return chromium.launch({ executablePath, headless: true, args: chromiumLaunchArgs });
}
