// The cabinet pages in Chromium at 4x CPU throttling against the stand-in backend seeded with 150 owned
// cabinets and a cabinet of 150 members: "Показать ещё" to the next 50 rows, one keystroke in the picker's
// search over 150 loaded cabinets, the QR code of a 141-character link, a members reload of three pages;
// and what the app's first JavaScript leaves out of the cabinet pages.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { seedStore, startDevBackend } from '@dorvane/dev_backend';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { buildApp, distDir, inviteOrigin, launchBrowser } from '../e2e/src/harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const showMoreAimMs = 100;
const keystrokeAimMs = 16;
const qrAimMs = 16;
const membersAimMs = 50;
const initialAimKb = 150;
const pageRuns = 5;

const entryId = 'virtual:cabinets-bench';
const features = '/specialist_ui/src/features/cabinets';

// Runs in the page; the figures come back to Node. Each figure ends once the changed rows are laid out.
// The verdicts go by the median; the worst run is printed beside it (this machine is shared).
const entrySource = `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { loadQrEncoder, ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope, QrCodeView } from '@dorvane/platform/react';
import { graphQLUrlProvider } from '/specialist_ui/src/config/graphql_client_provider.ts';
import {
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '/specialist_ui/src/telegram/telegram_auth_provider.ts';
import { CabinetsScreen } from '${features}/cabinets_screen.tsx';
import { CabinetSelectionPage } from '${features}/cabinet_selection_page.tsx';
import { CabinetMembersPage } from '${features}/cabinet_members_page.tsx';
import { CabinetSummary } from '${features}/cabinet_provider.ts';

class BenchAuth extends TelegramAuthNotifier {
  constructor(state) { super(); this.fixed = state; }
  build() { return this.fixed; }
  async initialize() {}
}

const layout = () => document.body.getBoundingClientRect();
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
async function until(check) {
  while (!check()) await nextFrame();
}
/** Resolves with the time at which check() first holds after a DOM change, laid out. */
function whenDom(check) {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      layout();
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  });
}

async function mount(backend, view) {
  const reply = await fetch(backend + '/yandex/mobile-auth', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ yandexAccessToken: 'bench' }),
  });
  const { token } = await reply.json();
  const user = new TelegramUser({ specialistId: 1, firstName: 'Анна', lastName: 'Демидова' });
  const state = new TelegramAuthState({ isInitialized: true, isAuthenticated: true, user, token });
  const container = new ProviderContainer({
    overrides: [
      graphQLUrlProvider.overrideWithValue(backend + '/graphql'),
      telegramAuthProvider.overrideWith(() => new BenchAuth(state)),
    ],
  });
  const navigator = new Navigator();
  createRoot(document.getElementById('root')).render(
    h(ProviderScope, { container },
      h(QuorTheme, { data: QuorThemeData.light },
        h('div', { style: { position: 'fixed', inset: 0 } },
          h(NavigatorHost, { navigator }, h('h1', null, 'Главная'))))),
  );
  if (view !== null) void navigator.push(view);
}

const ownedRows = () =>
  document.querySelectorAll('section[aria-label^="ВЫ ВЛАДЕЛЕЦ"] button:not([aria-label])').length;
const showMoreIn = (section) => document.querySelector(section + ' button[aria-label="Показать ещё"]');

window.cabinetsBench = {
  async showMore(backend) {
    await mount(backend, h(CabinetsScreen));
    await until(() => ownedRows() === 50 && showMoreIn('section[aria-label^="ВЫ ВЛАДЕЛЕЦ"]') !== null);
    await nextFrame();
    const shown = whenDom(() => ownedRows() === 100);
    const start = performance.now();
    showMoreIn('section[aria-label^="ВЫ ВЛАДЕЛЕЦ"]').click();
    return (await shown) - start;
  },

  async keystrokes(backend, texts) {
    await mount(backend, h(CabinetSelectionPage, { currentCabinetId: null }));
    const owned = 'section[aria-label="Ваши кабинеты"]';
    for (let pages = 1; pages < 3; pages++) {
      await until(() => showMoreIn(owned) !== null);
      showMoreIn(owned).click();
      await until(() => document.querySelectorAll(owned + ' button[aria-current]').length === (pages + 1) * 50);
    }
    const input = document.querySelector('input[aria-label="Поиск по названию или адресу"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const times = [];
    for (const text of texts) {
      await nextFrame();
      const start = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await Promise.resolve();
      layout();
      times.push(performance.now() - start);
    }
    return { times, rows: document.querySelectorAll(owned + ' button[aria-current]').length };
  },

  async qr(links) {
    await loadQrEncoder();
    let show = () => {};
    function Probe() {
      const [text, setText] = useState(links[0]);
      show = setText;
      return h(QrCodeView, { text, size: 240, border: 16, label: 'QR' });
    }
    createRoot(document.getElementById('root')).render(h(Probe));
    await until(() => document.querySelector('path') !== null);
    const times = [];
    for (const link of links.slice(1)) {
      await nextFrame();
      const start = performance.now();
      flushSync(() => show(link));
      layout();
      times.push(performance.now() - start);
    }
    return times;
  },

  async membersReload(backend, cabinet) {
    const replies = [];
    const fetchNow = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const reply = await fetchNow(...args);
      if (String(args[1]?.body ?? '').includes('CabinetMembersQuery')) replies.push(performance.now());
      return reply;
    };
    await mount(backend, h(CabinetMembersPage, { cabinet: new CabinetSummary(cabinet) }));
    const rows = () => document.querySelectorAll('ul[aria-label="Участники кабинета"] > li').length;
    const more = () => document.querySelector('button[aria-label="Показать ещё"]:not(:disabled)');
    const busy = () => document.querySelector('[aria-label="Загрузка участников"]') !== null;
    for (let pages = 1; pages < 3; pages++) {
      await until(() => rows() === pages * 50 && more() !== null);
      more().click();
    }
    await until(() => rows() === 150 && !busy());
    await nextFrame();
    const before = replies.length;
    const shown = whenDom(() => !busy() && replies.length === before + 3);
    document.querySelector('button[aria-label="Обновить"]').click();
    const end = await shown;
    return end - replies[before + 2];
  },
};
`;

