import { whenIdle } from '@dorvane/common';

/** How long after the sign-in code for later screens waits before loading at the next idle moment. */
const firstTabRoomMs = 3000;

/**
 * Runs `work` at an idle moment a few seconds after the sign-in, out of the way of the first tab's own
 * loading; returns the cancel.
 */
export function afterFirstTab(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(work);
  }, firstTabRoomMs);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
