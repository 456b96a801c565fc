import { CalendarDay } from '@dorvane/common';
import type { ProviderContainer } from '@dorvane/platform';
import { activeScheduleProvider } from './providers/cabinet_schedule_provider';
import { currentDateProvider } from './providers/calendar_provider';
import { dayItemsFor } from './providers/day_items_provider';

/** Long enough for the calendar tab to arrive and watch the lookup itself. */
const holdMs = 10_000;

/**
 * Starts the lookup of the selected day while the calendar tab's module is still on its way, and holds
 * it for a while: the tab then finds the request under way, or its answer in.
 */
export function prefetchSelectedDay(container: ProviderContainer): void {
  const day = CalendarDay.of(container.read(currentDateProvider));
  const lookup = dayItemsFor(container.read(activeScheduleProvider), day);
  const hold = container.listen(lookup, () => {});
  setTimeout(() => hold.close(), holdMs);
}
