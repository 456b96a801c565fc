/*
 * Renders the avatar in a browser and checks its initials, its computed geometry and the life of
 * its picture. The picture cases depend on image events that arrive after rendering, so they poll
 * the page until the `img` element has gone or has loaded.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorAvatar } from './quor_avatar';

describe('QuorAvatar', () => {
  it.each([
    ['  анна   мария\tпетрова  ', 'АМ'],
    ['Иван Петров', 'ИП'],
    ['ольга', 'О'],
    ['', ''],
    ['   \n ', ''],
    ['ёж', 'Ё'],
    ['😀 Smile', '😀S'],
    ['straße', 'S'],
  ])('initials of %j are %j', async (name, initials) => {
    // Checks the exported function and the drawn text against the same value. A blank name splits
    // into one empty word, which is filtered out, leaving an empty string.
    expect(QuorAvatar.initials(name)).toBe(initials);
    const screen = await render(<QuorAvatar name={name} size={44} />);
    expect(screen.container.textContent).toBe(initials);
  });

  it('is a circle in the fill colour with the initials at 0.4 of its size, weight 600', async () => {
    const screen = await render(themed('light', <QuorAvatar name="Иван Петров" size={56} />));
    // The first span nested in another holds the initials; its parent is the circle.
    const circle = screen.container.querySelector('span span')!.parentElement!;
    const style = getComputedStyle(circle);
    expect([style.width, style.height, style.borderRadius]).toEqual(['56px', '56px', '50%']);
    expect(style.backgroundColor).toBe(rgb(QuorPalette.light.fill));
    const text = getComputedStyle(circle.firstElementChild!);
    // 0.4 of 56 is 22.4.
    expect([text.fontSize, text.fontWeight, text.color]).toEqual([
      '22.4px',
      '600',
      rgb(QuorPalette.light.textPrimary),
    ]);
  });

  it.each([undefined, ''])('with imageUrl %j makes no picture request', async (imageUrl) => {
    const screen = await render(<QuorAvatar name="Ольга" size={40} imageUrl={imageUrl} />);
    expect(screen.container.querySelector('img')).toBeNull();
  });

  it('keeps the initials, clipped to the circle, when the picture fails to load', async () => {
    const screen = await render(
      <QuorAvatar name="Анна Белова" size={40} imageUrl="data:image/png;base64,AAAA" />,
    );
    // The picture is mounted first and removed once its error event sets the failed state, so its
    // absence has to be waited for.
    await expect.poll(() => screen.container.querySelector('img')).toBeNull();
    await expect.element(screen.getByText('АБ')).toBeVisible();
    const circle = screen.container.firstElementChild!;
    expect(getComputedStyle(circle).overflow).toBe('hidden');
  });

  it('covers the initials with a picture that loads, and tries again for a new address', async () => {
    const picture = (fill: string) =>
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
        `<svg xmlns='http://www.w3.org/2000/svg' width='10' height='20'><rect width='10' height='20' fill='${fill}'/></svg>`,
      )}`;
    const screen = await render(<QuorAvatar name="Анна" size={40} imageUrl="data:image/png;base64,AAAA" />);
    // The failure must be recorded before the address changes, or the retry would prove nothing.
    await expect.poll(() => screen.container.querySelector('img')).toBeNull();

    // The address is the picture's `key`, so a new one mounts a fresh component with `failed` back
    // at false.
    await screen.rerender(<QuorAvatar name="Анна" size={40} imageUrl={picture('red')} />);
    const img = screen.container.querySelector('img')!;
    // `complete` is also true for a broken image; a positive natural width tells a loaded one
    // apart.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    const box = img.getBoundingClientRect();
    expect([box.width, box.height, getComputedStyle(img).objectFit]).toEqual([40, 40, 'cover']);
    expect(img.alt).toBe('');
  });
});
