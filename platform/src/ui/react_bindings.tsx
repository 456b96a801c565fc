import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { AsyncValue } from '../providers/async_value';
import { ProviderContainer } from '../providers/container';
import { ProviderStateError } from '../providers/errors';
import { MountedGuard } from '../providers/mounted_guard';
import {
  type AnyFamily,
  type AnyProvider,
  type ListenOptions,
  type Override,
  ProviderBase,
  type ProviderListenable,
  type ProviderListener,
  type ProviderSubscription,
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

/**
 * The value of `p`; the component re-renders when it changes. A failing synchronous provider throws.
 *
 * The render only reads, and holds nothing: an auto-disposing provider that no committed component goes
 * on to watch is dropped by the container's next disposal round, so a render that React abandons (it
 * suspended, it threw, it was interrupted) leaves neither a provider nor a timer behind. The subscription
 * starts in the commit, which for a blocking update runs in the render's own task, before that round.
 */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  // Equal family keys make new provider objects on every render; watch the one that stands for them.
  const listenable = container.canonical(p);
  const [, rerender] = useReducer(bump, 0);
  const value = renderedValue(container, listenable);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `value` is the one of the render that subscribes; later changes reach the listener.
  useLayoutEffect(() => {
    const changed = () => rerender();
    const subscription = container.listen(listenable, changed, { onError: changed });
    // A change between the render and this subscription went unheard: render again to show it.
    if (!sameRead(() => subscription.read(), value)) changed();
    return () => subscription.close();
  }, [container, listenable]);
  return value;
}

/**
 * What a render shows of `p`. An asynchronous provider that is not alive is not started by a render: its
 * first state is loading anyway, and the commit's subscription starts it. A render that is abandoned, or
 * committed tasks later (a Suspense retry, a yielding render), therefore starts no load of its own.
 */
function renderedValue<T>(container: ProviderContainer, p: ProviderListenable<T>): T {
  if (
    p instanceof ProviderBase &&
    (p.kind === 'future' || p.kind === 'asyncNotifier') &&
    !container.exists(p)
  ) {
    return AsyncValue.loading() as T;
  }
  return container.read(p);
}

function bump(n: number): number {
  return n + 1;
}

/** Whether reading now gives `value` again; a read that fails now differs from any value. */
function sameRead(read: () => unknown, value: unknown): boolean {
  try {
    return Object.is(read(), value);
  } catch {
    return false;
  }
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
