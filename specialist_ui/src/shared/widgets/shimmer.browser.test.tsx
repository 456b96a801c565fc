import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Shimmer, ShimmerBlock } from './shimmer';

describe('Shimmer', () => {
  it('is one progress indicator whose band sweeps only its blocks, every 1.2 s, in step', async () => {
    await render(
      <QuorTheme data={QuorThemeData.light}>
        <Shimmer label="Загрузка списка">
          <div style={{ display: 'flex', gap: 12, padding: 16 }}>
            <ShimmerBlock width={120} height={23} />
            <ShimmerBlock width={10} height={16} />
          </div>
        </Shimmer>
      </QuorTheme>,
    );
    const shimmer = page.getByRole('progressbar', { name: 'Загрузка списка' });
    await expect.element(shimmer).toBeVisible();
    const root = shimmer.element();
    const blocks = [...root.querySelectorAll('[aria-hidden="true"]')];
    expect(blocks.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height])).toEqual([
      [120, 23],
      [10, 16],
    ]);
    expect(getComputedStyle(blocks[0]!).backgroundColor).toBe('rgb(236, 236, 236)');

    const sweeps = root.getAnimations({ subtree: true }) as CSSAnimation[];
    expect(sweeps.map((a) => (a.effect as KeyframeEffect).pseudoElement)).toEqual(['::after', '::after']);
    expect(sweeps.map((a) => a.effect?.getTiming().duration)).toEqual([1200, 1200]);
    expect(sweeps.map((a) => a.effect?.getTiming().iterations)).toEqual([Infinity, Infinity]);
    expect(sweeps[0]!.startTime).toBe(sweeps[1]!.startTime);
    // Each copy of the band spans the placeholder, not its block, and the block clips it.
    expect(getComputedStyle(blocks[0]!).position).toBe('static');
    expect(getComputedStyle(root).position).toBe('relative');
    expect(getComputedStyle(blocks[1]!).clipPath).not.toBe('none');
    expect(root.getAnimations()).toEqual([]);
  });
});
