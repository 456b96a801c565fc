// Calendar arithmetic in the device's zone, the one strict ISO-8601 reader for server dates, waits that
// outlast the platform timer and the Russian date labels. Days are counted by calendar fields, never in
// 24-hour steps: a day with a daylight-saving change has 23 or 25 hours. Months are numbered 1 to 12.

import { ArgumentError, FormatException } from '../failures/failures';

const SECOND_MS = 1000;
const DAY_MS = 86_400_000;

/** A local date-time from calendar fields; fields out of range roll over, and years 0 to 99 stay as given. */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  // The constructor reads years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/** Local midnight (00:00:00.000) of the day `year`-`month`-`day`. */
export function localMidnight(year: number, month: number, day: number): Date {
  return localDateTime(year, month, day);
}

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The same local time of day, `days` calendar days later (earlier when negative). */
export function addCalendarDays(date: Date, days: number): Date {
  return localDateTime(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Whole calendar days from the local day of `from` to the local day of `to`; negative when `to` is earlier. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const utcDay = (d: Date) => {
    const u = new Date(0);
    u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    return u.getTime();
  };
  return Math.round((utcDay(to) - utcDay(from)) / DAY_MS);
}

/** True when both fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The number of days of a month. */
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  // Every server date passes here: the common case without a Date.
  if (Number.isInteger(year) && Number.isInteger(month) && month >= 1 && month <= 12) {
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    return month === 2 && leap ? 29 : monthLengths[month - 1]!;
  }
  const u = new Date(0);
  u.setUTCFullYear(year, month, 0);
  return u.getUTCDate();
}

/** A span of local time; `end` is its last whole second. */
export interface TimeWindow {
  readonly start: Date;
  readonly end: Date;
}

/** The local day of `date`: from its midnight to the next midnight minus 1 second. */
export function dayWindow(date: Date): TimeWindow {
  // The next day's start from its fields: where midnight does not exist the day starts later, at 01:00.
  const next = localMidnight(date.getFullYear(), date.getMonth() + 1, date.getDate() + 1);
  return { start: startOfDay(date), end: new Date(next.getTime() - SECOND_MS) };
}

/** A local month: from midnight of its first day to midnight of the next month's first day minus 1 second. */
export function monthWindow(year: number, month: number): TimeWindow {
  return {
    start: localMidnight(year, month, 1),
    end: new Date(localMidnight(year, month + 1, 1).getTime() - SECOND_MS),
  };
}

