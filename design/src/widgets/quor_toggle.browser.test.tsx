/*
 * Checks the switch through its role and checked state, and through the computed look of its track
 * and knob. Taps must report the negated value without changing the toggle, since the value comes
 * from the props. Further tests cover both looks in the dark palette, the disabled form and the
 * timing of the transitions.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { exposedText, rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorToggle } from './quor_toggle';

/**
 * Relies on the nesting of the markup: the button's first child is the track, and the track's
 * first child is the knob.
 */
function parts(toggle: Element) {
  const track = toggle.firstElementChild!;
  return { track, knob: track.firstElementChild! };
}

describe('QuorToggle', () => {
  it.each([true, false])('value %s: a tap calls onChanged once with the negation', async (value) => {
    const onChanged = vi.fn();
    const screen = await render(<QuorToggle label="Уведомления" value={value} onChanged={onChanged} />);
    const toggle = screen.getByRole('switch', { name: 'Уведомления', checked: value });
    await expect.element(toggle).toBeEnabled();
    await userEvent.click(toggle);
    // Comparing the full list of calls proves both that there was one call and that its sole
    // argument was the negated value, so the click event is not passed on.
    expect(onChanged.mock.calls).toEqual([[!value]]);
    // The caller owns the value: nothing changes until it renders the toggle again.
    await expect.element(screen.getByRole('switch', { checked: value })).toBeInTheDocument();
  });

  it.each([
    ['on', true, QuorPalette.dark.accent, QuorPalette.dark.onAccent, 21],
    ['off', false, QuorPalette.dark.fill, QuorPalette.dark.textSecondary, 3],
  ])('%s: track, knob colour and knob side in the dark palette', async (_, value, track, knob, knobLeft) => {
    const screen = await render(themed('dark', <QuorToggle label="Т" value={value} onChanged={() => {}} />));
    const toggle = screen.getByRole('switch').element();
    const box = toggle.getBoundingClientRect();
    // This is the box of the button, which takes the taps; the track inside it is measured
    // separately.
    expect([box.width, box.height]).toEqual([54, 48]);
    const p = parts(toggle);
    expect(getComputedStyle(p.track).backgroundColor).toBe(rgb(track));
    // The border-coloured shadow belongs to the off state only, so its presence must be the
    // opposite of the value.
    expect(getComputedStyle(p.track).boxShadow.includes(rgb(QuorPalette.dark.border))).toBe(!value);
    expect(getComputedStyle(p.knob).backgroundColor).toBe(rgb(knob));
    // The knob's left edge is measured from the track's: 21px when on and 3px when off, a travel
    // of 18px. Polling keeps a slide still under way from giving a position in between.
    await expect
      .poll(() => p.knob.getBoundingClientRect().left - p.track.getBoundingClientRect().left)
      .toBeCloseTo(knobLeft, 1);
    expect(exposedText(toggle)).toBe('');
  });

  it('without onChanged: drawn at 0.4, not enabled, and taps call nothing', async () => {
    const screen = await render(<QuorToggle label="Недоступно" value />);
    const toggle = screen.getByRole('switch', { name: 'Недоступно' });
    await expect.element(toggle).toBeDisabled();
    // Forced, because an ordinary click would wait for the disabled switch to become enabled.
    await userEvent.click(toggle, { force: true });
    expect(getComputedStyle(toggle.element()).cursor).toBe('default');
    await expect.poll(() => getComputedStyle(toggle.element()).opacity).toBe('0.4');
  });

  it('slides the knob and fades the track over 160 ms when the value changes', async () => {
    const screen = await render(<QuorToggle label="Т" value={false} onChanged={() => {}} />);
    const p = parts(screen.getByRole('switch').element());
    expect(getComputedStyle(p.knob).transitionDuration).toBe('0.16s');
    expect(getComputedStyle(p.knob).transitionTimingFunction).toBe('ease-out');
    // The track transitions two properties, so the computed value lists two durations.
    expect(getComputedStyle(p.track).transitionDuration).toBe('0.16s, 0.16s');
  });
});
