import { provider } from '@dorvane/platform';
import type { ReactNode } from 'react';

// Kept apart from the profile screen so that a host can fill the slot without loading the screen.
/** An extra section of the profile screen supplied by the host; none by default. */
export const profileExtraCardProvider = provider<ReactNode | null>(() => null, {
  name: 'profileExtraCardProvider',
});