async function bundle(): Promise<Map<string, string | Uint8Array>> {
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    define: {
      'process.env.NODE_ENV': '"production"',
      'import.meta.env.VITE_DORVANE_INVITE_ORIGIN': JSON.stringify(inviteOrigin),
    },
    plugins: [
      react(),
      {
        name: 'cabinets-bench-entry',
        enforce: 'pre',
        resolveId: (id) => (id.endsWith(entryId) ? `\0${entryId}` : undefined),
        load: (id) => (id === `\0${entryId}` ? entrySource : undefined),
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      cssCodeSplit: false,
      lib: { entry: entryId, formats: ['es'], fileName: 'bench', cssFileName: 'bench' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = new Map<string, string | Uint8Array>();
  for (const result of Array.isArray(output) ? output : [output]) {
    for (const item of result.output) {
      files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source);
    }
  }
  return files;
}

async function serve(files: Map<string, string | Uint8Array>): Promise<{ url: string; server: Server }> {
  const styles = [...files.keys()].filter((name) => name.endsWith('.css'));
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,">${styles
          .map((name) => `<link rel="stylesheet" href="${name}">`)
          .join('')}<div id="root"></div><script type="module" src="/bench.js"></script>`,
      );
    } else if (files.has(path)) {
      res.writeHead(200, { 'content-type': path.endsWith('.css') ? 'text/css' : 'text/javascript' });
      res.end(files.get(path));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const worst = (values: number[]) => Math.max(...values);

/** Runs `scenario` in a fresh throttled page and returns its result. */
async function inPage<T>(browser: Browser, url: string, scenario: string, ...args: unknown[]): Promise<T> {
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (m) => {
      if (m.text().startsWith('DBG')) console.log(m.text());
    });
    await page.goto(url);
    await page.waitForFunction(() => 'cabinetsBench' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = await page.evaluate(
      ([name, values]) =>
        (window as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)
          .cabinetsBench![name as string]!(...(values as unknown[])),
      [scenario, args] as const,
    );
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return result as T;
  } finally {
    await context.close();
  }
}

/** A link of 141 characters: the invitation origin, the fragment and a token. */
function linkOf(n: number): string {
  const hex = (n * 2654435761).toString(16).padStart(8, '0').slice(-8);
  return `${inviteOrigin}/#cabinet_invite=${hex}-d9cb-469f-a165-70867728950e.${hex.repeat(8)}`;
}

/** The initial JavaScript of the app's build: gzip size, and whether cabinet code is in it. */
function initialScripts(): { kb: number; text: string } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set(
    [
      ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
      ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
    ].map((m) => m[1]!),
  );
  let bytes = 0;
  let text = '';
  for (const ref of refs) {
    const code = readFileSync(join(distDir, ref));
    bytes += gzipSync(code).length;
    text += code.toString('utf8');
  }
  return { kb: bytes / 1024, text };
}

