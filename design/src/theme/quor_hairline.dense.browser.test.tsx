// Runs at three device pixels to the CSS pixel, where half a point is one and a half device pixels.
import type { CSSProperties, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { themed } from '../test_support';
import { type Brightness, QuorPalette } from '../tokens/quor_palette';
import { QuorChip } from '../widgets/quor_chip';

type Pixels = { width: number; height: number; data: Uint8ClampedArray };

async function shoot(element: HTMLElement): Promise<Pixels> {
  const base64 = await page.screenshot({ element, save: false, scale: 'device' });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { width, height, data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return { width, height, data };
}

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

/** How far each pixel of a run is from `fill` towards `line`, 0 (none) to 1 (full). */
function coverage(shot: Pixels, fill: string, line: string, points: [number, number][]): number[] {
  const [f, l] = [channels(fill), channels(line)];
  const k = [0, 1, 2].reduce(
    (best, c) => (Math.abs(l[c]! - f[c]!) > Math.abs(l[best]! - f[best]!) ? c : best),
    0,
  );
  return points.map(([x, y]) => {
    const v = shot.data[(y * shot.width + x) * 4 + k]!;
    return Math.min(1, Math.max(0, (v - f[k]!) / (l[k]! - f[k]!)));
  });
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** The run of device pixels across one edge of the shot, from outside in. */
function across(shot: Pixels, edge: 'top' | 'bottom' | 'left' | 'right', depth: number): [number, number][] {
  const [mx, my] = [Math.floor(shot.width / 2), Math.floor(shot.height / 2)];
  const at: Record<typeof edge, (i: number) => [number, number]> = {
    top: (i) => [mx, i],
    bottom: (i) => [mx, shot.height - 1 - i],
    left: (i) => [i, my],
    right: (i) => [shot.width - 1 - i, my],
  };
  return Array.from({ length: depth }, (_, i) => at[edge](i));
}

/** A frame in the card colour with 4 CSS px of room around the element, so that every edge is seen. */
function framed(ui: ReactNode) {
  return (
    <div data-testid="frame" style={{ display: 'inline-flex', padding: 4, background: 'var(--quor-card)' }}>
      {ui}
    </div>
  );
}

const line = (style: CSSProperties) => (
  <div style={{ width: 60, height: 20, background: 'var(--quor-card)', ...style }} />
);

const edges = ['top', 'bottom', 'left', 'right'] as const;

describe.each(['light', 'dark'] as Brightness[])('hairlines at device pixel ratio 3, %s', (brightness) => {
  const palette = QuorPalette.forBrightness(brightness);

  it.each<[string, ReactNode, (typeof edges)[number][]]>([
    [
      'the unselected chip’s outline',
      <QuorChip key="c" label="Не выбран" selected={false} onTap={() => {}} />,
      [...edges],
    ],
    [
      'a line along the bottom',
      line({ boxShadow: 'var(--quor-hairline-bottom) var(--quor-border)' }),
      ['bottom'],
    ],
    ['a line along the top', line({ boxShadow: 'var(--quor-hairline-top) var(--quor-border)' }), ['top']],
    ['a line along the left', line({ boxShadow: 'var(--quor-hairline-left) var(--quor-border)' }), ['left']],
    [
      'the fallback form where the properties are not set',
      line({
        '--quor-hairline': 'initial',
        boxShadow: 'var(--quor-hairline, inset 0 0 0 0.5px) var(--quor-border)',
      } as CSSProperties),
      [...edges],
    ],
  ])('%s is half a point wide on the edges that have it', async (_, ui, lined) => {
    const screen = await render(themed(brightness, framed(ui)));
    const frame = screen.getByTestId('frame').element() as HTMLElement;
    await document.fonts.ready;
    const shot = await shoot(frame);
    expect(window.devicePixelRatio).toBe(3);
    // The frame's 4 CSS px and the edge's first 4 device pixels inside.
    const depth = 12 + 4;
    for (const edge of edges) {
      const run = coverage(shot, palette.card, palette.border, across(shot, edge, depth));
      const drawn = { edge, width: Math.round(sum(run) * 10) / 10, full: run.filter((c) => c > 0.9).length };
      if (lined.includes(edge)) {
        expect(drawn.width, JSON.stringify(drawn)).toBeGreaterThanOrEqual(1.1);
        expect(drawn.width, JSON.stringify(drawn)).toBeLessThanOrEqual(1.9);
        expect(drawn.full, JSON.stringify(drawn)).toBeLessThan(3);
      } else {
        expect(drawn.width, JSON.stringify(drawn)).toBeLessThan(0.2);
      }
    }
  });

  // A line of its own, wherever it falls between device pixels.
  it.each([0, 0.25, 0.5, 0.75])('a separator %f px down is one line of 1.5 device pixels', async (offset) => {
    const separator = line({
      height: 1,
      margin: `${offset}px 0 -0.5px`,
      boxShadow: 'var(--quor-hairline-top) var(--quor-border)',
    });
    const screen = await render(themed(brightness, framed(separator)));
    const frame = screen.getByTestId('frame').element() as HTMLElement;
    expect(frame.getBoundingClientRect().height).toBeCloseTo(8.5 + offset, 2);
    const shot = await shoot(frame);
    const column = Array.from({ length: shot.height }, (_, y): [number, number] => [
      Math.floor(shot.width / 2),
      y,
    ]);
    // The frame's own 4 CSS px above and below are in the card colour: only the line counts.
    const run = coverage(shot, palette.card, palette.border, column.slice(6, -6));
    expect(sum(run)).toBeGreaterThanOrEqual(1.1);
    expect(sum(run)).toBeLessThanOrEqual(1.9);
    expect(run.filter((c) => c > 0.9).length).toBeLessThan(3);
  });
});
