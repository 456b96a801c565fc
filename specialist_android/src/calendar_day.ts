// Loaded on first use, so that the calendar's data code stays out of the app's first file.
import type { ProviderContainer } from '@dorvane/platform';
import { currentDateProvider, selectedTabProvider } from '@dorvane/specialist_ui/headless';

/** Shows `day` (a local midnight) in the calendar tab. */
export function showCalendarDay(container: ProviderContainer, day: Date): void {
  container.read(currentDateProvider.notifier).state = day;
  container.read(selectedTabProvider.notifier).state = 0;
}
