// A bare React page that draws what a benchmark gives it (`window.referenceScene`): markup copied from the
// app, with the app's stylesheets, mounted at once or on a press, a list that grows on a press, a
// controlled field over a filtered list, a pager dragged by transform alone; and a QR code of the
// encoder's own matrix as one SVG path.
import { createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { MarkupNode, Scene } from '../harness';

const renamed: Record<string, string> = {
  class: 'className',
  for: 'htmlFor',
  tabindex: 'tabIndex',
  readonly: 'readOnly',
  autocomplete: 'autoComplete',
  inputmode: 'inputMode',
  enterkeyhint: 'enterKeyHint',
  spellcheck: 'spellCheck',
  maxlength: 'maxLength',
};
const flags = new Set(['disabled', 'checked', 'hidden', 'readonly', 'required', 'inert', 'open', 'multiple']);

function styleOf(text: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const rule of text.split(';')) {
    const at = rule.indexOf(':');
    if (at < 0) continue;
    const name = rule.slice(0, at).trim();
    style[name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = rule
      .slice(at + 1)
      .trim();
  }
  return style;
}

function draw(node: MarkupNode, key?: number): ReactNode {
  if (typeof node === 'string') return node;
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(node.a)) {
    if (name === 'style') props.style = styleOf(value);
    else if (name === 'value') props.defaultValue = value;
    else if (flags.has(name)) props[renamed[name] ?? name] = true;
    else props[renamed[name] ?? name] = value;
  }
  // A field's text is its value; a void element has no children.
  const children = node.t === 'textarea' || node.t === 'input' ? [] : node.c.map(draw);
  return createElement(node.t, props, ...children);
}

const drawIn = (shell: MarkupNode | undefined, rows: ReactNode[]) =>
  shell === undefined || typeof shell === 'string'
    ? createElement('div', null, ...rows)
    : createElement(shell.t, (draw({ ...shell, c: [] }) as { props: object }).props, ...rows);

const press = (label: string, onClick: () => void) => (
  <button type="button" data-reference-press="" onClick={onClick}>
    {label}
  </button>
);

function Mount({ scene }: { scene: Extract<Scene, { kind: 'mount' }> }) {
  const [open, setOpen] = useState(!scene.onPress);
  const [drawn, setDrawn] = useState(scene.nodes);
  if (scene.redraw) {
    // Each press draws the same markup again from a fresh copy of its data, as a reload does.
    return (
      <>
        {press('Обновить', () => setDrawn(structuredClone(scene.nodes)))}
        {drawn.map(draw)}
      </>
    );
  }
  return open ? scene.nodes.map(draw) : press('Открыть', () => setOpen(true));
}

function Grow({ scene }: { scene: Extract<Scene, { kind: 'grow' }> }) {
  const [shown, setShown] = useState(scene.shown);
  return (
    <>
      {drawIn(scene.shell, scene.rows.slice(0, shown).map(draw))}
      {shown < scene.rows.length && press('Показать ещё', () => setShown(shown + scene.step))}
    </>
  );
}

function Field({ scene }: { scene: Extract<Scene, { kind: 'field' }> }) {
  const [value, setValue] = useState(scene.value);
  const query = value.trim().toLowerCase();
  const rows = scene.rows?.filter((row) => row.text.toLowerCase().includes(query));
  const onChange = (event: { target: { value: string } }) => setValue(event.target.value);
  return (
    <>
      {scene.multiline ? (
        <textarea aria-label="Поле" value={value} onChange={onChange} rows={12} />
      ) : (
        <input aria-label="Поле" value={value} onChange={onChange} />
      )}
      {rows !== undefined &&
        drawIn(
          scene.shell,
          rows.map((row, i) => draw(row.node, i)),
        )}
    </>
  );
}

const settleMs = 300;

