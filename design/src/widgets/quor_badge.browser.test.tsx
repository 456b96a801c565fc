/*
 * Renders badges and reads their computed styles and boxes, covering the text colour, the
 * translucent fill derived from it, and the optional dot. Lookups start at the label's text and
 * step up to its parent, the element that carries the tint.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { rgb } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorBadge } from './quor_badge';

describe('QuorBadge', () => {
  it.each([
    ['light success', QuorPalette.light.success],
    ['dark success', QuorPalette.dark.success],
    ['danger', QuorPalette.dark.danger],
  ])('%s: text in the colour on the colour at opacity 0.15', async (_, color) => {
    const screen = await render(<QuorBadge label="Подтверждена" color={color} />);
    const badge = screen.getByText('Подтверждена').element().parentElement!;
    const style = getComputedStyle(badge);
    expect(style.color).toBe(rgb(color));
    // Hex 26 is 38, and 38 / 255 is about 0.149, the eight-bit form of opacity 0.15.
    expect(style.backgroundColor).toBe(rgb(`${color}26`));
    expect([style.fontSize, style.fontWeight, style.borderRadius]).toEqual(['12px', '500', '4px']);
    expect([style.paddingLeft, style.paddingTop]).toEqual(['8px', '4px']);
    // Without `dot` the text is the sole child.
    expect(badge.children).toHaveLength(1);
  });

  it('leads the text with a dot of 6 in the colour, 6 before it', async () => {
    const screen = await render(<QuorBadge label="Ожидает" color="#B7791F" dot />);
    const badge = screen.getByText('Ожидает').element().parentElement!;
    const [dot, text] = [...badge.children];
    const box = dot!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([6, 6]);
    expect(getComputedStyle(dot!).backgroundColor).toBe(rgb('#B7791F'));
    // One decimal of precision allows a difference below 0.05 px.
    expect(text!.getBoundingClientRect().left - box.right).toBeCloseTo(6, 1);
  });

  it('derives the fill from a colour given as a custom property too', async () => {
    const screen = await render(<QuorBadge label="Новая" color="var(--quor-accent)" />);
    const badge = screen.getByText('Новая').element().parentElement!;
    // Matches just the alpha at the end, so the accent's own value can change freely.
    expect(getComputedStyle(badge).backgroundColor).toMatch(/0\.15\)$/);
  });
});
