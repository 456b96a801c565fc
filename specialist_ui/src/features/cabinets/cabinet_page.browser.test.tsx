/*
 * Renders cabinet components inside the light theme and checks them in the browser. The first
 * group works the action button by mouse and keyboard and counts the callback's calls. The second
 * checks the row height formula against worked numbers, then against the measured box of a
 * rendered skeleton row, which ties the formula to the styles.
 */
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CabinetListShimmer, cabinetRowContentHeight } from './cabinet_list_shimmer';
import { CabinetAction } from './cabinet_page';

describe('CabinetAction', () => {
  it.each([
    ['enabled', { busy: false, pressable: true }, 3],
    ['busy', { busy: true, pressable: true }, 0],
    ['without an action', { busy: false, pressable: false }, 0],
  ])('%s: taps, Enter and Space', async (_, { busy, pressable }, presses) => {
    const onPressed = vi.fn();
    await render(
      <QuorTheme data={QuorThemeData.light}>
        <CabinetAction
          label="Действие"
          variant="primary"
          busy={busy}
          onPressed={pressable ? onPressed : undefined}
        />
      </QuorTheme>,
    );
    const action = page.getByRole('button', { name: 'Действие' });
    // `force` skips the wait for an enabled button; without it the click on a disabled one would
    // time out.
    await action.click({ force: true });
    (action.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onPressed).toHaveBeenCalledTimes(presses);
    // A disabled button refuses focus, so both keys miss it; an enabled one counts click, Enter
    // and Space, 3 in all.
    expect(document.activeElement === action.element()).toBe(presses > 0);
    if (presses > 0) expect(onPressed.mock.calls[0]![0]).toBeInstanceOf(HTMLElement);
  });
});

describe('cabinetRowContentHeight', () => {
  // Text lines come in whole device pixels: 70 / 3 at ratio 3, but 23 at ratio 1. The gaps of 4 do
  // not grow with the scale.
  it.each([
    [1, false, 3, 70 / 3 + 4 + 21],
    [1, true, 3, 68],
    [1, false, 1, 23 + 4 + 21],
    [1.5, true, 2, 35 + 4 + 31.5 + 4 + 23.5],
  ])('scale %d, owner line %s, ratio %d', (scale, withOwner, ratio, height) => {
    expect(cabinetRowContentHeight(scale, withOwner, ratio)).toBeCloseTo(height, 10);
  });

  it('is the height of the skeleton row content', async () => {
    await render(
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ width: 360 }}>
          <CabinetListShimmer rows={1} withOwner bordered />
        </div>
      </QuorTheme>,
    );
    const skeleton = page.getByRole('progressbar', { name: 'Загрузка кабинетов' }).element();
    // The row: its content and 14 of padding above and below.
    const row = skeleton.firstElementChild!.firstElementChild!.getBoundingClientRect();
    expect(row.height).toBeCloseTo(cabinetRowContentHeight(1, true, window.devicePixelRatio) + 28, 5);
  });
});
