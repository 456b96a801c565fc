import type { DemoStore } from '../store';
import type { SeededRandom } from './random';

/** What every seed module works with: the store being filled, "now" and one shared random sequence. */
export interface SeedContext {
  readonly store: DemoStore;
  readonly now: Date;
  readonly random: SeededRandom;
  /** When the seeded records were made: 30 days before now. */
  readonly created: string;
}

/** Local midnight `offset` calendar days from the day of `now`, in the process's zone. */
export function dayFrom(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/** The local time `minutes` after midnight of `day` (field arithmetic, so a daylight-saving day is right). */
export function atMinutes(day: Date, minutes: number): Date {
  // In milliseconds, so that a fraction of a minute counts.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, Math.round(minutes * 60_000));
}