export async function run(): Promise<void> {
  buildApp({
    VITE_DORVANE_GRAPHQL_URL: 'http://127.0.0.1:9/graphql',
    VITE_DORVANE_AUTH_ORIGIN: 'http://127.0.0.1:9',
    VITE_DORVANE_DEMO: '1',
  });
  const initial = initialScripts();
  // Texts only the cabinet pages, the QR encoder and the scanner plugin hold.
  const markers = [
    'Вступить по приглашению',
    'Многоразовая ссылка',
    'BarcodeScanner',
    'errorCorrectionLevel',
  ];
  const leaked = markers.filter((marker) => initial.text.includes(marker));
  console.log(
    `initial JavaScript: ${initial.kb.toFixed(1)} KB gzip (aim: at most ${initialAimKb} KB) ${verdict(initial.kb <= initialAimKb)}`,
  );
  console.log(
    `cabinet pages, QR encoder and scanner plugin in the initial JavaScript: ${leaked.length === 0 ? 'none' : leaked.join(', ')} (aim: none) ${verdict(leaked.length === 0)}`,
  );

  const store = seedStore(new Date(), { extraOwnedCabinets: 149, extraCabinetMembers: 147 });
  const backend = await startDevBackend({ port: 0, store, jwtSecret: 'bench-secret' });
  const files = await bundle();
  const { url, server } = await serve(files);
  const browser = await launchBrowser();
  try {
    const owned = store.cabinets.filter((c) => c.owner_specialist_id === store.demoSpecialist.id);
    const shows: number[] = [];
    for (let i = 0; i < pageRuns; i++)
      shows.push(await inPage<number>(browser, url, 'showMore', backend.url));
    console.log(
      `"Показать ещё" to the next 50 rows of ${owned.length} owned cabinets: median ${median(shows).toFixed(1)} ms, worst ${worst(shows).toFixed(1)} ms of ${pageRuns} runs at 4x CPU throttling (aim: at most ${showMoreAimMs} ms) ${verdict(median(shows) <= showMoreAimMs)}`,
    );

    const texts = [
      'К',
      'Ка',
      'Каб',
      'Кабинет',
      'Кабинет №',
      'Кабинет № 1',
      'Кабинет № 12',
      'Кабинет № 1',
      '1',
      '',
      'с',
      'са',
      'сад',
      'садо',
      'садов',
      'садова',
      '',
      'т',
      'тв',
      '',
    ];
    const typed = await inPage<{ times: number[]; rows: number }>(
      browser,
      url,
      'keystrokes',
      backend.url,
      texts,
    );
    console.log(
      `one keystroke in the picker's search over 150 loaded cabinets: median ${median(typed.times).toFixed(1)} ms, worst ${worst(typed.times).toFixed(1)} ms of ${texts.length} at 4x CPU throttling (aim: at most ${keystrokeAimMs} ms) ${verdict(median(typed.times) <= keystrokeAimMs)}`,
    );

    const links = Array.from({ length: 21 }, (_, i) => linkOf(i + 1));
    if (links.some((link) => link.length !== 141)) throw new Error('the bench links must be 141 characters');
    const drawn = await inPage<number[]>(browser, url, 'qr', links);
    console.log(
      `QR code of a 141-character link, from the text to the SVG in the page: median ${median(drawn).toFixed(1)} ms, worst ${worst(drawn).toFixed(1)} ms of ${drawn.length} at 4x CPU throttling (aim: at most ${qrAimMs} ms) ${verdict(median(drawn) <= qrAimMs)}`,
    );

    const cabinet = owned.find((c) => c.name === 'Кабинет на Тверской')!;
    const summary = {
      id: cabinet.id,
      ownerSpecialistId: cabinet.owner_specialist_id,
      name: cabinet.name,
      address: cabinet.address,
    };
    const reloads: number[] = [];
    for (let i = 0; i < pageRuns; i++) {
      reloads.push(await inPage<number>(browser, url, 'membersReload', backend.url, summary));
    }
    console.log(
      `members reload of three pages (150 rows), from the last reply to the new rows on screen: median ${median(reloads).toFixed(1)} ms, worst ${worst(reloads).toFixed(1)} ms of ${pageRuns} runs at 4x CPU throttling (aim: at most ${membersAimMs} ms) ${verdict(median(reloads) <= membersAimMs)}`,
    );
  } finally {
    await browser.close();
    await new Promise((done) => server.close(() => done(undefined)));
    await backend.close();
  }
}
