import { provider } from '@dorvane/platform';

/**
 * Called after the calendar's lookups and changes (on Android, the home-widget refresh); none by default.
 */
export const onCalendarDataChangedProvider = provider<(() => void) | null>(() => null, {
  name: 'onCalendarDataChangedProvider',
});
