/*
 * Exercises the button in a browser: taps and accessible name for the variants, palette colours,
 * the disabled and loading states, press feedback, and sizing. Opacity is the visible sign of
 * state, 1 at rest, 0.85 pressed and 0.4 disabled, and it changes through a transition, so the
 * press tests poll it instead of reading it once.
 */
import { addOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { exposedText, pointer, rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorButton, QuorButtonVariant } from './quor_button';

/**
 * Taken from the variant object itself, so a variant added there joins the tap test.
 */
const variants = Object.values(QuorButtonVariant);

describe('QuorButton', () => {
  it.each(variants)(
    '%s: a tap calls onPressed once, and the label is its one accessible name',
    async (variant) => {
      const onPressed = vi.fn();
      const screen = await render(<QuorButton variant={variant} label="Записать" onPressed={onPressed} />);
      const button = screen.getByRole('button', { name: 'Записать' });
      await userEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
      // Called with no arguments: the button wraps the callback, so the click event does not leak
      // into it.
      expect(onPressed).toHaveBeenCalledWith();
      await expect.element(button).toBeEnabled();
      await expect.element(button).toHaveAccessibleName('Записать');
      expect(exposedText(button.element())).toBe('');
      const style = getComputedStyle(button.element());
      expect([style.opacity, style.cursor, style.height, style.borderRadius]).toEqual([
        '1',
        'pointer',
        '48px',
        '8px',
      ]);
      expect([style.paddingLeft, style.paddingRight]).toEqual(['20px', '20px']);
    },
  );

  // A null border means the variant draws none. The outlined variants have a transparent fill,
  // written here in its computed form.
  it.each([
    ['dark', 'secondary', 'rgba(0, 0, 0, 0)', QuorPalette.dark.textPrimary, QuorPalette.dark.border],
    ['light', 'secondary', 'rgba(0, 0, 0, 0)', QuorPalette.light.textPrimary, QuorPalette.light.border],
    ['light', 'primary', QuorPalette.light.inverse, QuorPalette.light.onInverse, null],
    ['dark', 'primary', QuorPalette.dark.inverse, QuorPalette.dark.onInverse, null],
    ['dark', 'accent', QuorPalette.dark.accent, QuorPalette.dark.onAccent, null],
    ['light', 'destructiveOutline', 'rgba(0, 0, 0, 0)', QuorPalette.light.danger, QuorPalette.light.danger],
  ] as const)('%s palette, %s: fill, text and border', async (brightness, variant, fill, text, border) => {
    const screen = await render(
      themed(brightness, <QuorButton variant={variant} label="Ок" onPressed={() => {}} />),
    );
    const style = getComputedStyle(screen.getByRole('button').element());
    // Palette values are hex and need converting; the transparent literal already matches what the
    // browser reports.
    expect(style.backgroundColor).toBe(fill.startsWith('#') ? rgb(fill) : fill);
    expect(style.color).toBe(rgb(text));
    if (border === null) {
      expect(style.borderTopStyle).toBe('none');
    } else {
      expect([style.borderTopStyle, style.borderTopWidth, style.borderTopColor]).toEqual([
        'solid',
        '1px',
        rgb(border),
      ]);
    }
  });

  // The two ways to be disabled: no callback at all, or a callback held back by `loading`.
  it.each([
    ['without onPressed', undefined, false],
    ['loading', vi.fn(), true],
  ])('%s: drawn at 0.4, not enabled, arrow cursor, and taps call nothing', async (_, onPressed, loading) => {
    const screen = await render(
      <QuorButton variant="accent" label="Сохранить" onPressed={onPressed} loading={loading} />,
    );
    const button = screen.getByRole('button', { name: 'Сохранить' });
    await expect.element(button).toBeDisabled();
    // `force` skips the wait for an enabled element, which would otherwise time the click out.
    await userEvent.click(button, { force: true });
    // A click made from script is ignored by a disabled button as well.
    (button.element() as HTMLElement).click();
    if (onPressed) expect(onPressed).not.toHaveBeenCalled();
    const style = getComputedStyle(button.element());
    expect(style.cursor).toBe('default');
    await expect.poll(() => getComputedStyle(button.element()).opacity).toBe('0.4');
  });

  it('shows the spinner instead of the icon while loading, and the icon otherwise', async () => {
    const screen = await render(
      <QuorButton variant="primary" label="Войти" icon={addOutline} loading onPressed={() => {}} />,
    );
    const button = screen.getByRole('button').element();
    // This path is the spinner's arc, which tells it from an icon.
    expect(button.querySelector('svg path')?.getAttribute('d')).toBe('M15 8A7 7 0 1 1 8 1');
    expect(button.querySelector('svg')?.getBoundingClientRect().width).toBe(16);
    expect(getComputedStyle(button.querySelector('svg')!).animationDuration).toBe('1s');

    await screen.rerender(
      <QuorButton variant="primary" label="Войти" icon={addOutline} onPressed={() => {}} />,
    );
    // The icon is a masked span rather than an inline `svg`, so having no `svg` left means the
    // spinner is gone.
    expect(button.querySelector('svg')).toBeNull();
    // The content wrapper and the icon inside it are both `aria-hidden`; the label span is not, so
    // this selects the icon.
    const icon = button.querySelector<HTMLElement>('span[aria-hidden] > span[aria-hidden]')!;
    expect(icon.getBoundingClientRect().width).toBe(18);
    expect(icon.style.maskImage).toContain('data:image/svg+xml');
  });

  it('is drawn at 0.85 while pressed and returns to 1 on release or cancel, over 120 ms', async () => {
    const screen = await render(<QuorButton variant="accent" label="Нажми" onPressed={() => {}} />);
    const button = screen.getByRole('button').element();
    const opacity = () => getComputedStyle(button).opacity;
    expect(getComputedStyle(button).transitionDuration).toBe('0.12s');
    expect(getComputedStyle(button).transitionProperty).toBe('opacity');

    // Release, cancel and leaving the button all clear the pressed state. Waiting for 1 at the end
    // of a round makes the next press start from rest.
    for (const end of ['pointerup', 'pointercancel', 'leave'] as const) {
      pointer(button, 'pointerdown');
      await expect.poll(opacity).toBe('0.85');
      pointer(button, end);
      await expect.poll(opacity).toBe('1');
    }
  });

  it('does not press a disabled button, and shows 0.4 at once when disabled mid-press', async () => {
    // Called without an argument, this renders the disabled button; with a callback, the enabled
    // one.
    const ui = (onPressed?: () => void) => (
      <QuorButton variant="accent" label="Нажми" onPressed={onPressed} />
    );
    const screen = await render(ui());
    const button = screen.getByRole('button').element();
    // No press handler is attached while disabled, so this must leave no pressed state behind.
    pointer(button, 'pointerdown');
    await expect.poll(() => getComputedStyle(button).opacity).toBe('0.4');

    await screen.rerender(ui(() => {}));
    // Would settle at 0.85 if the press on the disabled button had been remembered.
    await expect.poll(() => getComputedStyle(button).opacity).toBe('1');
    pointer(button, 'pointerdown');
    await expect.poll(() => getComputedStyle(button).opacity).toBe('0.85');
    // Takes the callback away while the pointer is still down; the component clears its pressed
    // state during this render.
    await screen.rerender(ui());
    await expect.poll(() => getComputedStyle(button).opacity).toBe('0.4');
    // Enabled again without a release in between: not pressed any more.
    await screen.rerender(ui(() => {}));
    await expect.poll(() => getComputedStyle(button).opacity).toBe('1');
  });

  it('cuts a label longer than the width to one line with an ellipsis', async () => {
    const label = 'Очень длинная подпись, которая никак не поместится в узкую кнопку';
    const screen = await render(
      <div style={{ width: 160 }}>
        <QuorButton variant="secondary" label={label} onPressed={() => {}} />
      </div>,
    );
    const button = screen.getByRole('button').element();
    // With no icon, the content wrapper has the same text as the label. The wrapper comes first in
    // document order, so the last match is the inner span that does the clipping.
    const text = [...button.querySelectorAll('span')].findLast((s) => s.textContent === label)!;
    expect(button.getBoundingClientRect().width).toBe(160);
    expect(button.getBoundingClientRect().height).toBe(48);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    // The full text is wider than the visible box, so the ellipsis is really in effect and not
    // just declared.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
  });

  // Covers both layouts: a block parent, where the button stretches to 300, and a flex row, where
  // two short buttons leave space unused.
  it('takes the width offered, and shrinks to its content plus padding in a row', async () => {
    const screen = await render(
      <>
        <div style={{ width: 300 }}>
          <QuorButton variant="accent" label="Во всю ширину" onPressed={() => {}} />
        </div>
        <div style={{ display: 'flex', width: 300, gap: 12 }}>
          <QuorButton variant="accent" label="Сегодня" onPressed={() => {}} />
          <QuorButton variant="accent" label="Отмена" onPressed={() => {}} />
        </div>
      </>,
    );
    expect(
      screen.getByRole('button', { name: 'Во всю ширину' }).element().getBoundingClientRect().width,
    ).toBe(300);
    for (const name of ['Сегодня', 'Отмена']) {
      const button = screen.getByRole('button', { name }).element();
      const label = [...button.querySelectorAll('span')].findLast((s) => s.textContent === name)!;
      // The 40 is the horizontal padding, 20 on either side of the label.
      expect(button.getBoundingClientRect().width).toBeCloseTo(label.getBoundingClientRect().width + 40, 1);
    }
  });
});
