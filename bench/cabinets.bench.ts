// The cabinet pages in Chromium at 4x CPU throttling against the stand-in backend seeded with 150 owned
// cabinets and a cabinet of 150 members, each figure beside a bare page of the same markup open
// alongside, sampled one of each in turn: "Показать ещё" to the next 50 rows of the screen and of the
// members, a keystroke in the picker's search over 150 loaded cabinets, the QR code of a 141-character
// link, the members reload of three pages; and what the app's first JavaScript leaves out of the cabinet
// pages.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { distDir, inviteOrigin, launchBrowser } from '../e2e/src/harness';
import { startBenchBackend } from './backend';
import {
  alternately,
  buildWithReferences,
  bundleEntry,
  fieldScene,
  growScene,
  initialScripts,
  inRounds,
  keysInTurns,
  type ListMarkup,
  labField,
  labPress,
  mountScene,
  openLab,
  probeSource,
  rowClassSelector,
  type Scene,
  serveBundle,
  snapshotList,
  throttle,
  timeAfter,
  timeInTurns,
  verdict,
} from './harness';

const rounds = 9;
/**
 * Spliced into the import paths of `entrySource`. That source is plain text, so the type checker
 * does not notice when one of these pages moves or renames an export.
 */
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
let showQr = () => {};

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

  async qr(first) {
    await loadQrEncoder();
    function Probe() {
      const [text, setText] = useState(first);
      showQr = setText;
      return h(QrCodeView, { text, size: 240, border: 16, label: 'QR' });
    }
    createRoot(document.getElementById('root')).render(h(Probe));
    await until(() => document.querySelector('path') !== null);
  },

  /** From a new text to its symbol laid out, after the next frame. */
  async qrDraw(link) {
    await nextFrame();
    const start = performance.now();
    flushSync(() => showQr(link));
    layout();
    return performance.now() - start;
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
  // The order matters here. The probes are installed before navigation so that they exist when the
  // page's scripts run, the wait lets the bundle define `cabinetsBench`, and throttling starts
  // only then, so the load runs at full speed while the scenario and the samples after it are
  // slowed.
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript({ content: probeSource });
  await page.goto(url);
  await page.waitForFunction(() => 'cabinetsBench' in window);
  await throttle(context, page);
  // The callback runs in the page and cannot close over Node variables, so the scenario name and
  // its arguments travel as one serialised value. It resolves when the scenario's own waits are
  // met, which means the rows it needs are already drawn.
  const result = await page.evaluate(
    ([name, values]) =>
      (window as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)
        .cabinetsBench![name as string]!(...(values as unknown[])),
    [scenario, args] as const,
  );
  // Uncaught page errors are gathered during loading and set-up and end the run here, rather than
  // letting a half-broken page be timed.
  if (errors.length > 0) throw new Error(errors.join('\n'));
  return { page, result };
}

/** A link of 141 characters: the invitation origin, the fragment and a token. */
function linkOf(n: number): string {
  // Keeps the low 32 bits of the product as eight hex digits: 1 gives 9e3779b1, and 2 gives
  // 13c6ef362, cut to 3c6ef362. The multiplier is odd, so the small numbers used here all give
  // different links.
  const hex = (n * 2654435761).toString(16).padStart(8, '0').slice(-8);
  // Everything after the origin takes 118 characters: 17 up to the equals sign, 36 for the id, a
  // dot and 64 for the repeated hex. A total of 141 therefore needs an origin of 23 characters,
  // which `run` checks through the link length.
  return `${inviteOrigin}/#cabinet_invite=${hex}-d9cb-469f-a165-70867728950e.${hex.repeat(8)}`;
}

const ownedSection = 'section[aria-label^="ВЫ ВЛАДЕЛЕЦ"]';
/**
 * Rows are the section's buttons without an `aria-label`. The "Показать ещё" button has one, so it
 * is not counted as a row.
 */
const ownedRows = `${ownedSection} button:not([aria-label])`;
const pickerOwned = 'section[aria-label="Ваши кабинеты"]';
/**
 * The same selector is written again inside `entrySource`, which cannot see this constant; change
 * both together.
 */
const memberRows = 'ul[aria-label="Участники кабинета"] > li';
/**
 * Matches the button only while it is enabled. An empty scope searches the whole page.
 */
const more = (scope: string) => ({ selector: `${scope} button[aria-label="Показать ещё"]:not(:disabled)` });
/**
 * Each text is followed by as many Backspaces as it has characters, 12 and 5, so the search
 * narrows, widens back to the full list and ends empty after 34 keys.
 */
const pickerKeys = [
  ...'Кабинет № 12',
  ...Array(12).fill('Backspace'),
  ...'садов',
  ...Array(5).fill('Backspace'),
];

