/*
 * Checks the chip in a browser through its role, accessible name and computed style. The first
 * test renders both selection states in the light palette and then taps once. The others cover the
 * disabled form, the icon's place, and the fact that a tap alone changes nothing. Selection comes
 * from the props, so each test passes it in and reads back the pressed state.
 */
import { calendarOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { exposedText, rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorChip } from './quor_chip';

describe('QuorChip', () => {
  it.each([
    ['selected', true, QuorPalette.light.accent, QuorPalette.light.onAccent],
    ['not selected', false, QuorPalette.light.card, QuorPalette.light.textPrimary],
  ])('%s: its state, colours and one accessible name', async (_, selected, fill, text) => {
    const onTap = vi.fn();
    const screen = await render(
      themed('light', <QuorChip label="45 мин" selected={selected} onTap={onTap} />),
    );
    const chip = screen.getByRole('button', { name: '45 мин', pressed: selected });
    await expect.element(chip).toBeEnabled();
    // The visible label is hidden from the accessibility tree, because the name already comes from
    // aria-label.
    expect(exposedText(chip.element())).toBe('');
    const style = getComputedStyle(chip.element());
    expect([style.backgroundColor, style.color]).toEqual([rgb(fill), rgb(text)]);
    expect([style.height, style.borderRadius, style.paddingLeft, style.cursor]).toEqual([
      '36px',
      '16px',
      '12px',
      'pointer',
    ]);
    // The outline's width is measured where it is drawn, at the density of a phone.
    expect([style.borderTopStyle, style.boxShadow]).toEqual([
      'none',
      selected ? 'none' : `${rgb(QuorPalette.light.border)} 0px 0px 0px 0.5px inset`,
    ]);
    await userEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap: drawn at 0.4, not enabled, arrow cursor', async () => {
    const screen = await render(<QuorChip label="Из контактов" selected={false} />);
    const chip = screen.getByRole('button', { name: 'Из контактов' });
    await expect.element(chip).toBeDisabled();
    // Playwright-style actions wait for a button to be enabled, so the click on a disabled chip
    // has to be forced.
    await userEvent.click(chip, { force: true });
    expect(getComputedStyle(chip.element()).cursor).toBe('default');
    // Polled, because opacity read during a running transition could lie between two values.
    await expect.poll(() => getComputedStyle(chip.element()).opacity).toBe('0.4');
    expect(getComputedStyle(chip.element()).transitionDuration).toBe('0.12s');
  });

  it('draws its icon at 16 before the label', async () => {
    const screen = await render(
      <QuorChip label="Другая дата" icon={calendarOutline} selected onTap={() => {}} />,
    );
    // The icon's span is rendered before the label's span, so the order of the children gives the
    // two boxes.
    const [icon, label] = [...screen.getByRole('button').element().children] as HTMLElement[];
    expect(icon!.getBoundingClientRect().width).toBe(16);
    // The label starts 4px after the icon's right edge; a precision of 1 tolerates differences
    // below 0.05px.
    expect(label!.getBoundingClientRect().left).toBeCloseTo(icon!.getBoundingClientRect().right + 4, 1);
  });

  it('keeps its look until the caller renders the new selection', async () => {
    const screen = await render(<QuorChip label="60 мин" selected={false} onTap={() => {}} />);
    await userEvent.click(screen.getByRole('button'));
    // The click calls an empty onTap and no new props arrive, so aria-pressed must still be false.
    await expect.element(screen.getByRole('button', { pressed: false })).toBeInTheDocument();
  });
});
