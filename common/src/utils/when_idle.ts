interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `work` once the event loop is idle, at the latest after `timeoutMs`; where the platform has no idle
 * callback, after a zero-delay timer. Returns the cancel, which does nothing once `work` has run.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const scope = globalThis as IdleScope;
  if (typeof scope.requestIdleCallback === 'function') {
    const handle = scope.requestIdleCallback(work, { timeout: timeoutMs });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