/** The pages where the app left them on their shell; a drag moves the shell, and a release glides on to the next page. */
function Pager({ scene }: { scene: Extract<Scene, { kind: 'pager' }> }) {
  const shellRef = useRef<HTMLElement>(null);
  useEffect(() => {
    const shell = shellRef.current!;
    const frames = [...shell.children] as HTMLElement[];
    const offset = (e: HTMLElement) => Number(/translate3d\((-?[\d.]+)px/.exec(e.style.transform)?.[1] ?? 0);
    const base = frames.map(offset);
    const pageWidth =
      frames.length > 1 && base[1] !== base[0]
        ? Math.abs(base[1]! - base[0]!)
        : shell.parentElement!.clientWidth;
    // The pages stand still on the shell, which alone moves: one element restyled per frame.
    const start = offset(shell);
    shell.style.willChange = 'transform';
    let shift = 0;
    let grip: number | undefined;
    const place = () => {
      shell.style.transform = `translate3d(${(start + shift).toFixed(2)}px, 0, 0)`;
    };
    const down = (event: PointerEvent) => {
      grip = event.clientX - shift;
    };
    const move = (event: PointerEvent) => {
      if (grip === undefined) return;
      shift = event.clientX - grip;
      place();
    };
    const up = () => {
      if (grip === undefined) return;
      grip = undefined;
      const from = shift;
      const to = Math.floor(shift / pageWidth) * pageWidth;
      const start = performance.now();
      const glide = (now: number) => {
        const t = Math.min(1, (now - start) / settleMs);
        shift = from + (to - from) * (1 - (1 - t) ** 3);
        place();
        if (t < 1) requestAnimationFrame(glide);
      };
      requestAnimationFrame(glide);
    };
    const listeners = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
    ] as const;
    for (const [type, listener] of listeners) shell.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) shell.removeEventListener(type, listener);
    };
  }, []);
  const { shell } = scene;
  const props = typeof shell === 'string' ? {} : (draw({ ...shell, c: [] }) as { props: object }).props;
  const tag = typeof shell === 'string' ? 'div' : shell.t;
  return createElement(tag, { ...props, ref: shellRef }, ...scene.pages.map(draw));
}

const views = { mount: Mount, grow: Grow, field: Field, pager: Pager } as const;

interface QrLib {
  create(text: string, o: { errorCorrectionLevel: 'L' }): { modules: { size: number; data: Uint8Array } };
}

let showQr = (_: string) => {};

/** Draws the symbol of `first`, untimed, for `drawQr` to change; as the app's QR figure does. */
async function startQr(first: string): Promise<void> {
  const loaded = (await import('qrcode')) as unknown as { default?: QrLib } & QrLib;
  const lib = loaded.default ?? loaded;
  function QrSymbol() {
    const [text, setText] = useState(first);
    showQr = setText;
    const { size, data } = lib.create(text, { errorCorrectionLevel: 'L' }).modules;
    let d = '';
    for (let row = 0; row < size; row++) {
      const line = Array.from(data.subarray(row * size, (row + 1) * size)).join('');
      for (const run of line.matchAll(/1+/g))
        d += `M${run.index} ${row}h${run[0].length}v1h-${run[0].length}z`;
    }
    return (
      <div role="img" aria-label="QR" style={{ width: 240, height: 240, padding: 16, background: '#fff' }}>
        <svg aria-hidden="true" viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges">
          <path d={d} />
        </svg>
      </div>
    );
  }
  flushSync(() => root.render(<QrSymbol />));
}

/** Milliseconds from `text` to its symbol laid out, after the next frame. */
async function drawQr(text: string): Promise<number> {
  await new Promise(requestAnimationFrame);
  const start = performance.now();
  flushSync(() => showQr(text));
  document.body.getBoundingClientRect();
  return performance.now() - start;
}

const root = createRoot(document.getElementById('root')!);
const lab = window as unknown as {
  referenceScene?: Scene;
  referenceReady?: boolean;
  referenceQr?: { start: typeof startQr; draw: typeof drawQr };
};
lab.referenceQr = { start: startQr, draw: drawQr };
const scene = lab.referenceScene;
if (scene === undefined) {
  lab.referenceReady = true;
} else {
  // Waits for the app's styles before drawing, so that the figure is layout with them, not their load.
  await Promise.all(
    scene.styles.map(
      (href) =>
        new Promise((loaded) => {
          const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href });
          link.onload = link.onerror = loaded;
          document.head.append(link);
        }),
    ),
  );
  const View = views[scene.kind] as (props: { scene: Scene }) => ReactNode;
  root.render(<View scene={scene} />);
  requestAnimationFrame(() => {
    lab.referenceReady = true;
  });
}
