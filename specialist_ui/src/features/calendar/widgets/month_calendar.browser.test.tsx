/*
 * Runs MonthCalendar in a browser against a scripted link, with Date frozen at 12 March 2025,
 * 10:00 local time. Each test mounts its own calendar in a box 390 pixels wide and reads it back
 * by accessible role and name: a level 2 heading for the title, a region for a month grid, a
 * button for a day. The first group covers layout, paging by the arrows, the busy dots and the
 * reported dates; the second drives the calendar by touch. Timers stay real, so page turns take
 * real time and the tests poll for their outcome.
 */
import type { JsonObject } from '@dorvane/api';
import { GeneralException, localDateTime, localMidnight } from '@dorvane/common';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { ProviderScope } from '@dorvane/platform/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type Answer, calendarTestContainer, ScriptedLink } from '../testing/calendar_test_backend';
import { ownAppointment } from '../testing/day_view_harness';
import { MonthCalendar } from './month_calendar';

// Faking Date alone fixes what counts as today and leaves setTimeout running, which the 350 ms
// wait below depends on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: localDateTime(2025, 3, 12, 10, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default answer for tests that do not care about appointments: no day is busy.
 */
const noAppointments: Answer = () => ({ appointments: [] });

/**
 * The selection stays at selectedDate for the whole test, because onDateSelected is a bare mock: a
 * tap is recorded but moves nothing.
 */
async function mount(selectedDate: Date, answer: Answer = noAppointments) {
  const link = new ScriptedLink(answer);
  const { container } = calendarTestContainer(link);
  const onDateSelected = vi.fn();
  await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ width: 390 }}>
          <MonthCalendar selectedDate={selectedDate} onDateSelected={onDateSelected} height={300} />
        </div>
      </QuorTheme>
    </ProviderScope>,
  );
  return { link, onDateSelected };
}

const title = () => page.getByRole('heading', { level: 2 });
const month = (name: string) => page.getByRole('region', { name });
/**
 * The match must be exact because day labels contain one another: "2 марта 2025" is also part of
 * "12 марта 2025".
 */
const day = (label: string) => page.getByRole('button', { name: label, exact: true });

/** The grid's 42 cells, row by row: day numbers, or "" for an empty cell. */
function cells(name: string): string[][] {
  // The grid's children stand in cell order. An empty cell is a bare span, and a day's text is
  // just its number because the dot holds no text.
  const texts = [...month(name).element().children].map((cell) => cell.textContent ?? '');
  return Array.from({ length: 6 }, (_, row) => texts.slice(row * 7, row * 7 + 7));
}

/**
 * Relies on the dot being the last child of the day button, after the circle with the number.
 */
const dotOf = (label: string) => day(label).element().lastElementChild as HTMLElement;

