import { ProviderStateError } from './errors';
import type {
  AnyFamily,
  AnyProvider,
  ListenOptions,
  Override,
  ProviderBase,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
} from './provider';
import type { RetryPolicy } from './retry';

/** Options of a container. */
export interface ProviderContainerOptions {
  /** Replacements of providers and families for this container (host slots, test doubles). */
  overrides?: readonly Override[];
  /** Retry rule for asynchronous providers that set none; `false` turns automatic retry off. */
  retry?: RetryPolicy | false;
}

/**
 * Holds the values of providers: builds each on first read, rebuilds it when what it watches changes,
 * drops auto-disposing ones when unwatched. One per app; tests make their own.
 */
export class ProviderContainer {
  constructor(options: ProviderContainerOptions = {}) {
    void options;
  }

  /** True once `dispose` ran. */
  get disposed(): boolean {
    return false;
  }

  /** Reads `p` once (building it if needed); a synchronous provider's failure is thrown. */
  read<T>(p: ProviderListenable<T>): T {
    throw new ProviderStateError(`not implemented: ${String(p)}`);
  }

  /** Calls `listener(previous, next)` on every change of `p` until the subscription is closed. */
  listen<T>(
    p: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    void listener;
    void options;
    throw new ProviderStateError(`not implemented: ${String(p)}`);
  }

  /** Marks `p` (or every member of a family) to be built again: a refresh. */
  invalidate(p: AnyProvider | AnyFamily): void {
    void p;
  }

  /** Invalidates `p` and reads it again at once. */
  refresh<T>(p: ProviderBase<T>): T {
    return this.read(p);
  }

  /** True when `p` currently has a value in this container (built and not dropped). */
  exists(p: AnyProvider): boolean {
    void p;
    return false;
  }

  /** Disposes every provider (dependants first), running their `onDispose` callbacks; the container is done. */
  dispose(): void {}
}
