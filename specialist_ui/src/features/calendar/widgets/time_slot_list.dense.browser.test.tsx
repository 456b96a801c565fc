// At three device pixels to the CSS pixel, as on a phone.
import { localDateTime } from '@dorvane/common';
import { QuorPalette, QuorTheme, QuorThemeData } from '@dorvane/design';
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TimeSlotList } from './time_slot_list';

// The box's outline must be painted above its rows; otherwise the selected row's own colour would
// replace it at the top edge.
it('keeps its outline over a selected row that scrolls past the top edge', async () => {
  const screen = await render(
    <QuorTheme data={QuorThemeData.light}>
      <div style={{ width: 360 }}>
        <TimeSlotList selectedTime={localDateTime(2025, 3, 5, 12, 0)} onTimeSelected={() => {}} />
      </div>
    </QuorTheme>,
  );
  const selected = screen.getByRole('button', { pressed: true }).element() as HTMLElement;
  const box = selected.parentElement!.parentElement!;
  // Ten pixels past the row's top leave most of its 48 px in view, and the two spare rows above
  // the view keep it drawn.
  box.scrollTop = selected.offsetTop + 10;
  box.dispatchEvent(new Event('scroll'));
  await expect.poll(() => selected.getBoundingClientRect().top < box.getBoundingClientRect().top).toBe(true);

  // Device scale keeps each physical pixel; scaled down to CSS pixels, the outline could blend
  // with the row beneath it.
  const base64 = await page.screenshot({ element: box, save: false, scale: 'device' });
  const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // The top device pixel in the middle of the box, where the selected row passes under the edge.
  const [r, g, b] = context.getImageData(Math.floor(bitmap.width / 2), 0, 1, 1).data;
  // Takes the red, green and blue pairs from a colour written as # and six hex digits.
  const border = [1, 3, 5].map((i) => Number.parseInt(QuorPalette.light.border.slice(i, i + 2), 16));
  // Each channel may differ by up to 6 of 255.
  expect([r, g, b].map((v, i) => Math.abs(v! - border[i]!) <= 6)).toEqual([true, true, true]);
});
