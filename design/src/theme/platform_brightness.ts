import { useSyncExternalStore } from 'react';
import type { Brightness } from '../tokens/quor_palette';

const darkScheme = '(prefers-color-scheme: dark)';
let cachedFor: typeof window.matchMedia | undefined;
let cachedQuery: MediaQueryList | undefined;

function darkQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  // Keyed on the function so a replaced matchMedia (an embedding host, a test) is honoured.
  if (cachedFor !== window.matchMedia || !cachedQuery) {
    cachedFor = window.matchMedia;
    cachedQuery = window.matchMedia(darkScheme);
  }
  return cachedQuery;
}

function subscribe(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The brightness the platform reports now; dark when it reports none. */
export function readPlatformBrightness(): Brightness {
  const query = darkQuery();
  return query && !query.matches ? 'light' : 'dark';
}

/** The platform brightness; the caller re-renders when the system switches between light and dark. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribe, readPlatformBrightness, () => 'dark');
}
