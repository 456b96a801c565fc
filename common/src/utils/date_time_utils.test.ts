/*
 * Checks the date helpers where local time is irregular: days of 23 and 25 hours, midnights that
 * do not exist, leap years and years below 100. Zone-dependent cases set their zone first, build
 * dates from local fields and compare the results as UTC text or as fields, so the machine's own
 * zone does not decide them. The timer cases run on a fake clock, which lets waits of many weeks
 * pass at once. The labels and the appointment status texts are checked at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppointmentStatus } from '../constants/appointment_status';
import {
  addCalendarDays,
  CalendarDay,
  calendarDaysBetween,
  DateTimeUtils,
  dayWindow,
  formatDayMonth,
  formatDayMonthYear,
  formatWeekday,
  isToday,
  localDateTime,
  localMidnight,
  MAX_TIMER_DELAY_MS,
  monthWindow,
  parseIsoDateTime,
  parseIsoInstant,
  readIsoInstant,
  setTimeoutAt,
  startOfDay,
} from './date_time_utils';

// Node applies a new TZ at once; each case names its zone, so no date is made before it is set.
const inZone = (zone: string) => vi.stubEnv('TZ', zone);
// The zone and the clock belong to the whole process, so a stub left behind would change the cases
// that follow.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * UTC text, so the expected values read the same whichever zone is set.
 */
const iso = (d: Date) => d.toISOString();

describe('day windows', () => {
  // A window ends on the last whole second before the next midnight. Moscow is at +3, so 5 March
  // starts at 21:00Z on the 4th and ends at 20:59:59Z on the 5th.
  it.each([
    ['Europe/Moscow', 2025, 3, 5, '2025-03-04T21:00:00.000Z', '2025-03-05T20:59:59.000Z'],
    // The spring change leaves a 23-hour day, the autumn one a 25-hour day.
    ['Europe/Berlin', 2025, 3, 30, '2025-03-29T23:00:00.000Z', '2025-03-30T21:59:59.000Z'],
    ['Europe/Berlin', 2025, 10, 26, '2025-10-25T22:00:00.000Z', '2025-10-26T22:59:59.000Z'],
    ['America/New_York', 2025, 3, 9, '2025-03-09T05:00:00.000Z', '2025-03-10T03:59:59.000Z'],
    ['America/New_York', 2025, 11, 2, '2025-11-02T04:00:00.000Z', '2025-11-03T04:59:59.000Z'],
    ['America/New_York', 2025, 3, 5, '2025-03-05T05:00:00.000Z', '2025-03-06T04:59:59.000Z'],
    // Clocks jump from 00:00 to 01:00: the day before ends where the 8th starts, the 8th at its own end.
    ['America/Santiago', 2024, 9, 7, '2024-09-07T04:00:00.000Z', '2024-09-08T03:59:59.000Z'],
    ['America/Santiago', 2024, 9, 8, '2024-09-08T04:00:00.000Z', '2024-09-09T02:59:59.000Z'],
    ['America/Havana', 2025, 3, 9, '2025-03-09T05:00:00.000Z', '2025-03-10T03:59:59.000Z'],
  ])('in %s, %i-%i-%i runs from %s to %s', (zone, y, m, d, start, end) => {
    inZone(zone);
    // A time in the afternoon shows that the window depends on the day alone.
    const window = dayWindow(localDateTime(y, m, d, 15, 45));
    expect([iso(window.start), iso(window.end)]).toEqual([start, end]);
  });

  // The two ends may have different offsets: March 2025 in Berlin starts at +1 (23:00Z) and ends
  // at +2 (21:59:59Z). February 2024 has to reach the 29th.
  it.each([
    ['Europe/Berlin', 2024, 2, '2024-01-31T23:00:00.000Z', '2024-02-29T22:59:59.000Z'],
    ['Europe/Berlin', 2025, 3, '2025-02-28T23:00:00.000Z', '2025-03-31T21:59:59.000Z'],
    ['Europe/Moscow', 2025, 12, '2025-11-30T21:00:00.000Z', '2025-12-31T20:59:59.000Z'],
    ['America/New_York', 2025, 11, '2025-11-01T04:00:00.000Z', '2025-12-01T04:59:59.000Z'],
  ])('in %s the month %i-%i runs from %s to %s', (zone, y, m, start, end) => {
    inZone(zone);
    const window = monthWindow(y, m);
    expect([iso(window.start), iso(window.end)]).toEqual([start, end]);
  });
});

