/*
 * Renders a block inside a shimmer surface under the light theme and reads computed styles back,
 * so the checks cover what the stylesheet and theme resolve to together.
 */
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ShimmerBlock, ShimmerSurface } from './shimmer';

describe('ShimmerSurface', () => {
  it('sweeps a band in the border colour every 1200 ms, clipped to the surface', async () => {
    const screen = await render(
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ width: 300 }}>
          <ShimmerSurface>
            <ShimmerBlock className="probe" />
          </ShimmerSurface>
        </div>
      </QuorTheme>,
    );
    const surface = screen.container.querySelector('[aria-hidden="true"]') as HTMLElement;
    // The band is a pseudo-element with no node of its own, so only the second argument of
    // getComputedStyle reaches it.
    const band = getComputedStyle(surface, '::after');
    // Computed durations come back in seconds, so 1200 ms reads as 1.2s.
    expect(band.animationDuration).toBe('1.2s');
    expect(band.animationIterationCount).toBe('infinite');
    // #D9DCDE at 60 %.
    expect(band.backgroundImage).toContain('color(srgb 0.85098 0.862745 0.870588 / 0.6)');
    expect(getComputedStyle(surface).overflow).toBe('hidden');
    const block = surface.querySelector('.probe') as HTMLElement;
    expect(getComputedStyle(block).backgroundColor).toBe('rgb(236, 236, 236)');
    expect(getComputedStyle(block).borderRadius).toBe('4px');
  });
});
