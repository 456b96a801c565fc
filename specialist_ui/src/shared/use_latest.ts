import { useLayoutEffect, useRef } from 'react';

/** A ref that always holds the latest `value`, for effects and timers that must not re-run on it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
