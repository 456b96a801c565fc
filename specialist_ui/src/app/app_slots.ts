import { provider } from '@dorvane/platform';
import type { ReactNode } from 'react';

/**
 * A view that replaces the whole home while it is present (on Android, the mandatory-update screen);
 * none by default. Hosts compute it from their own providers.
 */
export const appBlockingOverlayProvider = provider<ReactNode | null>(() => null, {
  name: 'appBlockingOverlayProvider',
});

/** An extra view under the sign-in buttons of the sign-in screen and the cabinet join page; none by default. */
export const authScreenExtraWidgetProvider = provider<ReactNode | null>(() => null, {
  name: 'authScreenExtraWidgetProvider',
});