describe('calendar-day arithmetic', () => {
  it.each(['Europe/Berlin', 'America/New_York', 'Europe/Moscow'])(
    'in %s steps whole calendar days across both daylight-saving changes',
    (zone) => {
      inZone(zone);
      // Each date lies one day after a clock change in Berlin or New York, so the steps from -3 to
      // 3 cross it.
      for (const [y, m, d] of [
        [2025, 3, 31],
        [2025, 3, 10],
        [2025, 10, 27],
        [2025, 11, 3],
      ] as const) {
        const day = localMidnight(y, m, d);
        for (let n = -3; n <= 3; n++) {
          const moved = addCalendarDays(day, n);
          // Adding multiples of 24 hours would land on 23:00 or 01:00 beyond a change.
          expect([moved.getHours(), moved.getMinutes()]).toEqual([0, 0]);
          // Counting undoes stepping, with the sign kept: a later second day gives a positive
          // number.
          expect(calendarDaysBetween(day, moved)).toBe(n);
          // Starting one second before midnight must lead to the same day as starting at midnight.
          expect(startOfDay(addCalendarDays(localDateTime(y, m, d, 23, 59, 59), n))).toEqual(moved);
        }
      }
    },
  );

  it('in Europe/Berlin finds 30 March one page before 31 March, where a 24-hour step misses it', () => {
    inZone('Europe/Berlin');
    const base = localMidnight(2025, 3, 31);
    expect(addCalendarDays(base, -1)).toEqual(localMidnight(2025, 3, 30));
    expect(calendarDaysBetween(base, localMidnight(2025, 3, 30))).toBe(-1);
    // 30 March has 23 hours in Berlin, so 24 hours before midnight of the 31st is 23:00 on the
    // 29th, and the 30th is skipped.
    expect(new Date(base.getTime() - 86_400_000).getHours()).toBe(23);
    // Only 47.5 hours pass between these two (24 + 23 + 0.5), yet they are two calendar days
    // apart; dividing by 24 hours and rounding down would give 1.
    expect(calendarDaysBetween(localMidnight(2025, 3, 29), localDateTime(2025, 3, 31, 0, 30))).toBe(2);
  });

  it('rolls months and years over, and keeps years below 100', () => {
    inZone('Europe/Moscow');
    expect(localMidnight(2024, 12, 32)).toEqual(localMidnight(2025, 1, 1));
    expect(addCalendarDays(localMidnight(2024, 2, 28), 1).getDate()).toBe(29);
    // The `Date` constructor reads the years 0 to 99 as 1900 to 1999, so year 5 would turn into
    // 1905 without special care.
    expect(localMidnight(5, 1, 1).getFullYear()).toBe(5);
  });
});

