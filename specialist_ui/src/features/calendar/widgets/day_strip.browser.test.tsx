/*
 * Renders the day strip in a real browser with today pinned to 12 March 2025, and checks which
 * days it holds, which chip is pressed and how far the row has scrolled. Chips are read by their
 * `aria-label`, and positions are measured from the laid-out elements. Scroll checks poll, because
 * the strip aligns itself in an animation frame after rendering.
 */
import { localDateTime, localMidnight } from '@dorvane/common';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DayStrip } from './day_strip';

beforeEach(() => {
  // Faking `Date` alone leaves real the timers and frames that the strip and the polling wait on.
  vi.useFakeTimers({ toFake: ['Date'], now: localDateTime(2025, 3, 12, 10, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

function strip(
  selectedDate: Date,
  props: { onDateSelected?: (d: Date) => void; otherDateSelected?: boolean } = {},
) {
  return (
    <QuorTheme data={QuorThemeData.light}>
      <div style={{ width: 390 }}>
        <DayStrip
          selectedDate={selectedDate}
          onDateSelected={props.onDateSelected ?? (() => {})}
          otherDateSelected={props.otherDateSelected ?? false}
          onOtherDate={() => {}}
        />
      </div>
    </QuorTheme>
  );
}

const chips = () =>
  page
    .getByRole('button')
    .all()
    .map((chip) => chip.element().getAttribute('aria-label'));
/**
 * Climbs from the first button to its slot and from there to the scrolling row, so another wrapper
 * around the button would make this return the wrong element.
 */
const row = () => page.getByRole('button').first().element().parentElement!.parentElement!;
/** The chip's left edge relative to the row's visible left edge. */
const leftOf = (label: string) =>
  Math.round(
    page.getByRole('button', { name: label, exact: true }).element().getBoundingClientRect().left -
      row().getBoundingClientRect().left,
  );

describe('DayStrip', () => {
  it('opens on the days around the chosen one, that day at the left edge, "Другая дата" last', async () => {
    const onDateSelected = vi.fn();
    await render(strip(localMidnight(2025, 3, 10), { onDateSelected }));
    // Five days before the 10th and six after it give 5 to 16 March; the 12th reads "Сегодня" in
    // place of its weekday and number.
    expect(chips()).toEqual([
      'Ср 5',
      'Чт 6',
      'Пт 7',
      'Сб 8',
      'Вс 9',
      'Пн 10',
      'Вт 11',
      'Сегодня',
      'Чт 13',
      'Пт 14',
      'Сб 15',
      'Вс 16',
      'Другая дата',
    ]);
    await expect.poll(() => leftOf('Пн 10')).toBe(0);
    await expect.element(page.getByRole('button', { name: 'Пн 10' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Чт 13' }).click();
    expect(onDateSelected).toHaveBeenCalledWith(localMidnight(2025, 3, 13));
  });

  it('moves the window to a day outside it and keeps it for a day inside it', async () => {
    const screen = await render(strip(localMidnight(2025, 3, 10)));
    await screen.rerender(strip(localMidnight(2025, 3, 20)));
    // The 20th lies outside 5 to 16 March, so the window is rebuilt around it: 20 - 5 = 15 to 20 +
    // 6 = 26.
    expect(chips()[0]).toBe('Сб 15');
    expect(chips()[11]).toBe('Ср 26');
    await expect.poll(() => leftOf('Чт 20')).toBe(0);
    // The 24th is within 15 to 26 March, so only the pressed chip changes and the first day stays
    // the 15th.
    await screen.rerender(strip(localMidnight(2025, 3, 24), { otherDateSelected: true }));
    expect(chips()[0]).toBe('Сб 15');
    await expect.element(page.getByRole('button', { name: 'Пн 24' })).toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(page.getByRole('button', { name: 'Другая дата' }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('stops at the end of the row when the chosen day cannot reach the left edge', async () => {
    await render(
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ width: 800 }}>
          <DayStrip
            selectedDate={localMidnight(2025, 3, 10)}
            onDateSelected={() => {}}
            otherDateSelected={false}
            onOtherDate={() => {}}
          />
        </div>
      </QuorTheme>,
    );
    const scroller = row();
    // The largest `scrollLeft` the row can reach. It must be above zero, or a row that fits
    // without scrolling would pass the next check at 0.
    const end = scroller.scrollWidth - scroller.clientWidth;
    expect(end).toBeGreaterThan(0);
    await expect.poll(() => scroller.scrollLeft).toBe(end);
    expect(leftOf('Пн 10')).toBeGreaterThan(0);
  });
});