export async function run(): Promise<void> {
  // Has to come first, because the index page and the scripts searched below are read from the
  // built output.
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
  // One marker found is enough to show that code meant to load later has slipped into the first
  // scripts. The result is only printed, and the measurements go on either way.
  const leaked = markers.filter((marker) => text.includes(marker));
  console.log(
    `cabinet pages, QR encoder and scanner plugin in the initial JavaScript: ${leaked.length === 0 ? 'none' : leaked.join(', ')} (aim: none) ${verdict(leaked.length === 0)}`,
  );

  // The extras bring both lists to 150, three pages of 50. The picker and reload scenarios wait
  // for exactly 150 rows, so these numbers, the page size and those waits must change together.
  const backend = await startBenchBackend({ seed: { extraOwnedCabinets: 149, extraCabinetMembers: 147 } });
  const { store } = backend;
  const server = await serveBundle(
    await bundleEntry(entrySource, {
      'import.meta.env.VITE_DORVANE_INVITE_ORIGIN': JSON.stringify(inviteOrigin),
    }),
  );
  const browser: Browser = await launchBrowser();
  const options = { locale: 'ru-RU', viewport: { width: 390, height: 844 } };
  const context = await browser.newContext(options);
  // The lab pages in a context of their own: beside a page of the same context and origin, the app's
  // page painted several times slower.
  const labs = await browser.newContext(options);
  // Each reference is the markup the app drew, copied from its first measured page.
  const copied: Record<string, ListMarkup> = {};
  // Keeps the first snapshot under each name and skips the work in later rounds, so every lab page
  // draws the same markup. A lab scene built from a copy needs the app side to have filled it
  // first.
  const copyOnce = async (name: string, page: Page, row: string) => {
    copied[name] ??= await snapshotList(page, row);
    return copied[name];
  };
  // One page of each side open for the whole round, sampled one of each in turn.
  const side = async <T>(work: (pages: Page[]) => Promise<T>) => {
    // The helpers below add each page they open to this list, and the `finally` closes them even
    // when a sample throws, so no page stays open to slow the next round.
    const pages: Page[] = [];
    try {
      return await work(pages);
    } finally {
      for (const page of pages) await page.close();
    }
  };
  const app = async (pages: Page[], scenario: string, ...args: unknown[]) => {
    const { page } = await benchPage(context, server.url, scenario, ...args);
    pages.push(page);
    return page;
  };
  const lab = async (pages: Page[], scene: Scene) => {
    const page = await openLab(labs, server.url, scene);
    pages.push(page);
    return page;
  };
  try {
    const owned = store.cabinets.filter((c) => c.owner_specialist_id === store.demoSpecialist.id);
    // Each sample opens a new page, because the press it times, from 50 rows to 100, can be made
    // only once from that starting point.
    const screen = await timeInTurns(
      rounds,
      () =>
        side(async (pages) => {
          const page = await app(pages, 'screen', backend.url, ownedRows);
          const ms = await timeAfter(page, more(ownedSection), { selector: ownedRows, count: 100 });
          // Copied after the timing, so the snapshot does not count towards the figure and holds
          // all 100 rows the reference grows to.
          await copyOnce('screen', page, ownedRows);
          return { ms };
        }),
      () =>
        side(async (pages) => {
          const list = copied.screen!;
          const page = await lab(pages, growScene(list, 50, 50));
          return {
            ms: await timeAfter(
              page,
              { selector: labPress },
              { selector: rowClassSelector(list), count: 100 },
            ),
          };
        }),
    );
    screen.line('ms', {
      label: `"Показать ещё" to the next 50 rows of ${owned.length} owned cabinets`,
      reference: 'a bare React list of the same rows growing by 50',
      aim: 2,
    });

    const typed = await inRounds(rounds, (index) =>
      side(async (pages) => {
        // The scenario returns only after pressing "Показать ещё" twice, with all 150 cabinets
        // loaded, so the keystrokes filter the full list.
        const page = await app(pages, 'picker', backend.url, pickerOwned);
        // Selects the `div` directly around each cabinet button, so the copy takes the whole row
        // and not just the button.
        await copyOnce('picker', page, `${pickerOwned} div:has(> button[aria-current])`);
        const sides = await keysInTurns(
          index,
          pickerKeys,
          { page, field: 'input[aria-label="Поиск по названию или адресу"]' },
          { page: await lab(pages, fieldScene('', false, copied.picker)), field: labField },
        );
        return { app: { keys: sides.app }, reference: { keys: sides.reference } };
      }),
    );
    typed.line('keys', {
      label: "a keystroke in the picker's search over 150 loaded cabinets, to its paint",
      reference: 'a bare controlled input over the same rows filtered',
      aim: 2,
    });

    // The first link is drawn during set-up and the other 20 are timed, one per sample.
    const links = Array.from({ length: 21 }, (_, i) => linkOf(i + 1));
    // Longer text can need a larger QR symbol, so links of unequal length would make the draws
    // cost different amounts.
    if (links.some((link) => link.length !== 141)) throw new Error('the bench links must be 141 characters');
    const drawn = await inRounds(rounds, (index) =>
      side(async (pages) => {
        const page = await app(pages, 'qr', links[0]);
        // A scene with no styles or nodes: the page is only a blank host for the reference encoder
        // started on the next line.
        const reference = await lab(pages, { kind: 'mount', styles: [], nodes: [], onPress: true });
        await reference.evaluate(`window.referenceQr.start(${JSON.stringify(links[0])})`);
        // Sample `i` draws link `i + 1`, so no call repeats the text already shown. React skips a
        // state update to an equal value, and a repeated link would time almost nothing. The link
        // is put into the evaluated expression as a JSON string literal.
        const draw = (on: Page, call: string) => (i: number) =>
          on.evaluate(`${call}(${JSON.stringify(links[i + 1])})`) as Promise<number>;
        const sides = await alternately(
          index,
          links.length - 1,
          draw(page, 'window.cabinetsBench.qrDraw'),
          draw(reference, 'window.referenceQr.draw'),
        );
        return { app: { draws: sides.app }, reference: { draws: sides.reference } };
      }),
    );
    drawn.line('draws', {
      label: 'QR code of a 141-character link, from the text to the SVG laid out',
      reference: "the encoder's own matrix drawn as one SVG path in a bare page",
      aim: 1.2,
    });

    const cabinet = owned.find((c) => c.name === 'Кабинет на Тверской')!;
    // A plain object with the camel-case keys that `CabinetSummary` is given. It has to survive
    // serialisation into the page, where the scenario builds the class instance from it.
    const summary = {
      id: cabinet.id,
      ownerSpecialistId: cabinet.owner_specialist_id,
      name: cabinet.name,
      address: cabinet.address,
    };
    // Row counts expected after each press: the page starts with 50, the first press brings 100
    // and the second 150.
    const grown = [100, 150];
    const members = await inRounds(rounds, (index) =>
      side(async (pages) => {
        const page = await app(pages, 'members', backend.url, summary);
        let growing: Page | undefined;
        const grow = await alternately(
          index,
          grown.length,
          async (i) => {
            const ms = await timeAfter(page, more(''), { selector: memberRows, count: grown[i]! });
            // Copied on the last press only, when all 150 rows are present; both the growing
            // reference and the redraw below are built from this copy.
            if (i === grown.length - 1) await copyOnce('members', page, memberRows);
            return ms;
          },
          async (i) => {
            // One lab page serves both presses, since the second has to continue from the 100 rows
            // left by the first.
            growing ??= await lab(pages, growScene(copied.members!, 50, 50));
            return timeAfter(growing, { selector: labPress }, { selector: memberRows, count: grown[i]! });
          },
        );
        // The reload's own reference: the same 150 rows drawn again from fresh data already in memory.
        const redraw = await lab(pages, mountScene(copied.members!, true, true));
        // Must follow the growing, because `membersReload` waits until 150 rows are shown before
        // it presses "Обновить". It then waits for three more replies and subtracts the time of
        // the last: with three logged before, it waits for the sixth and uses index 5. Network
        // time up to that reply is thus left out, matching a reference that redraws from memory.
        const reload = await alternately(
          index,
          1,
          () => page.evaluate('window.cabinetsBench.membersReload()') as Promise<number>,
          () => timeAfter(redraw, { selector: labPress }, { selector: memberRows, count: 150 }),
        );
        // The keys on both sides must agree with each other and with the names passed to
        // `members.line` below.
        return {
          app: { grow: grow.app, reload: reload.app },
          reference: { grow: grow.reference, reload: reload.reference },
        };
      }),
    );
    members.line('grow', {
      label: '"Показать ещё" to the next 50 members, up to 150',
      reference: 'a bare React list of the same rows growing by 50',
      aim: 2,
    });
    members.line('reload', {
      label: 'members reload of three pages (150 rows), from the last reply to the rows drawn again',
      reference: 'a bare React page drawing the same 150 rows again from fresh data in memory',
      aim: 2,
    });
  } finally {
    // Runs even when a measurement fails. Contexts close before the browser that owns them, and
    // the backend goes last; its `close` waits for the child process to exit.
    await labs.close();
    await context.close();
    await browser.close();
    await server.close();
    await backend.close();
  }
}