describe('CalendarDay', () => {
  it('is a value: equal fields give equal days and hashes, whatever the rollover', () => {
    // 2025 is not a leap year, so 29 February becomes 1 March and the fields show the rolled-over
    // day.
    const a = new CalendarDay(2025, 2, 29);
    const b = new CalendarDay(2025, 3, 1);
    expect([a.year, a.month, a.day]).toEqual([2025, 3, 1]);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new CalendarDay(2025, 3, 2))).toBe(false);
    // Equal fields are not enough: a plain object is not a `CalendarDay`.
    expect(a.equals({ year: 2025, month: 3, day: 1 })).toBe(false);
    expect(new CalendarDay(2025, 12, 31).plusDays(1).toString()).toBe('2026-01-01');
    expect(new CalendarDay(2025, 3, 1).plusDays(-1).toString()).toBe('2025-02-28');
  });

  // At 21:30Z it is 00:30 on the 5th in Moscow, 16:30 on the 4th in New York and 22:30 on the 4th
  // in Berlin.
  it.each([
    ['Europe/Moscow', '2025-03-05', '2025-03-04T21:00:00.000Z'],
    ['America/New_York', '2025-03-04', '2025-03-04T05:00:00.000Z'],
    ['Europe/Berlin', '2025-03-04', '2025-03-03T23:00:00.000Z'],
  ])('in %s the instant 2025-03-04T21:30Z falls on %s, whose midnight is %s', (zone, day, midnight) => {
    inZone(zone);
    const of = CalendarDay.of(new Date(Date.UTC(2025, 2, 4, 21, 30)));
    expect(of.toString()).toBe(day);
    expect(iso(of.toDate())).toBe(midnight);
  });
});

describe('the ISO-8601 reader', () => {
  // The instant is the written time minus the offset: 23:30 at -02:30 (-150 minutes) is 02:00Z on
  // the next day. Six fraction digits come down to milliseconds, and years below 100 stay as
  // written.
  it.each([
    ['2025-03-05T09:30:00.000Z', '2025-03-05T09:30:00.000Z', 0],
    ['2025-03-05T09:30:00+03:00', '2025-03-05T06:30:00.000Z', 180],
    ['2025-03-05T09:30:00+0300', '2025-03-05T06:30:00.000Z', 180],
    ['2025-03-05T09:30-05', '2025-03-05T14:30:00.000Z', -300],
    ['2025-03-05T23:30:00-02:30', '2025-03-06T02:00:00.000Z', -150],
    ['2025-03-05 09:30:00Z', '2025-03-05T09:30:00.000Z', 0],
    ['2024-03-01T08:00:00.123456Z', '2024-03-01T08:00:00.123Z', 0],
    ['2025-03-05T09:30:00,5Z', '2025-03-05T09:30:00.500Z', 0],
    ['2024-02-29T00:00:00-00:00', '2024-02-29T00:00:00.000Z', 0],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z', 0],
    ['0099-12-31T23:00:00-02:00', '0100-01-01T01:00:00.000Z', -120],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z', 0],
    ['2025-12-31T23:59:59.999+14:00', '2025-12-31T09:59:59.999Z', 840],
  ])('reads %s as the instant %s (zone %i minutes)', (text, instant, offset) => {
    // A zone that none of the texts name, so reading one as local time by mistake would shift the
    // instant and fail.
    inZone('America/New_York');
    expect(iso(parseIsoInstant(text)!)).toBe(instant);
    expect(parseIsoDateTime(text)?.zoneOffsetMinutes).toBe(offset);
  });

  // A date alone means local midnight here, whereas `Date` itself reads that form as UTC midnight.
  it.each([
    ['Europe/Moscow', '2025-03-05', '2025-03-04T21:00:00.000Z'],
    ['America/New_York', '2025-03-05', '2025-03-05T05:00:00.000Z'],
    ['America/New_York', '2025-03-05T09:30:00', '2025-03-05T14:30:00.000Z'],
    ['Europe/Berlin', '2025-03-30T12:00:00.250', '2025-03-30T10:00:00.250Z'],
  ])('in %s reads %s, which names no zone, as local time: %s', (zone, text, instant) => {
    inZone(zone);
    // Null is distinct from 0, which stands for a text that does name UTC.
    expect(parseIsoDateTime(text)?.zoneOffsetMinutes).toBeNull();
    expect(iso(parseIsoInstant(text)!)).toBe(instant);
  });

  it('keeps the fields as written, not as converted', () => {
    // The hour stays 23 although the instant is 20:30Z, and the fraction .9 is 900 ms, not 9.
    expect(parseIsoDateTime('2025-03-05T23:30:15.9+03:00')).toEqual({
      year: 2025,
      month: 3,
      day: 5,
      hour: 23,
      minute: 30,
      second: 15,
      millisecond: 900,
      zoneOffsetMinutes: 180,
    });
    expect(parseIsoDateTime('2025-03-05')).toMatchObject({ hour: 0, minute: 0, zoneOffsetMinutes: null });
  });

  // No text is trimmed, completed or rolled over. 1900 and 2100 are not leap years, while 2000 is
  // read above; hour 24, second 60, a tenth fraction digit and full-width digits are refused as
  // well.
  it.each([
    '',
    ' 2025-03-05T09:30:00Z',
    '2025-03-05T09:30:00Z ',
    '2025-3-5',
    '20250305',
    '2025-03-05T9:30',
    '2025-03-05T09',
    '2025-03-05Z',
    '2025-02-29',
    '1900-02-29T00:00:00Z',
    '2100-02-29',
    '2024-02-30',
    '2024-06-31',
    '2025-04-31T10:00:00Z',
    '2025-13-01',
    '2025-00-10',
    '2025-03-05T24:00:00',
    '2025-03-05T12:60',
    '2025-03-05T12:00:60Z',
    '2025-03-05T12:00:00.Z',
    '2025-03-05T12:00:00.1234567890Z',
    '2025-03-05T12:00+24:00',
    '2025-03-05T12:00+03:60',
    '2025-03-05T12:00:00 +03:00',
    '2025-03-05t12:00:00z',
    '+002025-03-05T00:00:00Z',
    'Wed, 05 Mar 2025 09:30:00 GMT',
    '1741166400000',
    '２０２５-03-05',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
    expect(parseIsoInstant(text)).toBeNull();
  });

  it.each([null, undefined, 1741166400000, {}])('refuses the non-text %j', (value) => {
    expect(parseIsoInstant(value)).toBeNull();
  });

  it('fails the throwing form with the format failure naming the text', () => {
    // The refused text is passed on as the failure's source without an offset, so it follows on a
    // line of its own with no caret.
    expect(String(captured(() => readIsoInstant('2025-02-30')))).toBe(
      'FormatException: Invalid date format\n2025-02-30',
    );
    expect(iso(readIsoInstant('2025-02-28T10:00:00Z'))).toBe('2025-02-28T10:00:00.000Z');
  });
});

