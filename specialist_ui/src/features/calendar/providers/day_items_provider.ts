/*
 * Chooses which provider supplies a day's entries: a cabinet's schedule is keyed by cabinet and
 * day together, the other kind by the day alone.
 */
import type { CalendarDay } from '@dorvane/common';
import { type ActiveSchedule, CabinetDayKey, cabinetScheduleForProvider } from './cabinet_schedule_provider';
import { dayAppointmentsForProvider } from './calendar_provider';

/** One day's entries of the viewed schedule. */
export function dayItemsFor(schedule: ActiveSchedule, day: CalendarDay) {
  return schedule.kind === 'cabinet'
    ? cabinetScheduleForProvider(new CabinetDayKey(schedule.cabinetId, day))
    : dayAppointmentsForProvider(day);
}
