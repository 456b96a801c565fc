import type { Clock } from '@dorvane/common';
import { provider } from '@dorvane/platform';

/**
 * The device's time. The global is looked up on every read, so a test that fakes `Date` later is seen.
 * Only what lives outside a container takes it directly; everything else reads `clockProvider`.
 */
export const deviceClock: Clock = Object.freeze({ now: () => Date.now() });

/** Where the app reads the current time; tests and benchmarks put a clock of their own in its place. */
export const clockProvider = provider<Clock>(() => deviceClock, { name: 'clockProvider' });