/**
 * Returns whatever `run` throws. The closing throw stands outside the `try`; inside it, its own
 * error would be caught and returned as if `run` had failed.
 */
function captured(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
}

describe('setTimeoutAt', () => {
  const start = Date.UTC(2025, 0, 1);

  it('waits past the longest platform timer in steps and fires once, on time', async () => {
    vi.useFakeTimers({ now: start });
    const fired: number[] = [];
    // 5000 ms more than one timer can wait, so at least two have to follow each other.
    const target = start + MAX_TIMER_DELAY_MS + 5000;
    setTimeoutAt(new Date(target), () => fired.push(Date.now()));
    // Stops one millisecond short of the target; the single step after it must fire the callback.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS + 4999);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Time goes on well beyond the target to show that no timer is left to fire again.
    await vi.advanceTimersByTimeAsync(3 * MAX_TIMER_DELAY_MS);
    expect(fired).toEqual([target]);
  });

  it('fires an instant already past after the current task, and never once cancelled', async () => {
    vi.useFakeTimers({ now: start });
    const calls: string[] = [];
    // The instant may be a number of milliseconds as well as a `Date`. Even when it has passed,
    // the callback does not run inside the call, as the empty list below shows.
    setTimeoutAt(start - 1000, () => calls.push('past'));
    const cancel = setTimeoutAt(start + 4 * MAX_TIMER_DELAY_MS, () => calls.push('cancelled'));
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS + 1);
    // Cancelled after the first partial wait has run out, so the cancel function must reach the
    // timer that is pending now, not just the first one set.
    cancel();
    await vi.advanceTimersByTimeAsync(5 * MAX_TIMER_DELAY_MS);
    expect(calls).toEqual(['past']);
  });

  it('asks the given clock, so a clock that runs ahead ends the wait early', async () => {
    vi.useFakeTimers({ now: start });
    let skew = 0;
    const calls: number[] = [];
    setTimeoutAt(start + 2 * MAX_TIMER_DELAY_MS, () => calls.push(Date.now() - start), {
      now: () => Date.now() + skew,
    });
    // The clock jumps after the wait has begun. When the first step ends it reads one delay passed
    // plus one of skew, which equals the target of two, so the callback runs a full delay early.
    skew = MAX_TIMER_DELAY_MS;
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS);
    expect(calls).toEqual([MAX_TIMER_DELAY_MS]);
  });

  it('refuses an invalid date', () => {
    expect(String(captured(() => setTimeoutAt(new Date(Number.NaN), () => {})))).toMatch(
      /^Invalid argument \(instant\): /,
    );
  });
});

