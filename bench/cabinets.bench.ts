// The cabinet pages in Chromium at 4x CPU throttling against the stand-in backend seeded with 150 owned
// cabinets and a cabinet of 150 members, each figure beside a bare page of the same markup timed in
// turns: "Показать ещё" to the next 50 rows of the screen and of the members, a keystroke in the
// picker's search over 150 loaded cabinets, the QR code of a 141-character link, the members reload of
// three pages; and what the app's first JavaScript leaves out of the cabinet pages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedStore, startDevBackend } from '@dorvane/dev_backend';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { distDir, inviteOrigin, launchBrowser } from '../e2e/src/harness';
import {
  buildWithReferences,
  bundleEntry,
  fieldScene,
  growScene,
  gzipKb,
  initialScripts,
  inTurns,
  type ListMarkup,
  labField,
  labPress,
  mountScene,
  onLab,
  pressesUntil,
  probeSource,
  ratioLine,
  rowClassSelector,
  serveBundle,
  sizeLine,
  snapshotList,
  throttle,
  timeAfter,
  timeKeys,
  verdict,
} from './harness';

const initialAimKb = 150;
const rounds = 9;
const features = '/specialist_ui/src/features/cabinets';

// Runs in the page: each scenario sets a page up, the probes of the harness time it from Node.
const entrySource = `
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { loadQrEncoder } from '@dorvane/platform';
import { QrCodeView } from '@dorvane/platform/react';
import { mountSignedIn } from '/bench/pages/signed_in.tsx';
import { CabinetsScreen } from '${features}/cabinets_screen.tsx';
import { CabinetSelectionPage } from '${features}/cabinet_selection_page.tsx';
import { CabinetMembersPage } from '${features}/cabinet_members_page.tsx';
import { CabinetSummary } from '${features}/cabinet_provider.ts';

const layout = () => document.body.getBoundingClientRect();
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
async function until(check) {
  while (!check()) await nextFrame();
}
const count = (selector) => document.querySelectorAll(selector).length;
const showMoreIn = (section) => document.querySelector(section + ' button[aria-label="Показать ещё"]:not(:disabled)');
const memberRows = 'ul[aria-label="Участники кабинета"] > li';
let replies = [];

window.cabinetsBench = {
  async screen(backend, owned) {
    await mountSignedIn(backend, h(CabinetsScreen));
    await until(() => count(owned) === 50 && showMoreIn('section[aria-label^="ВЫ ВЛАДЕЛЕЦ"]') !== null);
  },

  async picker(backend, owned) {
    await mountSignedIn(backend, h(CabinetSelectionPage, { currentCabinetId: null }));
    for (let pages = 1; pages < 3; pages++) {
      await until(() => showMoreIn(owned) !== null);
      showMoreIn(owned).click();
      await until(() => count(owned + ' button[aria-current]') === (pages + 1) * 50);
    }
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

  async members(backend, cabinet) {
    const fetchNow = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const reply = await fetchNow(...args);
      if (String(args[1]?.body ?? '').includes('CabinetMembersQuery')) replies.push(performance.now());
      return reply;
    };
    await mountSignedIn(backend, h(CabinetMembersPage, { cabinet: new CabinetSummary(cabinet) }));
    await until(() => count(memberRows) === 50 && showMoreIn('') !== null);
  },

  /** From the last of the three replies to the rows drawn again, with 150 rows shown. */
  async membersReload() {
    const busy = () => document.querySelector('[aria-label="Загрузка участников"]') !== null;
    await until(() => count(memberRows) === 150 && !busy());
    await nextFrame();
    const before = replies.length;
    const shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (busy() || replies.length !== before + 3) return;
        observer.disconnect();
        layout();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    });
    document.querySelector('button[aria-label="Обновить"]').click();
    return (await shown) - replies[before + 2];
  },
};
`;

/** A fresh throttled page of the bench bundle, set up by `scenario`. */
async function benchPage(context: BrowserContext, url: string, scenario: string, ...args: unknown[]) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript({ content: probeSource });
  await page.goto(url);
  await page.waitForFunction(() => 'cabinetsBench' in window);
  await throttle(context, page);
  const result = await page.evaluate(
    ([name, values]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)
        .cabinetsBench![name as string]!(...(values as unknown[])),
    [scenario, args] as const,
  );
  if (errors.length > 0) throw new Error(errors.join('\n'));
  return { page, result };
}

/** A link of 141 characters: the invitation origin, the fragment and a token. */
function linkOf(n: number): string {
  const hex = (n * 2654435761).toString(16).padStart(8, '0').slice(-8);
  return `${inviteOrigin}/#cabinet_invite=${hex}-d9cb-469f-a165-70867728950e.${hex.repeat(8)}`;
}

const ownedSection = 'section[aria-label^="ВЫ ВЛАДЕЛЕЦ"]';
const ownedRows = `${ownedSection} button:not([aria-label])`;
const pickerOwned = 'section[aria-label="Ваши кабинеты"]';
const memberRows = 'ul[aria-label="Участники кабинета"] > li';
const more = (scope: string) => ({ selector: `${scope} button[aria-label="Показать ещё"]:not(:disabled)` });
const pickerKeys = [
  ...'Кабинет № 12',
  ...Array(12).fill('Backspace'),
  ...'садов',
  ...Array(5).fill('Backspace'),
];

