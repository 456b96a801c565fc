/*
 * Covers the brand pieces: the wordmark's spelling and type, the mascot picture's crop and
 * loading, and the messenger glyphs' scaling. Most checks measure rendered boxes, while the
 * WhatsApp case also reads coordinates out of the path data, since they fix the shape of the ring
 * before scaling.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { QuorMascotHero } from './quor_mascot_hero';
import { QuorTelegramGlyph } from './quor_telegram_glyph';
import { QuorWhatsappGlyph } from './quor_whatsapp_glyph';
import { QuorWordmark } from './quor_wordmark';

describe('QuorWordmark', () => {
  it('shows the name in capitals and announces it as a heading in its ordinary spelling', async () => {
    const screen = await render(<QuorWordmark />);
    // Found by its accessible name, which is in ordinary spelling although the text content is in
    // capitals.
    const heading = screen.getByRole('heading', { name: 'Дорвейн' });
    await expect.element(heading).toHaveTextContent('ДОРВЕЙН');
    const style = getComputedStyle(heading.element());
    // The same numbers as `QuorTypography.wordmark`; the browser reports the axis setting in
    // double quotes.
    expect([style.fontSize, style.fontWeight, style.letterSpacing, style.fontVariationSettings]).toEqual([
      '14px',
      '600',
      '1.12px',
      '"wght" 600',
    ]);
    expect(style.fontFamily.startsWith('"Unbounded Variable"')).toBe(true);
  });
});

describe('QuorMascotHero', () => {
  // Height is size × (1 - crop). The first row leaves both props out and expects 280 by 246.4,
  // which is a crop of 0.12; the last gives 100 × 0.5 = 50.
  it.each([
    [undefined, undefined, 280, 246.4],
    [200, 0, 200, 200],
    [100, 0.5, 100, 50],
  ])(
    'size %j, crop %j: a %d by %d box showing the top of the square picture',
    async (size, bottomCrop, w, h) => {
      const screen = await render(<QuorMascotHero size={size} bottomCrop={bottomCrop} />);
      const box = screen.container.firstElementChild!;
      const bounds = box.getBoundingClientRect();
      expect(bounds.width).toBe(w);
      expect(bounds.height).toBeCloseTo(h, 1);
      expect(getComputedStyle(box).overflow).toBe('hidden');
      const img = box.querySelector('img')!;
      const picture = img.getBoundingClientRect();
      // The picture stays a full square of the box's width, aligned to its top, so the hidden
      // overflow cuts off the bottom part.
      expect([picture.width, picture.height, picture.top]).toEqual([w, w, bounds.top]);
      expect(getComputedStyle(img).objectPosition).toBe('50% 0%');
      // The gradient's radius is half the shorter side: 123.2 for the 280 by 246.4 box, 25 for the
      // 100 by 50 one.
      expect(getComputedStyle(box.firstElementChild!).backgroundImage).toContain(
        `radial-gradient(${Math.min(h, w) / 2}px`,
      );
    },
  );

  it('loads the packaged sign-in picture by default', async () => {
    const screen = await render(<QuorMascotHero />);
    const img = screen.container.querySelector('img')!;
    expect(img.src).toMatch(/mascot-login\.png/);
    // Gives false until the image is complete and 0 if it failed, so the poll passes on a real
    // load alone.
    await expect.poll(() => img.complete && img.naturalWidth).toBeGreaterThan(0);
    expect(img.naturalWidth).toBe(img.naturalHeight);
  });
});

describe('messenger glyphs', () => {
  it.each([
    ['Telegram', <QuorTelegramGlyph key="t" size={20} color="#3E63DD" />],
    ['WhatsApp', <QuorWhatsappGlyph key="w" size={20} color="#3E63DD" />],
  ])('%s maps its 24-unit grid onto a 20 square', async (_, glyph) => {
    const screen = await render(glyph);
    const svg = screen.container.querySelector('svg')!;
    const box = svg.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([20, 20]);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws the WhatsApp handset at 0.6 of the square, centred', async () => {
    const screen = await render(<QuorWhatsappGlyph size={20} color="#30A46C" />);
    const svg = screen.container.querySelector('svg')!;
    // The handset is the path with a transform of its own, which tells it from the ring.
    const handset = svg.querySelector<SVGPathElement>('path[transform]')!;
    const outer = svg.getBoundingClientRect();
    const inner = handset.getBoundingClientRect();
    // The handset's own path spans (3, 3) to (21, 21) on the grid: 18 units, 0.6 of which is 10.8.
    expect(inner.width).toBeCloseTo((18 * 0.6 * 20) / 24, 0);
    expect(inner.left + inner.width / 2).toBeCloseTo(outer.left + 10, 0);
    expect(inner.top + inner.height / 2).toBeCloseTo(outer.top + 10, 0);
    const ring = svg.querySelector('g path')!.getAttribute('d')!;
    const numbers = ring.match(/-?\d+(\.\d+)?/g)!.map(Number);
    // The first pair of numbers is the ring's start, the last pair its end. The two points mirror
    // each other across the line x + y = 24: 24 - 15.8 = 8.2 and 24 - 3.84 = 20.16.
    expect(numbers[0]).toBeCloseTo(3.84, 2);
    expect(numbers[1]).toBeCloseTo(15.8, 2);
    expect(numbers.at(-2)).toBeCloseTo(8.2, 1);
    expect(numbers.at(-1)).toBeCloseTo(20.16, 2);
  });
});
