import type { Completer } from './async_state';
import { AsyncValue } from './async_value';
import type { ProviderContainer } from './container';
import { valuesEqual } from './equality';
import { ProviderStateError } from './errors';
import type { AsyncNotifier, Notifier } from './notifier';
import type {
  AnyFamily,
  AnyProvider,
  KeepAliveLink,
  ListenOptions,
  ProviderBase,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
  Ref,
} from './provider';

// A value is clean, maybe stale (something upstream changed and has not been looked at), stale, or being
// built (so that a read of it from inside its own build is caught as a cycle, not served stale).
export const CLEAN = 0;
export const CHECK = 1;
export const DIRTY = 2;
export const BUILDING = 3;
export type Status = typeof CLEAN | typeof CHECK | typeof DIRTY | typeof BUILDING;

/** What a watch or a listener sees of an element: its state, its `future` or its `notifier`. */
export type ViewKind = 'state' | 'future' | 'notifier';
/** Why an element builds again: an invalidation refreshes, a change of something watched reloads. */
export type Reason = 'initial' | 'refresh' | 'reload';

/** A synchronous build's failure held as a state, so that an equal failure compares equal. */
export class Failed {
  constructor(readonly error: unknown) {}
  equals(other: unknown): boolean {
    return other instanceof Failed && Object.is(other.error, this.error);
  }
}

/** Errors thrown in callbacks we do not own must not break the container; surface them as uncaught. */
export function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** One watch of a source by a dependant, with the view value the dependant last saw. */
export interface Edge {
  readonly source: Element;
  readonly dependent: Element;
  readonly view: ViewKind;
  seen: unknown;
}

/** The live value of one provider in one container: its state, what it watches, who watches and listens. */
export class Element {
  status: Status = DIRTY;
  reason: Reason = 'initial';
  built = false;
  building = false;
  disposed = false;
  build: Build | undefined;
  /** Sync kinds: the value or a `Failed`; async kinds: an `AsyncValue`. Read through `state`. */
  raw: unknown;
  /** `raw` is a `Failed`: kept apart so the hot read path needs no type test. */
  failed = false;
  future: Promise<unknown> | undefined;
  pending: Completer | undefined;
  /** The build whose promise has not settled yet. */
  inFlight: Build | undefined;
  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  retryCount = 0;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  deps: Edge[] = [];
  readonly dependents = new Set<Edge>();
  readonly subs = new Set<Subscription>();
  readonly keepAlive = new Set<KeepAliveLink>();
  readonly autoDispose: boolean;
  readonly label: string;
  readonly isAsync: boolean;

  constructor(
    /** What callers pass: the key of this element. */
    readonly target: AnyProvider,
    /** What is built: the target or its override. */
    readonly def: AnyProvider,
    readonly serial: number,
  ) {
    // An override replaces the build, not the lifetime.
    this.autoDispose = target.autoDispose;
    this.label = String(target);
    this.isAsync = def.kind === 'future' || def.kind === 'asyncNotifier';
  }

  get state(): unknown {
    return this.raw;
  }

  set state(value: unknown) {
    this.raw = value;
    this.failed = value instanceof Failed;
  }

  get unused(): boolean {
    return this.subs.size === 0 && this.dependents.size === 0 && this.keepAlive.size === 0;
  }

  /** A build's outcome: keeps the old state object when the new one is equal, so equal values notify nobody. */
  offer(next: unknown): void {
    if (this.built && valuesEqual(this.state, next)) return;
    this.state = next;
  }

  /** `error` is what this element shows as its failure (held as its state or as its async error). */
  holdsFailure(error: unknown): boolean {
    const state = this.raw;
    if (state instanceof Failed) return Object.is(state.error, error);
    return state instanceof AsyncValue && state.hasError && Object.is(state.error, error);
  }
}

export function viewValue(element: Element, view: ViewKind): unknown {
  if (view === 'state') return element.state;
  if (view === 'future') return element.future;
  return element.notifier ?? element.state;
}

export function unwrap(value: unknown): unknown {
  if (value instanceof Failed) throw value.error;
  return value;
}

export function viewsEqual(view: ViewKind, a: unknown, b: unknown): boolean {
  return view === 'state' ? valuesEqual(a, b) : Object.is(a, b);
}

/** A listener of one element's view, with the value it was last told of. */
export class Subscription implements ProviderSubscription<unknown> {
  closed = false;

  constructor(
    readonly container: ProviderContainer,
    readonly element: Element,
    readonly view: ViewKind,
    readonly listener: ProviderListener<unknown>,
    readonly onError: ((error: unknown) => void) | undefined,
    public last: unknown,
  ) {}

  read(): unknown {
    if (this.closed) throw new ProviderStateError(`Subscription to ${this.element.label} read after close`);
    const element = this.element;
    if (this.view === 'state' && element.status === CLEAN && !element.failed) return element.raw;
    return this.container.readElement(element, this.view);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element.subs.delete(this);
    this.container.considerDisposal(this.element);
  }
}

/** One run of a provider's build; its ref stops being mounted when the next one starts. */
export class Build {
  ended = false;
  // Most builds register neither; allocate on first use.
  disposers: Array<() => void> | undefined;
  subscriptions: Subscription[] | undefined;
  /** What the build read without watching: a failure got from one of them was passed on. */
  reads: Set<Element> | undefined;
  readonly ref: Ref;

  constructor(container: ProviderContainer, element: Element) {
    this.ref = new BuildRef(container, element, this);
  }

  /** Closes what the build opened and runs its `onDispose` callbacks, once. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const sub of this.subscriptions ?? []) sub.close();
    for (const dispose of this.disposers ?? []) {
      try {
        dispose();
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

class BuildRef implements Ref {
  constructor(
    private readonly container: ProviderContainer,
    private readonly element: Element,
    private readonly build: Build,
  ) {}

  get mounted(): boolean {
    return !this.build.ended && !this.element.disposed;
  }

  watch<T>(p: ProviderListenable<T>): T {
    if (!this.mounted) return this.container.read(p);
    return this.container.watchFrom(this.element, p) as T;
  }

  read<T>(p: ProviderListenable<T>): T {
    if (!this.mounted) return this.container.read(p);
    try {
      return this.container.read(p);
    } finally {
      const source = this.container.elementOf(p);
      if (source !== undefined) {
        this.build.reads ??= new Set();
        this.build.reads.add(source);
      }
    }
  }

  listen<T>(
    p: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const subscription = this.container.listen(p, listener, options);
    if (!this.mounted) {
      subscription.close();
    } else {
      this.build.subscriptions ??= [];
      this.build.subscriptions.push(subscription as unknown as Subscription);
    }
    return subscription;
  }

  invalidate(p: AnyProvider | AnyFamily): void {
    this.container.invalidate(p);
  }

  invalidateSelf(): void {
    if (this.mounted) this.container.invalidateElement(this.element, 'refresh');
  }

  refresh<T>(p: ProviderBase<T>): T {
    return this.container.refresh(p);
  }

  onDispose(callback: () => void): void {
    if (!this.mounted) {
      callback();
      return;
    }
    this.build.disposers ??= [];
    this.build.disposers.push(callback);
  }

  keepAlive(): KeepAliveLink {
    const element = this.element;
    const container = this.container;
    const link: KeepAliveLink = {
      close() {
        if (element.keepAlive.delete(link)) container.considerDisposal(element);
      },
    };
    if (this.mounted) element.keepAlive.add(link);
    return link;
  }
}