/** One calendar day as a value: equal days are equal keys (a `Date` compares by identity). */
export class CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;

  /** Fields out of range roll over: (2025, 1, 32) is 1 February 2025. */
  constructor(year: number, month: number, day: number) {
    const u = new Date(0);
    u.setUTCFullYear(year, month - 1, day);
    this.year = u.getUTCFullYear();
    this.month = u.getUTCMonth() + 1;
    this.day = u.getUTCDate();
    Object.freeze(this);
  }

  /** The local day `date` falls on. */
  static of(date: Date): CalendarDay {
    return new CalendarDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** Local midnight of this day. */
  toDate(): Date {
    return localMidnight(this.year, this.month, this.day);
  }

  plusDays(days: number): CalendarDay {
    return new CalendarDay(this.year, this.month, this.day + days);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarDay &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  get hashCode(): number {
    return (this.year * 13 + this.month) * 32 + this.day;
  }

  toString(): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${String(this.year).padStart(4, '0')}-${two(this.month)}-${two(this.day)}`;
  }
}

/** The fields of an ISO-8601 text as written, before any conversion. */
export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The fraction of the second cut to whole milliseconds. */
  readonly millisecond: number;
  /** Minutes east of UTC of the written zone ("Z" gives 0, "+03:00" 180); null when none is written. */
  readonly zoneOffsetMinutes: number | null;
}

// A date, or a date and a time of at least hours and minutes, then an optional zone.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Reads an ISO-8601 date ("2025-03-05") or date-time ("2025-03-05T09:30:00.000Z", "2025-03-05 09:30+03:00",
 * "2025-03-05T09:30:00.123456"), keeping the fields as written; null for any other text, also for a date
 * that does not exist (30 February) or a field out of range. A date alone is midnight without a zone.
 */
export function parseIsoDateTime(text: unknown): IsoDateTime | null {
  if (typeof text !== 'string') return null;
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const num = (group: string | undefined) => (group === undefined ? 0 : Number(group));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let zoneOffsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    zoneOffsetMinutes = 0;
  } else if (m[9] !== undefined) {
    const zoneHours = num(m[10]);
    const zoneMinutes = num(m[11]);
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    const total = zoneHours * 60 + zoneMinutes;
    zoneOffsetMinutes = m[9] === '-' && total !== 0 ? -total : total;
  }
  return Object.freeze({ year, month, day, hour, minute, second, millisecond, zoneOffsetMinutes });
}

/**
 * The instant an ISO-8601 server text names (see `parseIsoDateTime`), or null when it does not parse. A text
 * without a zone designator is local time. Every server date of the app is read here, never by
 * `Date.parse` or `new Date(text)`, which accept other forms and read a date alone as UTC.
 */
export function parseIsoInstant(text: unknown): Date | null {
  const f = parseIsoDateTime(text);
  if (f === null) return null;
  if (f.zoneOffsetMinutes === null) {
    return localDateTime(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
  }
  const offsetMs = f.zoneOffsetMinutes * 60_000;
  // Date.UTC reads years 0 to 99 as 1900 to 1999; those take the longer road.
  if (f.year >= 100) {
    return new Date(
      Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond) - offsetMs,
    );
  }
  const utc = new Date(0);
  utc.setUTCFullYear(f.year, f.month - 1, f.day);
  utc.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return new Date(utc.getTime() - offsetMs);
}

/** `parseIsoInstant`, failing with FormatException "Invalid date format" and the text when it does not parse. */
export function readIsoInstant(text: unknown): Date {
  const instant = parseIsoInstant(text);
  if (instant === null) throw new FormatException('Invalid date format', String(text));
  return instant;
}

/** The longest delay a platform timer takes; a longer one fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Where the current time comes from (`Date` itself by default). */
export interface Clock {
  now(): number;
}

/**
 * Calls `callback` once `instant` has come, however far off: a wait longer than one platform timer is made
 * of several, each checking the clock again. Always asynchronous, also for an instant already past.
 * Returns the cancellation.
 */
export function setTimeoutAt(instant: Date | number, callback: () => void, clock: Clock = Date): () => void {
  const target = typeof instant === 'number' ? instant : instant.getTime();
  if (!Number.isFinite(target)) throw new ArgumentError(`Not an instant: ${String(instant)}`, 'instant');
  let handle: ReturnType<typeof setTimeout> | undefined;
  const delay = () => Math.min(Math.max(target - clock.now(), 0), MAX_TIMER_DELAY_MS);
  const step = () => {
    if (clock.now() >= target) {
      handle = undefined;
      callback();
    } else {
      handle = setTimeout(step, delay());
    }
  };
  handle = setTimeout(step, delay());
  return () => {
    clearTimeout(handle);
    handle = undefined;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time of day as the 24-hour "HH:mm" of the date's own (local) fields. */
function formatTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const DateTimeUtils = Object.freeze({ formatTime });

const genitiveMonths = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** Monday first, as the week is counted here. */
const weekdayNames = [
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
  'Воскресенье',
] as const;

/** Monday 1 to Sunday 7 of the local date. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** "5 марта": the day of month and the genitive month name. */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()} ${genitiveMonths[date.getMonth()]}`;
}

/** "5 марта 2025". */
export function formatDayMonthYear(date: Date): string {
  return `${formatDayMonth(date)} ${date.getFullYear()}`;
}

/** "Среда": the weekday name. */
export function formatWeekday(date: Date): string {
  return weekdayNames[isoWeekday(date) - 1]!;
}

/** True when `date` falls on the current local day. */
export function isToday(date: Date, now: Date = new Date()): boolean {
  return isSameDay(date, now);
}
