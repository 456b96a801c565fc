import type { BrowserCommand } from 'vitest/node';

/** A point in the test frame's CSS pixels. */
export interface TouchAt {
  readonly x: number;
  readonly y: number;
}

export interface TouchSwipeOptions {
  /** Moves between the press and the lift (default 10). */
  readonly steps?: number;
  /** The finger's time per move, stamped on the events (default 16). */
  readonly stepMs?: number;
  /** Time the finger rests at the end before it lifts, stamped on the lift (default 0). */
  readonly holdMs?: number;
  /** The touch ends by the system's cancel (another app, a system gesture) instead of a lift. */
  readonly cancel?: boolean;
}

/** A finger pressed at `from`, moved to `to` in even steps and lifted. */
export const touchSwipe: BrowserCommand<[from: TouchAt, to: TouchAt, options?: TouchSwipeOptions]>;
/** A finger pressed and lifted at one point. */
export const touchTap: BrowserCommand<[at: TouchAt]>;

declare module 'vitest/browser' {
  interface BrowserCommands {
    touchSwipe: (from: TouchAt, to: TouchAt, options?: TouchSwipeOptions) => Promise<void>;
    touchTap: (at: TouchAt) => Promise<void>;
  }
}
