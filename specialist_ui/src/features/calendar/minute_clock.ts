import type { Clock } from '@dorvane/common';
import { deviceClock } from '../../shared/clock_provider';

/**
 * The current time for the now line, moved on at every whole minute of `clock`: first at the next minute
 * boundary, then every 60 seconds. Views subscribe to it, so a tick redraws only them.
 */
export class MinuteClock {
  #now: Date;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #ticker: ReturnType<typeof setInterval> | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #clock: Clock;

  constructor(clock: Clock = deviceClock) {
    this.#clock = clock;
    this.#now = new Date(clock.now());
  }

  get now(): Date {
    return this.#now;
  }

  /** Moves the clock to `now` and tells the subscribers. */
  set(now: Date): void {
    this.#now = now;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For `useSyncExternalStore`: returns the removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Starts ticking; a clock already ticking carries on. */
  start(): void {
    if (this.#timer !== undefined || this.#ticker !== undefined) return;
    const current = this.#read();
    const untilNextMinute = 60_000 - (current.getSeconds() * 1000 + current.getMilliseconds());
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.set(this.#read());
      this.#ticker = setInterval(() => this.set(this.#read()), 60_000);
    }, untilNextMinute);
  }

  /** Moves the clock to the present time of its source. */
  refresh(): void {
    this.set(this.#read());
  }

  #read(): Date {
    return new Date(this.#clock.now());
  }

  stop(): void {
    clearTimeout(this.#timer);
    clearInterval(this.#ticker);
    this.#timer = undefined;
    this.#ticker = undefined;
  }
}
