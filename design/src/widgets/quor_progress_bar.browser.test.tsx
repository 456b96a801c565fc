/*
 * Renders the bar in a slot 200px wide and compares the measured fill with the expected pixels.
 * The rows cover values inside the range, at its ends, beyond it and NaN. For example, 0.25 gives
 * 50px, while 1.7 is clamped to 1 and gives 200px.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorProgressBar } from './quor_progress_bar';

describe('QuorProgressBar', () => {
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.25, 50],
    [1, 200],
    [1.7, 200],
    [Number.NaN, 0],
  ])('value %d fills %dpx of a 200px track', async (value, filled) => {
    const screen = await render(
      themed(
        'dark',
        <div style={{ width: 200 }} data-testid="slot">
          <QuorProgressBar value={value} />
        </div>,
      ),
    );
    const track = screen.getByTestId('slot').element().firstElementChild!;
    const box = track.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([200, 4]);
    expect(getComputedStyle(track).backgroundColor).toBe(rgb(QuorPalette.dark.border));
    expect(getComputedStyle(track).borderRadius).toBe('2px');
    const fill = track.firstElementChild;
    // At zero progress the bar renders no fill element, so a missing child counts as a width of 0.
    // This covers the rows -0.5, 0 and NaN.
    expect(fill?.getBoundingClientRect().width ?? 0).toBe(filled);
    if (fill) {
      expect(fill.getBoundingClientRect().left).toBe(box.left);
      expect(getComputedStyle(fill).backgroundColor).toBe(rgb(QuorPalette.dark.accent));
    }
  });
});
