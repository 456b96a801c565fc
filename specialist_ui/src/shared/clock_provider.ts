import type { Clock } from '@dorvane/common';
import { provider } from '@dorvane/platform';

/** Where the app reads the current time; tests and benchmarks put a clock of their own in its place. */
export const clockProvider = provider<Clock>(() => Date, { name: 'clockProvider' });