describe('labels', () => {
  // The texts name no zone and are read as local time, so the labels must give back the written
  // fields. Days carry no leading zero, while hours and minutes have two digits.
  it.each([
    ['2025-01-01 09:05', '1 января', '1 января 2025', 'Среда', '09:05'],
    ['2024-12-31 23:59', '31 декабря', '31 декабря 2024', 'Вторник', '23:59'],
    ['2025-03-09 00:00', '9 марта', '9 марта 2025', 'Воскресенье', '00:00'],
    ['2025-03-10 12:30', '10 марта', '10 марта 2025', 'Понедельник', '12:30'],
    ['2025-05-17 07:00', '17 мая', '17 мая 2025', 'Суббота', '07:00'],
  ])('local %s: %s, %s, %s, %s', (text, dayMonth, dayMonthYear, weekday, time) => {
    inZone('America/New_York');
    const date = parseIsoInstant(text)!;
    expect(formatDayMonth(date)).toBe(dayMonth);
    expect(formatDayMonthYear(date)).toBe(dayMonthYear);
    expect(formatWeekday(date)).toBe(weekday);
    expect(DateTimeUtils.formatTime(date)).toBe(time);
  });

  it('counts today by calendar fields', () => {
    // Needs no fixed zone, since both sides are built from local fields.
    const now = localDateTime(2025, 3, 5, 12, 0);
    expect(isToday(localDateTime(2025, 3, 5, 23, 59, 59), now)).toBe(true);
    expect(isToday(localDateTime(2025, 3, 5), now)).toBe(true);
    expect(isToday(localDateTime(2025, 3, 6), now)).toBe(false);
    // Same day and month a year earlier: the year has to count too.
    expect(isToday(localDateTime(2024, 3, 5, 12), now)).toBe(false);
  });
});

describe('AppointmentStatus.fromString', () => {
  // Only the case of letters is forgiven; a leading blank or the spelling with one l gives null.
  it.each([
    ['confirmed', AppointmentStatus.confirmed],
    ['CANCELLED', AppointmentStatus.cancelled],
    ['Completed', AppointmentStatus.completed],
    ['canceled', null],
    [' confirmed', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %s', (text, member) => {
    // Compares identity: the reader hands out the shared member itself, so statuses can be
    // compared with ===.
    expect(AppointmentStatus.fromString(text)).toBe(member);
  });

  it('labels the members in their order', () => {
    expect(AppointmentStatus.values.map((s) => [s.name, s.label])).toEqual([
      ['confirmed', 'Подтверждена'],
      ['cancelled', 'Отменена'],
      ['completed', 'Завершена'],
    ]);
  });
});
