import { useCallback, useReducer, useRef } from 'react';

/**
 * The state of a page whose async steps check and change it after their waits: `read()` gives the state
 * as it is now (not as of the last render), `change` replaces the named fields in one step and renders.
 */
export function usePageState<S extends object>(
  initial: () => S,
): [read: () => S, change: (fields: Partial<S>) => void] {
  const [, render] = useReducer((count: number) => count + 1, 0);
  const state = useRef<S | null>(null);
  state.current ??= initial();
  const read = useCallback(() => state.current!, []);
  const change = useCallback((fields: Partial<S>) => {
    state.current = { ...state.current!, ...fields };
    render();
  }, []);
  return [read, change];
}

/** Runs `step` once the page has been drawn, unless cancelled first; returns the cancel function. */
export function afterFirstFrame(step: () => void): () => void {
  const frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
