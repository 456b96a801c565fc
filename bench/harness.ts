// What every benchmark shares: verdicts and their tally, the figures printed as ratios to a reference
// timed in the same run in turns with the app, the reference pages, and the in-page probes that time the
// app and its reference alike.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { buildApp, distDir, type StaticServer, serveDist } from '../e2e/src/harness';

export const throttling = 4;

const counts = { ok: 0, missed: 0 };

/** `ok` or `MISSED`, counted for the closing line. */
export function verdict(ok: boolean): string {
  if (ok) counts.ok++;
  else counts.missed++;
  return ok ? 'ok' : 'MISSED';
}

export function closingLine(): string {
  return `bench: ${counts.ok} ok, ${counts.missed} missed`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const msText = (ms: number) => `${ms.toFixed(ms < 10 ? 1 : 0)} ms`;

export type Samples = number | readonly number[];

/** What both sides of a figure returned, round by round. */
export interface Sides<T> {
  readonly app: T[];
  readonly reference: T[];
}

/**
 * Takes `count` samples of each side, one of each in turn: a burst of load lands on both sides rather
 * than on a whole side's run. Which side goes first changes with every sample, and between rounds. An
 * unmeasured round (a negative one) takes all the app's samples first, so that the references can copy
 * what the app drew.
 */
export async function alternately<T>(
  round: number,
  count: number,
  app: (sample: number) => Promise<T>,
  reference: (sample: number) => Promise<T>,
): Promise<Sides<T>> {
  const results = { app: [] as T[], reference: [] as T[] };
  if (round < 0) {
    for (let sample = 0; sample < count; sample++) results.app.push(await app(sample));
    for (let sample = 0; sample < count; sample++) results.reference.push(await reference(sample));
    return results;
  }
  for (let sample = 0; sample < count; sample++) {
    if ((round + sample) % 2 === 0) {
      results.app.push(await app(sample));
      results.reference.push(await reference(sample));
    } else {
      results.reference.push(await reference(sample));
      results.app.push(await app(sample));
    }
  }
  return results;
}

/** Runs `round` `rounds` times after one unmeasured round (numbered -1); each returns both sides' figures. */
export async function inRounds<T extends Record<string, Samples>>(
  rounds: number,
  round: (round: number) => Promise<{ app: T; reference: T }>,
): Promise<Figures<T>> {
  await round(-1);
  const results = { app: [] as T[], reference: [] as T[] };
  for (let index = 0; index < rounds; index++) {
    const { app, reference } = await round(index);
    results.app.push(app);
    results.reference.push(reference);
  }
  return new Figures(results);
}

/**
 * Runs `app` and `reference` once each per round, in turns, the side going first changing every round,
 * after one unmeasured run of each (the app's first, so that the reference can copy what it drew).
 */
export function timeInTurns<T extends Record<string, Samples>>(
  rounds: number,
  app: () => Promise<T>,
  reference: () => Promise<T>,
): Promise<Figures<T>> {
  return inRounds(rounds, async (round) => {
    const sides = await alternately(round, 1, app, reference);
    return { app: sides.app[0]!, reference: sides.reference[0]! };
  });
}

/** Each round's figures of both sides, by name. */
export class Figures<T extends Record<string, Samples>> {
  constructor(readonly rounds: Sides<T>) {}

  of<K extends keyof T>(key: K): { app: Samples[]; ref: Samples[] } {
    return {
      app: this.rounds.app.map((round) => round[key] as Samples),
      ref: this.rounds.reference.map((round) => round[key] as Samples),
    };
  }

  /** Prints the figure `key` as a ratio line. */
  line(key: keyof T, figure: Omit<RatioFigure, 'app' | 'ref'>): void {
    ratioLine({ ...figure, ...this.of(key) });
  }
}

export interface RatioFigure {
  /** What is timed in the app. */
  readonly label: string;
  /** What the reference is, after "against". */
  readonly reference: string;
  readonly app: readonly Samples[];
  readonly ref: readonly Samples[];
  readonly aim: number;
  /** How the samples were taken, after "in turns"; CPU throttling unless told. */
  readonly where?: string;
}

/**
 * The geometric mean of the middle half of `ratios` (a quarter dropped at each end). A quarter of the
 * rounds spoilt either way moves it no more than a median; the middle half all count, where a median
 * rests on one or two rounds, so it wanders less between runs. On a log scale, a round twice as slow on
 * either side weighs alike.
 */
export function trimmedRatio(ratios: readonly number[]): number {
  if (ratios.length === 0) throw new Error('no ratios');
  const logs = ratios.map(Math.log).sort((a, b) => a - b);
  const cut = Math.floor(logs.length / 4);
  const kept = logs.slice(cut, logs.length - cut);
  return Math.exp(kept.reduce((sum, value) => sum + value, 0) / kept.length);
}

/**
 * Each round's ratio of the medians of its samples, over rounds by `trimmedRatio`: a round's two sides
 * ran close together, so a burst of load weighs on both.
 */
export function pairedRatio(app: readonly Samples[], ref: readonly Samples[]): number {
  if (app.length !== ref.length || app.length === 0) throw new Error('the sides must have as many rounds');
  const of = (samples: Samples) => median(([] as number[]).concat(samples));
  return trimmedRatio(app.map((samples, round) => of(samples) / of(ref[round]!)));
}

export const ratioStatistic = "the geometric mean of the middle half of the rounds' ratios";

/** Prints the rounds' ratio with the medians of all samples of both sides beside it, and its verdict. */
export function ratioLine(figure: RatioFigure): void {
  const { label, reference, aim, where = `at ${throttling}x CPU throttling` } = figure;
  const app = figure.app.flat();
  const ref = figure.ref.flat();
  const ratio = pairedRatio(figure.app, figure.ref);
  console.log(
    `${label}: ${ratio.toFixed(2)}× (median ${msText(median(app))} against ${msText(median(ref))} of ${reference}; ${app.length} and ${ref.length} samples in ${figure.app.length} rounds in turns ${where}, ${ratioStatistic}) (aim: at most ${aim}×) ${verdict(ratio <= aim)}`,
  );
}

/** Prints a size against its absolute aim. */
export function sizeLine(label: string, kb: number, aimKb: number, more = ''): void {
  console.log(`${label}: ${kb.toFixed(1)} KB gzip${more} (aim: at most ${aimKb} KB) ${verdict(kb <= aimKb)}`);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * Serves the app's build with the reference pages in it, the hashed files of both cacheable for good:
 * after the first load each side takes them from the browser's cache alike, as a device takes them from
 * its own storage, so that a figure that loads a chunk does not carry a transfer through this loaded
 * process that its reference never makes.
 */
export async function serveBuild(): Promise<StaticServer> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(distDir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(distDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** Gzip size in KB of files of the app's build, by their paths under its folder. */
export function gzipKb(paths: Iterable<string>): number {
  let bytes = 0;
  for (const path of paths) bytes += gzipSync(readFileSync(join(distDir, path))).length;
  return bytes / 1024;
}

/** The scripts a built page loads before anything else: its entry and module preloads. */
export function initialScripts(html: string): string[] {
  return [
    ...new Set(
      [
        ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
        ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
      ].map((m) => m[1]!),
    ),
  ];
}

export async function throttle(context: BrowserContext, page: Page, rate = throttling): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// The reference pages are built into a folder of the app's bundle, so that the app's server serves both.
export const referenceFolder = '__reference';

/**
 * Builds the app against the backend at `origin` (none listens at the default), then the reference pages
 * into its folder.
 */
export async function buildWithReferences(origin = 'http://127.0.0.1:9'): Promise<void> {
  buildApp({ VITE_DORVANE_GRAPHQL_URL: `${origin}/graphql`, VITE_DORVANE_AUTH_ORIGIN: origin });
  await buildReferences();
}

/** Builds bench/reference after the app's build (which empties its folder). */
export async function buildReferences(): Promise<void> {
  const root = fileURLToPath(new URL('./reference', import.meta.url));
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base: `/${referenceFolder}/`,
    plugins: [react()],
    build: {
      outDir: join(distDir, referenceFolder),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { index: join(root, 'index.html'), lab: join(root, 'lab.html') } },
    },
  });
}

/** The bare React page with one button, and the page that draws what it is given (see lab.tsx). */
export const referencePage = (origin: string, name: 'index' | 'lab') =>
  new URL(`/${referenceFolder}/${name}.html`, origin).href;

/** A DOM subtree as data, which the lab page draws again with React. */
export type MarkupNode = string | { t: string; a: Record<string, string>; c: MarkupNode[] };

/** What the lab page draws; see lab.tsx. */
export type Scene =
  | { kind: 'mount'; styles: string[]; nodes: MarkupNode[]; onPress: boolean; redraw?: boolean }
  | { kind: 'grow'; styles: string[]; shell: MarkupNode; rows: MarkupNode[]; shown: number; step: number }
  | { kind: 'pager'; styles: string[]; shell: MarkupNode; pages: MarkupNode[] }
  | {
      kind: 'field';
      styles: string[];
      multiline: boolean;
      value: string;
      shell?: MarkupNode;
      rows?: { node: MarkupNode; text: string }[];
    };

/** Opens the lab page on `scene` in a fresh throttled page of `context` and waits until it is drawn. */
export async function openLab(context: BrowserContext, origin: string, scene: Scene): Promise<Page> {
  const page = await context.newPage();
  await throttle(context, page);
  await page.addInitScript({ content: `window.referenceScene = ${JSON.stringify(scene)};` });
  await page.addInitScript({ content: probeSource });
  await page.goto(referencePage(origin, 'lab'));
  await page.waitForFunction('window.referenceReady === true');
  return page;
}

/** The press that the lab page answers in `mount` and `grow` scenes. */
export const labPress = 'button[data-reference-press]';

// The probes are script text: the bench runs through a transform that would add helpers of its own to
// functions handed to the page. Every figure ends in the task after the frame that shows the outcome, so
// that its paint is in it.
export const probeSource = `window.benchProbe ??= (() => {
  const afterPaint = (start, resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  });
  const textOf = (selector) => document.querySelector(selector)?.textContent;
  const shown = ({ selector, count = 1, text, changes, gone }, before) => {
    // Checked every frame while the page works: too few matches end it before any text is read or
    // layout forced.
    if (document.querySelectorAll(selector).length < count) return false;
    if (gone !== undefined && document.body.textContent.includes(gone)) return false;
    const found = [...document.querySelectorAll(selector)].filter(
      (e) => !e.closest('[inert]') && (text === undefined || e.textContent.includes(text)),
    );
    return found.length >= count && found[count - 1].getBoundingClientRect().height > 0 &&
      (changes === undefined || textOf(changes) !== before);
  };
  const when = (target, start, before) => new Promise((resolve) => {
    const check = () => (shown(target, before) ? afterPaint(start, resolve) : requestAnimationFrame(check));
    check();
  });
  const keys = [];
  let pressedAt;
  document.addEventListener('keydown', (event) => { pressedAt = event.timeStamp; }, true);
  document.addEventListener('input', () => {
    const start = pressedAt;
    if (start !== undefined) afterPaint(start, (ms) => keys.push(ms));
    pressedAt = undefined;
  }, true);
  return {
    /** From the next keydown to the frame that shows a new text in the first match of 'selector'. */
    nextKeyChanges(selector) {
      const before = document.querySelector(selector)?.textContent;
      return new Promise((resolve) => {
        document.addEventListener('keydown', (event) => {
          const check = () => (document.querySelector(selector)?.textContent !== before
            ? afterPaint(event.timeStamp, resolve)
            : requestAnimationFrame(check));
          check();
        }, { capture: true, once: true });
      });
    },
    /** From 'start' (a performance.now() of the page) to the frame that shows the target. */
    from: (start, target) => when(target, start),
    /** From the navigation to the frame that shows the target. */
    sinceStart: (target) => when(target, 0),
    /** From a click on (or a scroll to) the first element of 'act' to the frame that shows the target. */
    async after(act, target) {
      const find = () => [...document.querySelectorAll(act.selector)].find(
        (e) => !e.closest('[inert]') && (act.text === undefined || e.textContent.trim() === act.text),
      );
      const moving = () => document.getAnimations().some(
        (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
      );
      // A transition still running, or what it holds inert, is waited for, untimed.
      for (let frames = 0; find() === undefined || moving(); frames++) {
        if (frames > 600) throw new Error('nothing to act on: ' + act.selector);
        await new Promise(requestAnimationFrame);
      }
      const element = find();
      const before = target.changes === undefined ? undefined : textOf(target.changes);
      const start = performance.now();
      if (act.scroll) element.scrollIntoView({ block: 'end' });
      else element.click();
      return when(target, start, before);
    },
    /** From each keydown to the frame after its input event. */
    keys,
  };
})();`;

/**
 * What `after` and `sinceStart` wait for: the count-th match of `selector` (with `text`) laid out, and
 * (`changes`) a new text in the first match of that selector, and (`gone`) no such text in the page.
 */
export interface Target {
  readonly selector: string;
  readonly count?: number;
  readonly text?: string;
  readonly changes?: string;
  readonly gone?: string;
}

/** What `after` clicks (or scrolls to): the first match of `selector` whose whole text is `text`. */
export interface Act {
  readonly selector: string;
  readonly text?: string;
  readonly scroll?: boolean;
}

export function timeAfter(page: Page, act: Act, target: Target) {
  return page.evaluate(
    `window.benchProbe.after(${JSON.stringify(act)}, ${JSON.stringify(target)})`,
  ) as Promise<number>;
}

export function timeSinceStart(page: Page, target: Target) {
  return page.evaluate(`window.benchProbe.sinceStart(${JSON.stringify(target)})`) as Promise<number>;
}

/** The lab page's field. */
export const labField = '[aria-label="Поле"]';

/** Keystrokes into one field of a page, timed one at a time. */
export interface KeyTimer {
  /**
   * Presses `key`; milliseconds from its keydown to its paint, or (`watched`) to the frame that shows a
   * new text in the first match of that selector (the key must change it).
   */
  press(key: string, watched?: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * Focuses `field` of `page`, the caret at the end of its text as after typing it, to time keys in. Each
 * page of the browser keeps its own focus, so pages side by side can take keys in turns.
 */
export async function keyTimer(page: Page, field: string): Promise<KeyTimer> {
  await page.focus(field);
  await page.evaluate(
    `{ const f = document.activeElement; f.setSelectionRange(f.value.length, f.value.length); }`,
  );
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate('window.benchProbe.keys.length = 0');
  let pressed = 0;
  return {
    async press(key, watched) {
      if (watched !== undefined) {
        await page.evaluate(
          `window.benchChange = window.benchProbe.nextKeyChanges(${JSON.stringify(watched)}); 0`,
        );
      }
      // A letter as a device keyboard sends it (down with its text, then up): the Russian layout included.
      if (key.length === 1) {
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
      } else {
        await page.keyboard.press(key);
      }
      const index = pressed++;
      await page.waitForFunction(`window.benchProbe.keys.length > ${index}`);
      return (await page.evaluate(
        watched === undefined ? `window.benchProbe.keys[${index}]` : 'window.benchChange',
      )) as number;
    },
    close: () => cdp.detach(),
  };
}

/**
 * Presses `keys[i]` in the app's field and in the reference's in turns, one sample of each at a time
 * (see `alternately`); `watched` as in `KeyTimer.press`, for each side.
 */
export async function keysInTurns(
  round: number,
  keys: readonly string[],
  app: { page: Page; field: string; watched?: string },
  reference: { page: Page; field: string; watched?: string },
): Promise<Sides<number>> {
  const appKeys = await keyTimer(app.page, app.field);
  const referenceKeys = await keyTimer(reference.page, reference.field);
  try {
    return await alternately(
      round,
      keys.length,
      (i) => appKeys.press(keys[i]!, app.watched),
      (i) => referenceKeys.press(keys[i]!, reference.watched),
    );
  } finally {
    await appKeys.close();
    await referenceKeys.close();
  }
}

/** A list of the app as data: its element without children, its children, which are rows, their texts. */
export interface ListMarkup {
  readonly styles: string[];
  readonly shell: MarkupNode;
  readonly children: MarkupNode[];
  readonly isRow: boolean[];
  readonly texts: string[];
}

const copySource = `const copy = (node) => {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const a = {};
  for (const attribute of node.attributes) a[attribute.name] = attribute.value;
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) a.value = node.value;
  return { t: node.localName, a, c: [...node.childNodes].map(copy).filter((c) => c !== null) };
};
const styles = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.href);`;

/** The list whose direct children include the matches of `row`, as the lab page draws it again. */
export function snapshotList(page: Page, row: string): Promise<ListMarkup> {
  return page.evaluate(`(() => {
    ${copySource}
    const first = [...document.querySelectorAll(${JSON.stringify(row)})].find((e) => !e.closest('[inert]'));
    if (first === undefined) throw new Error('no row ' + ${JSON.stringify(row)});
    const list = first.parentElement;
    const children = [...list.children];
    return {
      styles,
      shell: { ...copy(list), c: [] },
      children: children.map(copy),
      isRow: children.map((e) => e.matches(${JSON.stringify(row)})),
      texts: children.map((e) => e.textContent),
    };
  })()`) as Promise<ListMarkup>;
}

/**
 * The innermost element holding the first `count` matches of `selector`, as the one row of its parent: a
 * page or a tab as the lab page mounts it again.
 */
export function snapshotAround(page: Page, selector: string, count: number): Promise<ListMarkup> {
  return page.evaluate(`(() => {
    ${copySource}
    const found = [...document.querySelectorAll(${JSON.stringify(selector)})]
      .filter((e) => !e.closest('[inert]'))
      .slice(0, ${count});
    let around = found[0];
    while (around !== undefined && found.some((e) => !around.contains(e))) around = around.parentElement;
    if (around === undefined) throw new Error('no match of ' + ${JSON.stringify(selector)});
    const parent = around.parentElement;
    return {
      styles,
      shell: { ...copy(parent), c: [] },
      children: [copy(around)],
      isRow: [true],
      texts: [around.textContent],
    };
  })()`) as Promise<ListMarkup>;
}

/** The children of `list` up to and including its `rows`-th row. */
function childrenThroughRow(list: ListMarkup, rows: number): number {
  let seen = 0;
  for (let i = 0; i < list.isRow.length; i++) if (list.isRow[i] && ++seen === rows) return i + 1;
  throw new Error(`the list holds fewer than ${rows} rows`);
}

/** A list of `shown` rows that grows by `step` rows on each press. */
export function growScene(list: ListMarkup, shown: number, step: number): Scene {
  const first = childrenThroughRow(list, shown);
  return {
    kind: 'grow',
    styles: list.styles,
    shell: list.shell,
    rows: list.children,
    shown: first,
    step: childrenThroughRow(list, shown + step) - first,
  };
}

/** A controlled field holding `value`, over the rows of `list` (if given) filtered by its text. */
export function fieldScene(value: string, multiline: boolean, list?: ListMarkup): Scene {
  return {
    kind: 'field',
    styles: list?.styles ?? [],
    multiline,
    value,
    shell: list?.shell,
    rows: list?.children.flatMap((node, i) => (list.isRow[i] ? [{ node, text: list.texts[i]! }] : [])),
  };
}

/** The list through its `rows`-th row. */
export function firstRows(list: ListMarkup, rows: number): ListMarkup {
  const end = childrenThroughRow(list, rows);
  return {
    ...list,
    children: list.children.slice(0, end),
    isRow: list.isRow.slice(0, end),
    texts: list.texts.slice(0, end),
  };
}

/**
 * The pages of a pager (the children of `list`) as they stand, which a drag moves by transform alone and
 * a release settles on the next page.
 */
export function pagerScene(list: ListMarkup): Scene {
  return { kind: 'pager', styles: list.styles, shell: list.shell, pages: list.children };
}

/** The list mounted at once or on a press, or (`redraw`) shown and drawn again on each press. */
export function mountScene(list: ListMarkup, onPress: boolean, redraw = false): Scene {
  return {
    redraw,
    kind: 'mount',
    styles: list.styles,
    nodes: [{ ...(list.shell as object), c: list.children } as MarkupNode],
    onPress,
  };
}

/** The rows of the list alone, without what stands beside them. */
export function rowsOnly(list: ListMarkup): ListMarkup {
  const keep = (_: unknown, i: number) => list.isRow[i]!;
  return {
    ...list,
    children: list.children.filter(keep),
    isRow: list.isRow.filter(keep),
    texts: list.texts.filter(keep),
  };
}

/** From the navigation to the lab page drawing `scene` at once to the frame showing `target`. */
export async function labSinceStart(
  context: BrowserContext,
  origin: string,
  scene: Scene,
  target: Target,
): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(context, page);
    await page.addInitScript({ content: `window.referenceScene = ${JSON.stringify(scene)};` });
    await page.addInitScript({ content: probeSource });
    await page.goto(referencePage(origin, 'lab'), { waitUntil: 'commit' });
    return await timeSinceStart(page, target);
  } finally {
    await page.close();
  }
}

/** The reference side of a figure: `measure` on the lab page drawing `scene`, a fresh page each time. */
export async function onLab<T>(
  context: BrowserContext,
  origin: string,
  scene: Scene,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await openLab(context, origin, scene);
  try {
    return await measure(page);
  } finally {
    await page.close();
  }
}

/** `tag.firstClass` of the list's first row: its rows in the app and in the lab page alike. */
export function rowClassSelector(list: ListMarkup): string {
  const row = list.children[list.isRow.indexOf(true)];
  if (row === undefined || typeof row === 'string') throw new Error('the list has no row');
  const name = (row.a.class ?? '').split(' ')[0];
  if (!name) throw new Error('the row has no class');
  return `${row.t}.${name}`;
}

export type BundleFiles = Map<string, string | Uint8Array>;

/**
 * Builds `source` as the module of a bench page (`/bench.js`, its styles in `/bench.css`) by the app's
 * Vite and React plugin, importing the app's modules by their paths under the repository.
 */
export async function bundleEntry(source: string, define: Record<string, string> = {}): Promise<BundleFiles> {
  const entryId = 'virtual:bench-entry';
  const output = (await build({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'silent',
    // A library build leaves this to its user; the page is that user.
    define: { 'process.env.NODE_ENV': '"production"', ...define },
    plugins: [
      react(),
      {
        name: 'bench-entry',
        enforce: 'pre',
        // Vite hands the entry over as a path under the root.
        resolveId: (id) => (id.endsWith(entryId) ? `\0${entryId}` : undefined),
        load: (id) => (id === `\0${entryId}` ? source : undefined),
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      cssCodeSplit: false,
      lib: { entry: entryId, formats: ['es'], fileName: 'bench', cssFileName: 'bench' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files: BundleFiles = new Map();
  for (const result of Array.isArray(output) ? output : [output]) {
    for (const item of result.output) {
      files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source);
    }
  }
  return files;
}

/**
 * Serves a bench page and its bundle, the reference pages built into the app's folder, and whatever
 * `route` answers (it returns false for what it does not).
 */
export async function serveBundle(
  files: BundleFiles,
  route: (path: string, req: IncomingMessage, res: ServerResponse) => boolean = () => false,
): Promise<StaticServer> {
  const references = await serveDist();
  const styles = [...files.keys()].filter((name) => name.endsWith('.css'));
  const server = createServer(async (req, res) => {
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
    } else if (path.startsWith(`/${referenceFolder}/`)) {
      const reply = await fetch(new URL(path, references.url));
      res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'text/plain' });
      res.end(Buffer.from(await reply.arrayBuffer()));
    } else if (!route(path, req, res)) {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      await references.close();
    },
  };
}

/** The requests of a page in flight, followed from when it is called. */
export interface RequestWatch {
  /**
   * Resolves once no request of the page has been in flight for `quietMs` (untimed): what the app does
   * after its start, such as the days beside the selected one, is over before a timed tap.
   */
  quiet(quietMs?: number): Promise<void>;
  /** Resolves once the built file of the module `name` (the name, then its hash) has loaded, now or before (untimed). */
  loaded(name: string): Promise<void>;
}

export function watchRequests(page: Page, limitMs = 30_000): RequestWatch {
  const inFlight = new Set<Request>();
  const finished: string[] = [];
  let changedAt = Date.now();
  page.on('request', (request) => {
    inFlight.add(request);
    changedAt = Date.now();
  });
  const ended = (request: Request, ok: boolean) => {
    inFlight.delete(request);
    if (ok) finished.push(request.url());
    changedAt = Date.now();
  };
  page.on('requestfinished', (request) => ended(request, true));
  page.on('requestfailed', (request) => ended(request, false));
  const until = async (done: () => boolean, what: () => string) => {
    const deadline = Date.now() + limitMs;
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`${what()} after ${limitMs} ms`);
      await new Promise((next) => setTimeout(next, 50));
    }
  };
  return {
    quiet: (quietMs = 500) =>
      until(
        () => inFlight.size === 0 && Date.now() - changedAt >= quietMs,
        () => {
          const urls = [...inFlight].map((request) => request.url());
          return `requests still in flight: ${urls.join(', ')}`;
        },
      ),
    loaded: (name) => {
      const file = new RegExp(`/${name}-[^/]*\\.js$`);
      return until(
        () => finished.some((done) => file.test(done)),
        () => `${name} did not load`,
      );
    },
  };
}

/**
 * Taps "Войти через Яндекс" once the start's requests have ended (untimed): the update banner they may
 * bring moves the button in the sign-in screen's centred column, and a tap in that moment would miss it.
 */
export async function tapSignIn(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Войти через Яндекс' }).click();
}
