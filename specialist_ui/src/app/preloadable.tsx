import { type ComponentType, createElement, type ReactNode, use, useSyncExternalStore } from 'react';

/** A component whose module is loaded on its first rendering, or earlier through `preload`. */
export interface PreloadableComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the module unless it is loading or in; resolves once it is in. Never rejects. */
  preload(): Promise<void>;
  /** Whether the module is in, so the component renders without suspending. */
  readonly loaded: boolean;
  /** `loaded`; `failed` once a load that a rendering waited for has failed; `pending` before either. */
  readonly status: 'pending' | 'loaded' | 'failed';
  /** @internal Calls `listener` when `status` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A promise marked with its outcome the way `use` reads it, so a settled one is read without suspending. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

/**
 * Wraps the component that `load` resolves to. Once it is in, the component renders it directly; while
 * it loads, the component suspends, and a failed load is thrown to the nearest error boundary. A failed
 * `preload` that no rendering waited for is forgotten, so the first rendering loads again.
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let pending: Tracked<ComponentType<P>> | undefined;
  let rendered = false;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const start = (): Tracked<ComponentType<P>> => {
    if (pending !== undefined) return pending;
    const attempt: Tracked<ComponentType<P>> = load().then(
      (component) => {
        attempt.status = 'fulfilled';
        attempt.value = component;
        notify();
        return component;
      },
      (error: unknown) => {
        if (rendered) {
          attempt.status = 'rejected';
          attempt.reason = error;
        } else if (pending === attempt) {
          pending = undefined;
        }
        notify();
        throw error;
      },
    );
    pending = attempt;
    return attempt;
  };

  // The returned function is the component; it is made once per module, never during a rendering.
  const render = (props: P): ReactNode => {
    const attempt = start();
    if (attempt.status === undefined) rendered = true;
    return createElement(use<ComponentType<P>>(attempt as Promise<ComponentType<P>>), props);
  };

  const component = Object.assign(render, {
    preload: () =>
      start().then(
        () => {},
        () => {},
      ),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
  const statusOf = () =>
    pending?.status === 'fulfilled' ? 'loaded' : pending?.status === 'rejected' ? 'failed' : 'pending';
  return Object.defineProperties(component, {
    loaded: { get: () => statusOf() === 'loaded' },
    status: { get: statusOf },
  }) as typeof component & Pick<PreloadableComponent<P>, 'loaded' | 'status'>;
}

/**
 * Whether `component`'s module is in; re-renders the caller when the load ends. A view that holds the
 * component's Suspense boundary calls it, so that the outcome re-renders the boundary at once: the
 * boundary's own retry would be held back by React for up to 300 ms after its fallback appeared.
 */
export function usePreloaded<P extends object>(component: PreloadableComponent<P>): boolean {
  return useSyncExternalStore(component.subscribe, () => component.status) === 'loaded';
}
