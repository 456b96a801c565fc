/*
 * Checks that the day strip steps by calendar days, not by 24 hours, where Berlin's clocks change.
 * Each case opens the strip on the day after a change, compares the chip labels, then taps the
 * changed day itself and checks that local midnight comes back.
 */
import { localDateTime, localMidnight } from '@dorvane/common';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DayStrip } from './day_strip';

afterEach(() => {
  vi.useRealTimers();
});

describe('day strip across a daylight-saving change in Europe/Berlin', () => {
  it.each([
    [
      localMidnight(2025, 3, 31),
      [
        'Ср 26',
        'Чт 27',
        'Пт 28',
        'Сб 29',
        'Вс 30',
        'Сегодня',
        'Вт 1',
        'Ср 2',
        'Чт 3',
        'Пт 4',
        'Сб 5',
        'Вс 6',
      ],
    ],
    [
      localMidnight(2025, 10, 27),
      [
        'Ср 22',
        'Чт 23',
        'Пт 24',
        'Сб 25',
        'Вс 26',
        'Сегодня',
        'Вт 28',
        'Ср 29',
        'Чт 30',
        'Пт 31',
        'Сб 1',
        'Вс 2',
      ],
    ],
  ])('holds every calendar day once around %s, each at local midnight', async (today, labels) => {
    // Only `Date` is faked, so the strip's animation frames still run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(today.getTime() + 10 * 3_600_000) });
    const onDateSelected = vi.fn();
    await render(
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ width: 390 }}>
          <DayStrip
            selectedDate={today}
            onDateSelected={onDateSelected}
            otherDateSelected={false}
            onOtherDate={() => {}}
          />
        </div>
      </QuorTheme>,
    );
    const chips = page
      .getByRole('button')
      .all()
      .map((chip) => chip.element().getAttribute('aria-label'));
    expect(chips).toEqual([...labels, 'Другая дата']);
    // Index 4 is the day before today: 30 March lasts 23 hours, 26 October 25. Stepping back 24
    // hours from midnight would give 29 March 23:00 or 26 October 01:00.
    await page.getByRole('button', { name: labels[4]!, exact: true }).click();
    const picked = onDateSelected.mock.calls[0]![0] as Date;
    expect([picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([today.getDate() - 1, 0, 0]);
    // Holds only at UTC+1, so a run in a zone with another offset fails here.
    expect(localDateTime(2025, 3, 30).toISOString()).toBe('2025-03-29T23:00:00.000Z');
  });
});
