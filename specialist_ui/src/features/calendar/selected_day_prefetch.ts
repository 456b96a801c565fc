import { CalendarDay } from '@dorvane/common';
import type { ProviderContainer } from '@dorvane/platform';
import { activeScheduleProvider } from './providers/cabinet_schedule_provider';
import { currentDateProvider } from './providers/calendar_provider';
import { dayItemsFor } from './providers/day_items_provider';

/** Long enough for the day's page to be built and watch the lookup itself. */
const holdMs = 10_000;

/**
 * Starts the lookup of `date`'s entries in the viewed schedule ahead of the page that shows them, and
 * holds it for a while: the page then finds the request under way, or its answer in.
 */
export function prefetchDay(container: ProviderContainer, date: Date): void {
  const lookup = dayItemsFor(container.read(activeScheduleProvider), CalendarDay.of(date));
  const hold = container.listen(lookup, () => {});
  setTimeout(() => hold.close(), holdMs);
}

/** `prefetchDay` of the selected day, while the calendar tab's module is still on its way. */
export function prefetchSelectedDay(container: ProviderContainer): void {
  prefetchDay(container, container.read(currentDateProvider));
}
