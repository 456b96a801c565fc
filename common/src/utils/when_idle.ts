interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/**
 * Runs `work` once the event loop is idle, at the latest after `timeoutMs`; where the platform has no idle
 * callback, after a zero-delay timer.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const scope = globalThis as IdleScope;
  if (typeof scope.requestIdleCallback === 'function')
    scope.requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}
