import { provider } from '@dorvane/platform';

// A module of its own: the host overrides this slot at start-up, and importing it must not bring the
// calendar's data code into the first file.

/**
 * Called after the calendar's lookups and changes (on Android, the home-widget refresh); none by default.
 */
export const onCalendarDataChangedProvider = provider<(() => void) | null>(() => null, {
  name: 'onCalendarDataChangedProvider',
});
