// At three device pixels to the CSS pixel: the header's half-point edge is one and a half device pixels.
import { localDateTime } from '@dorvane/common';
import { type Brightness, QuorPalette } from '@dorvane/design';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DayViewBackend, dayViewContainer, renderDayView } from '../testing/day_view_harness';

beforeEach(() => {
  // Only Date is faked, so timers, frames and polling run on real time; the heading's "Сегодня, 5
  // марта" depends on this fixed day.
  vi.useFakeTimers({ toFake: ['Date'], now: localDateTime(2025, 3, 5, 11, 30) });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The red channel down the middle column of the element as drawn, one value per device pixel. */
async function middleColumn(element: HTMLElement): Promise<number[]> {
  const base64 = await page.screenshot({ element, save: false, scale: 'device' });
  const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const x = Math.floor(bitmap.width / 2);
  const { data } = context.getImageData(x, 0, 1, bitmap.height);
  // Each pixel takes four bytes and red comes first, so row y of the one-pixel column is read at y
  // * 4.
  return Array.from({ length: bitmap.height }, (_, y) => data[y * 4]!);
}

describe.each(['light', 'dark'] as Brightness[])('day view header, %s', (brightness) => {
  it('draws its bottom edge half a point wide, and no top edge', async () => {
    const palette = QuorPalette.forBrightness(brightness);
    const { container } = dayViewContainer(new DayViewBackend());
    await renderDayView(container, { brightness, fillViewport: true });
    const header = page.getByRole('region', { name: 'Расписание' }).element().querySelector('header')!;
    await expect.element(page.getByRole('heading', { level: 2 })).toHaveTextContent('Сегодня, 5 марта');
    expect(window.devicePixelRatio).toBe(3);
    const [fill, line] = [palette.background, palette.border].map((hex) =>
      Number.parseInt(hex.slice(1, 3), 16),
    );
    // How far a pixel lies from the fill (0) towards the line colour (1). With a fill of 250 and a
    // line of 200, 225 gives 0.5; the signs cancel, so a line lighter than the fill works too. The
    // two red values must differ.
    const cover = (v: number) => Math.min(1, Math.max(0, (v - fill!) / (line! - fill!)));
    const column = await middleColumn(header);
    const bottom = column.slice(-12).map(cover);
    const top = column.slice(0, 12).map(cover);
    // Partly covered rows count by their share: one full row and one half-covered row add up to
    // 1.5, the middle of the range allowed below.
    const width = bottom.reduce((a, b) => a + b, 0);
    expect(width, JSON.stringify(bottom)).toBeGreaterThanOrEqual(1.1);
    expect(width, JSON.stringify(bottom)).toBeLessThanOrEqual(1.9);
    // Three fully covered rows would be an edge a whole point wide.
    expect(bottom.filter((c) => c > 0.9).length).toBeLessThan(3);
    expect(top.reduce((a, b) => a + b, 0)).toBeLessThan(0.2);
  });
});
