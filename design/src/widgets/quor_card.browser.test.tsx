/*
 * Renders the card in a browser under the dark theme and reads its computed style, so component
 * and stylesheet are checked together. The padding varies by row, while fill, corners, border and
 * shadow must stay the same.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorCard } from './quor_card';

describe('QuorCard', () => {
  it.each([
    [undefined, '16px'],
    [0, '0px'],
    ['4px 12px', '4px'],
  ])('padding %j puts %s above the content', async (padding, top) => {
    const screen = await render(
      themed(
        'dark',
        <QuorCard padding={padding}>
          <span>Содержимое</span>
        </QuorCard>,
      ),
    );
    // The text sits in its own span, so that span's parent is the card's div.
    const card = screen.getByText('Содержимое').element().parentElement!;
    const style = getComputedStyle(card);
    expect(style.paddingTop).toBe(top);
    expect([style.backgroundColor, style.borderRadius, style.borderTopStyle, style.boxShadow]).toEqual([
      rgb(QuorPalette.dark.card),
      '8px',
      'none',
      'none',
    ]);
  });
});