describe('MonthCalendar', () => {
  // Each case gives the grid's name, a day in that month and the expected first and sixth rows.
  // February 2021 starts on a Monday and has 28 days, so it fills four rows exactly and leaves the
  // last two empty.
  it.each([
    // A month starting on Sunday: six empty cells first.
    ['Июнь 2025', localMidnight(2025, 6, 10), ['', '', '', '', '', '', '1'], ['30', '', '', '', '', '', '']],
    // 31 days from a Saturday reach the sixth row.
    ['Март 2025', localMidnight(2025, 3, 1), ['', '', '', '', '', '1', '2'], ['31', '', '', '', '', '', '']],
    [
      'Февраль 2021',
      localMidnight(2021, 2, 1),
      ['1', '2', '3', '4', '5', '6', '7'],
      ['', '', '', '', '', '', ''],
    ],
  ])('lays out %s from Monday in six rows', async (name, selected, firstRow, sixthRow) => {
    await mount(selected);
    await expect.element(month(name)).toBeVisible();
    const rows = cells(name);
    expect(rows[0]).toEqual(firstRow);
    expect(rows[5]).toEqual(sixthRow);
    // The weekday spans have no spaces between them, so the row's text is the seven names run
    // together.
    expect(page.getByText('ПнВтСрЧтПтСбВс').query()).not.toBeNull();
  });

  it('marks the selected day and today, and moves on to a month without the selection', async () => {
    // February has no day 31. Pages are counted from the first of the month, so the next page is
    // February and not March.
    await mount(localMidnight(2025, 1, 31));
    await expect.element(day('31 января 2025')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Следующий месяц' }).click();
    await expect.element(title()).toHaveTextContent('Февраль 2025');
    await expect.element(month('Февраль 2025')).toBeVisible();
    // February 2025 starts on a Saturday, which leaves five empty cells. The fifth row begins at
    // cell 28, and 28 - 5 + 1 = 24.
    expect(cells('Февраль 2025')[4]).toEqual(['24', '25', '26', '27', '28', '', '']);
    expect(month('Февраль 2025').getByRole('button', { pressed: true }).query()).toBeNull();
    await page.getByRole('button', { name: 'Следующий месяц' }).click();
    await expect.element(day('12 марта 2025')).toHaveAttribute('aria-current', 'date');
    // The circle is the button's first child. Today is not the selected day here, so its own
    // border colour applies.
    const circle = day('12 марта 2025').element().firstElementChild!;
    expect(getComputedStyle(circle).borderColor).toBe('rgb(62, 99, 221)');
  });

  it('reaches 24 months back and no further', async () => {
    await mount(localMidnight(2025, 1, 15));
    const previous = page.getByRole('button', { name: 'Предыдущий месяц' });
    for (let i = 1; i <= 24; i++) {
      // The title must change before the next click: the arrow counts from the current page index,
      // so a click made too early would aim at the same page again.
      const before = title().element().textContent;
      await previous.click();
      await expect.poll(() => title().element().textContent).not.toBe(before);
    }
    expect(title().element().textContent).toBe('Январь 2023');
    // January 2023 is page 0, so this click asks for page -1 and is refused. The wait after it is
    // longer than the 300 ms a turn takes.
    await previous.click();
    // A refused turn changes nothing, so no event can say it will not come: give a turn its time.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(title().element().textContent).toBe('Январь 2023');
    await expect.element(month('Январь 2023')).toBeVisible();
    // Twenty-four animated page turns: on a loaded machine they take longer than the default limit.
  }, 60_000);

  it('dots the busy days once their month is in, white on the selected day, none while loading or failed', async () => {
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer: Answer = async (request) => {
      const filters = request.variables.filters as JsonObject;
      // Only the request whose range starts at local midnight on 1 March is held back; requests
      // for other months get an empty list at once.
      if (String(filters.start_time) !== localMidnight(2025, 3, 1).toISOString()) return { appointments: [] };
      await held;
      return {
        appointments: [
          ownAppointment(localDateTime(2025, 3, 3, 10)),
          ownAppointment(localDateTime(2025, 3, 5, 9)),
          ownAppointment(localDateTime(2025, 3, 6, 9), { status: 'cancelled' }),
        ],
      };
    };
    await mount(localMidnight(2025, 3, 5), answer);
    await expect.element(title()).toHaveTextContent('Март 2025');
    const opacity = (label: string) => getComputedStyle(dotOf(label)).opacity;
    expect(['3 марта 2025', '5 марта 2025'].map(opacity)).toEqual(['0', '0']);
    release();
    // 4 March has no appointment and 6 March has just a cancelled one, which does not make a day
    // busy.
    await expect
      .poll(() => ['3 марта 2025', '4 марта 2025', '5 марта 2025', '6 марта 2025'].map(opacity))
      .toEqual(['1', '0', '1', '0']);
    expect(getComputedStyle(dotOf('5 марта 2025')).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(dotOf('3 марта 2025')).backgroundColor).toBe('rgb(90, 95, 99)');
  });

  it('shows no dots for a month that failed', async () => {
    const { link } = await mount(localMidnight(2025, 3, 5), () => {
      throw new GeneralException('Forbidden');
    });
    await expect.element(title()).toHaveTextContent('Март 2025');
    // A retry is sent only once the failure is in.
    await expect.poll(() => link.sent.length).toBeGreaterThanOrEqual(2);
    // By the second request the first failure has arrived, so this checks the failed state and not
    // the first load.
    expect(getComputedStyle(dotOf('5 марта 2025')).opacity).toBe('0');
  });

  it('reports a tapped day, past ones included, at local midnight', async () => {
    // 2 March lies before the frozen today, 12 March, and is still reported.
    const { onDateSelected } = await mount(localMidnight(2025, 3, 5));
    await day('2 марта 2025').click();
    await day('28 марта 2025').click();
    expect(onDateSelected.mock.calls).toEqual([[localMidnight(2025, 3, 2)], [localMidnight(2025, 3, 28)]]);
  });
});

describe('MonthCalendar by touch', () => {
  beforeEach(async () => {
    await page.viewport(390, 844);
  });

  // Measured at the moment of the call, so the month must already be visible.
  const centre = (label: string) => {
    const box = day(label).element().getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };

  // The sign is the finger's direction along x: -1 drags left and brings the following month, 1
  // drags right and brings the one before.
  it.each([
    ['to the left', -1, 'Апрель 2025'],
    ['to the right', 1, 'Февраль 2025'],
  ])('pages to the next month on a drag across the days %s, choosing none', async (_, sign, next) => {
    const { onDateSelected } = await mount(localMidnight(2025, 3, 12));
    await expect.element(month('Март 2025')).toBeVisible();
    const { y } = centre('12 марта 2025');
    // The drag runs from x 330 to 100 or from 60 to 290, so both ends stay within the 390 pixel
    // width.
    const from = sign < 0 ? 330 : 60;
    await commands.touchSwipe({ x: from, y }, { x: from + sign * 230, y }, { holdMs: 150 });
    await expect.element(title()).toHaveTextContent(next);
    await expect.element(month(next)).toBeVisible();
    // The drag passes over day buttons, so this shows that its end is not taken for a tap.
    expect(onDateSelected).not.toHaveBeenCalled();
  });

  it('reports a day tapped by touch', async () => {
    const { onDateSelected } = await mount(localMidnight(2025, 3, 12));
    await expect.element(month('Март 2025')).toBeVisible();
    await commands.touchTap(centre('20 марта 2025'));
    await expect.poll(() => onDateSelected.mock.calls).toEqual([[localMidnight(2025, 3, 20)]]);
    expect(title().element().textContent).toBe('Март 2025');
  });
});