export async function run(): Promise<void> {
  await buildWithReferences();
  const scripts = initialScripts(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const text = scripts.map((ref) => readFileSync(join(distDir, ref), 'utf8')).join('');
  // Texts only the cabinet pages, the QR encoder and the scanner plugin hold.
  const markers = [
    'Вступить по приглашению',
    'Многоразовая ссылка',
    'BarcodeScanner',
    'errorCorrectionLevel',
  ];
  const leaked = markers.filter((marker) => text.includes(marker));
  sizeLine('initial JavaScript', gzipKb(scripts), initialAimKb);
  console.log(
    `cabinet pages, QR encoder and scanner plugin in the initial JavaScript: ${leaked.length === 0 ? 'none' : leaked.join(', ')} (aim: none) ${verdict(leaked.length === 0)}`,
  );

  const store = seedStore(new Date(), { extraOwnedCabinets: 149, extraCabinetMembers: 147 });
  const backend = await startDevBackend({ port: 0, store, jwtSecret: 'bench-secret' });
  const server = await serveBundle(
    await bundleEntry(entrySource, {
      'import.meta.env.VITE_DORVANE_INVITE_ORIGIN': JSON.stringify(inviteOrigin),
    }),
  );
  const browser: Browser = await launchBrowser();
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });
  // Each reference is the markup the app drew, copied from its first measured page.
  const copied: Record<string, ListMarkup> = {};
  const copyOnce = async (name: string, page: Page, row: string) => {
    copied[name] ??= await snapshotList(page, row);
    return copied[name];
  };
  const closing = async <T>(page: Page, work: () => Promise<T>) => {
    try {
      return await work();
    } finally {
      await page.close();
    }
  };
  try {
    const owned = store.cabinets.filter((c) => c.owner_specialist_id === store.demoSpecialist.id);
    const screen = await inTurns(
      rounds,
      async () => {
        const { page } = await benchPage(context, server.url, 'screen', backend.url, ownedRows);
        return closing(page, async () => {
          const ms = await timeAfter(page, more(ownedSection), { selector: ownedRows, count: 100 });
          await copyOnce('screen', page, ownedRows);
          return [ms];
        });
      },
      () => {
        const list = copied.screen!;
        return onLab(context, server.url, growScene(list, 50, 50), (page) =>
          pressesUntil(page, rowClassSelector(list), [100]),
        );
      },
    );
    ratioLine({
      label: `"Показать ещё" to the next 50 rows of ${owned.length} owned cabinets`,
      reference: 'a bare React list of the same rows growing by 50',
      app: screen.app,
      ref: screen.reference,
      aim: 2,
    });

    const typed = await inTurns(
      rounds,
      async () => {
        const { page } = await benchPage(context, server.url, 'picker', backend.url, pickerOwned);
        return closing(page, async () => {
          await copyOnce('picker', page, `${pickerOwned} div:has(> button[aria-current])`);
          return timeKeys(page, 'input[aria-label="Поиск по названию или адресу"]', pickerKeys);
        });
      },
      () =>
        onLab(context, server.url, fieldScene('', false, copied.picker), (page) =>
          timeKeys(page, labField, pickerKeys),
        ),
    );
    ratioLine({
      label: "a keystroke in the picker's search over 150 loaded cabinets, to its paint",
      reference: 'a bare controlled input over the same rows filtered',
      app: typed.app,
      ref: typed.reference,
      aim: 2,
    });

    const links = Array.from({ length: 21 }, (_, i) => linkOf(i + 1));
    if (links.some((link) => link.length !== 141)) throw new Error('the bench links must be 141 characters');
    const drawn = await inTurns(
      rounds,
      async () => {
        const { page, result } = await benchPage(context, server.url, 'qr', links);
        await page.close();
        return result as number[];
      },
      () =>
        onLab(
          context,
          server.url,
          { kind: 'mount', styles: [], nodes: [], onPress: true },
          (page) => page.evaluate(`window.referenceQr(${JSON.stringify(links)})`) as Promise<number[]>,
        ),
    );
    ratioLine({
      label: 'QR code of a 141-character link, from the text to the SVG laid out',
      reference: "the encoder's own matrix drawn as one SVG path in a bare page",
      app: drawn.app,
      ref: drawn.reference,
      aim: 1.2,
    });

    const cabinet = owned.find((c) => c.name === 'Кабинет на Тверской')!;
    const summary = {
      id: cabinet.id,
      ownerSpecialistId: cabinet.owner_specialist_id,
      name: cabinet.name,
      address: cabinet.address,
    };
    const reloads: number[] = [];
    const remounts: number[] = [];
    const members = await inTurns(
      rounds,
      async () => {
        const { page } = await benchPage(context, server.url, 'members', backend.url, summary);
        return closing(page, async () => {
          const grown = [
            await timeAfter(page, more(''), { selector: memberRows, count: 100 }),
            await timeAfter(page, more(''), { selector: memberRows, count: 150 }),
          ];
          await copyOnce('members', page, memberRows);
          reloads.push((await page.evaluate('window.cabinetsBench.membersReload()')) as number);
          return grown;
        });
      },
      async () => {
        const list = copied.members!;
        // The reload's own reference: the same 150 rows drawn again from fresh data already in memory.
        remounts.push(
          await onLab(context, server.url, mountScene(list, true, true), (page) =>
            timeAfter(page, { selector: labPress }, { selector: memberRows, count: 150 }),
          ),
        );
        return onLab(context, server.url, growScene(list, 50, 50), (page) =>
          pressesUntil(page, memberRows, [100, 150]),
        );
      },
    );
    ratioLine({
      label: '"Показать ещё" to the next 50 members, up to 150',
      reference: 'a bare React list of the same rows growing by 50',
      app: members.app,
      ref: members.reference,
      aim: 2,
    });
    ratioLine({
      label: 'members reload of three pages (150 rows), from the last reply to the rows drawn again',
      reference: 'a bare React page drawing the same 150 rows again from fresh data in memory',
      app: reloads.slice(1),
      ref: remounts.slice(1),
      aim: 2,
    });
  } finally {
    await context.close();
    await browser.close();
    await server.close();
    await backend.close();
  }
}
