// What every flow file shares: one static server and browser per file, and for each flow a fresh
// stand-in backend, browser context and page whose page and console errors are collected.
import { after, afterEach, before, beforeEach } from 'node:test';
import { type DevBackend, type DevBackendOptions, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, type StaticServer, serveDist } from './harness';

/** The phone screen the flows run on. */
export const phone = { width: 390, height: 844 } as const;

export interface FlowOptions {
  readonly timezoneId?: string;
  /** The browser's own size unless given. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Lets the page read and write the clipboard. */
  readonly clipboard?: boolean;
  /** Starts each flow before it runs (the default), or only when the flow calls `start`. */
  readonly startEach?: boolean;
}

export interface Flow {
  readonly backend: DevBackend;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page errors and console errors seen so far; a flow ends by asserting there are none. */
  readonly problems: string[];
  /** Takes the backend down in the middle of the flow. */
  stopBackend(): Promise<void>;
}

export type BackendOptions = Omit<DevBackendOptions, 'port' | 'jwtSecret'>;

/**
 * Registers the file's hooks: the server and the browser for the file, and for each flow a backend on the
 * run's port, a context in Russian and a page, closed after the flow.
 */
export function e2eFlows(options: FlowOptions = {}) {
  const backendPort = Number(process.env.E2E_BACKEND_PORT);
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  let current: Flow | undefined;

  before(async () => {
    server = await serveDist();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Starts the flow's backend (with `backendOptions`), context and page; the page opens nothing yet. */
  const start = async (backendOptions: BackendOptions = {}): Promise<Flow> => {
    if (current !== undefined) throw new Error('A flow is already running');
    const backend = await startDevBackend({ ...backendOptions, port: backendPort, jwtSecret: 'e2e-secret' });
    const context = await browser!.newContext({
      locale: 'ru-RU',
      ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
      ...(options.viewport === undefined ? {} : { viewport: options.viewport }),
    });
    if (options.clipboard) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(server!.url).origin,
      });
    }
    let stopped: Promise<void> | undefined;
    current = {
      backend,
      context,
      page: await context.newPage(),
      problems: [],
      stopBackend: () => {
        stopped ??= backend.close();
        return stopped;
      },
    };
    const { page, problems } = current;
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    return current;
  };

  if (options.startEach !== false) beforeEach(async () => void (await start()));

  afterEach(async () => {
    const flow = current;
    current = undefined;
    await flow?.context.close();
    await flow?.stopBackend();
  });

  return {
    start,
    /** The running flow. */
    get flow(): Flow {
      if (current === undefined) throw new Error('No flow is running');
      return current;
    },
    /** The address of the built app. */
    get url(): string {
      return server!.url;
    },
  };
}

/**
 * Signs in through the demo sign-in channel from the sign-in screen and waits for the tab bar. The tap
 * waits for the start's requests to end: the update banner they may bring moves the button in the
 * screen's centred column, and a tap in that moment would miss it.
 */
export async function signIn(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Войти через Яндекс', exact: true }).click();
  await page.getByRole('navigation').waitFor();
}
