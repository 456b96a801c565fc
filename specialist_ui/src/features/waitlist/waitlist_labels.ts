// The Russian texts of a waitlist request: the client's name, the wished days and time, the period.
import { GWaitlistDays, GWaitlistTime } from '@dorvane/api';
import { formatDayMonth, localMidnight, parseIsoDateTime } from '@dorvane/common';

/** The name without surrounding white space; "Клиент" when there is none. */
export function waitlistClientName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? 'Клиент' : trimmed;
}

const daysLabels = new Map<GWaitlistDays, string>([
  [GWaitlistDays.weekdays, 'Будни'],
  [GWaitlistDays.weekends, 'Выходные'],
  [GWaitlistDays.any, 'Любой день'],
]);

const timeLabels = new Map<GWaitlistTime, string>([
  [GWaitlistTime.morning, 'Утром'],
  [GWaitlistTime.day, 'Днём'],
  [GWaitlistTime.evening, 'После 18:00'],
]);

/** "Будни утром", "Любой день после 18:00". */
export function waitlistPreferenceSummary(days: GWaitlistDays, time: GWaitlistTime): string {
  return `${daysLabels.get(days)} ${timeLabels.get(time)!.toLowerCase()}`;
}

/** The calendar date a text names: its fields as written, or in UTC when it carries a zone; null when unreadable. */
function writtenDate(text: string): Date | null {
  const fields = parseIsoDateTime(text);
  if (fields === null) return null;
  if (fields.zoneOffsetMinutes === null) return localMidnight(fields.year, fields.month, fields.day);
  const utc = new Date(0);
  utc.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  utc.setUTCHours(fields.hour, fields.minute - fields.zoneOffsetMinutes, fields.second, fields.millisecond);
  return localMidnight(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/**
 * "5 марта", "5–12 марта", "28 марта — 3 апреля", "20 декабря 2024 — 10 января 2025"; two texts that are
 * not both ISO-8601 dates are shown as they are, joined by " — ". The order of the two is not checked.
 */
export function formatWaitlistPeriod(from: string, to: string): string {
  const start = writtenDate(from);
  const end = writtenDate(to);
  if (start === null || end === null) return `${from} — ${to}`;
  if (start.getFullYear() !== end.getFullYear()) {
    return `${formatDayMonth(start)} ${start.getFullYear()} — ${formatDayMonth(end)} ${end.getFullYear()}`;
  }
  if (start.getMonth() !== end.getMonth()) return `${formatDayMonth(start)} — ${formatDayMonth(end)}`;
  if (start.getDate() === end.getDate()) return formatDayMonth(start);
  return `${start.getDate()}–${formatDayMonth(end)}`;
}

/** The comment without surrounding white space, or null when nothing is left. */
export function waitlistComment(comment: string | null | undefined): string | null {
  const trimmed = (comment ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
