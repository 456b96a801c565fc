import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ProviderContainer } from '../providers/container';
import { ProviderStateError } from '../providers/errors';
import { MountedGuard } from '../providers/mounted_guard';
import type {
  AnyFamily,
  AnyProvider,
  ListenOptions,
  Override,
  ProviderBase,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
} from '../providers/provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Props of `ProviderScope`: an existing container, or overrides for a container of its own. */
export interface ProviderScopeProps {
  /** The container to provide; the scope neither makes nor disposes it. */
  container?: ProviderContainer;
  /** Without `container`: overrides of the container the scope makes (and disposes on unmount). */
  overrides?: readonly Override[];
  children?: ReactNode;
}

/** Makes a container available to the components below. */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps): ReactNode {
  const [own] = useState(() => (container === undefined ? new ProviderContainer({ overrides }) : undefined));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (own === undefined) return;
    // Strict mode unmounts and mounts again at once: dispose only when no mount follows.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => own.dispose(), 0);
    };
  }, [own]);
  return <ContainerContext.Provider value={container ?? own!}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new ProviderStateError('No ProviderScope above this component');
  return container;
}

/** What a component uses inside handlers and effects: reads, listens and invalidates without watching. */
export interface ComponentRef {
  readonly container: ProviderContainer;
  read<T>(p: ProviderListenable<T>): T;
  listen<T>(
    p: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  invalidate(p: AnyProvider | AnyFamily): void;
  refresh<T>(p: ProviderBase<T>): T;
}

/** The value of `p`; the component re-renders when it changes. A failing synchronous provider throws. */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  // Equal family keys make new provider objects on every render; subscribe to the one that stands for them.
  const listenable = container.holdForRender(p);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(listenable, onChange, { onError: onChange });
      return () => subscription.close();
    },
    [container, listenable],
  );
  const snapshot = useCallback(() => container.read(listenable), [container, listenable]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A stable handle for `read` / `invalidate` / `listen` inside handlers. */
export function useProviderRef(): ComponentRef {
  const container = useContainer();
  return useMemo<ComponentRef>(
    () => ({
      container,
      read: (p) => container.read(p),
      listen: (p, listener, options) => container.listen(p, listener, options),
      invalidate: (p) => container.invalidate(p),
      refresh: (p) => container.refresh(p),
    }),
    [container],
  );
}

/**
 * Calls `listener(previous, next)` on each change of `p` while the component is mounted (with
 * `fireImmediately`, also once for the value present when it mounts). The latest `listener` is used.
 */
export function useListen<T>(
  p: ProviderListenable<T>,
  listener: ProviderListener<T>,
  options?: ListenOptions,
): void {
  const container = useContainer();
  const latest = useRef({ listener, onError: options?.onError });
  useLayoutEffect(() => {
    latest.current = { listener, onError: options?.onError };
  });
  const listenable = container.canonical(p);
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(() => {
    const subscription = container.listen(
      listenable,
      (previous, next) => latest.current.listener(previous, next),
      {
        fireImmediately,
        onError: (error) => latest.current.onError?.(error),
      },
    );
    return () => subscription.close();
  }, [container, listenable, fireImmediately]);
}

/** A guard that async steps of this component check after every wait (`mounted`, `next()`, `isCurrent`). */
export function useMountedGuard(): MountedGuard {
  const [guard] = useState(() => new MountedGuard());
  useEffect(() => {
    guard.mount();
    return () => guard.unmount();
  }, [guard]);
  return guard;
}
