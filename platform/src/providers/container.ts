import { type AsyncHost, assignAsync, buildAsync, cancelRetry, settleDropped } from './async_state';
import type { AsyncValue } from './async_value';
import {
  BUILDING,
  Build,
  CHECK,
  CLEAN,
  DIRTY,
  Element,
  Failed,
  type Reason,
  rethrowLater,
  type Status,
  Subscription,
  unwrap,
  type ViewKind,
  viewsEqual,
  viewValue,
} from './element';
import { valuesEqual } from './equality';
import { ProviderCycleError, ProviderStateError } from './errors';
import { KeyMap } from './key_map';
import { type AsyncNotifier, type Notifier, type NotifierHost, notifierHost } from './notifier';
import {
  type AnyFamily,
  type AnyProvider,
  type AsyncNotifierProvider,
  type FutureProvider,
  type ListenOptions,
  type NotifierProvider,
  type Override,
  ProviderBase,
  type ProviderListenable,
  type ProviderListener,
  type ProviderSubscription,
  ProviderView,
  type Provider as SyncProvider,
} from './provider';
import type { RetryPolicy } from './retry';

/** Options of a container. */
export interface ProviderContainerOptions {
  /** Replacements of providers and families for this container (host slots, test doubles). */
  overrides?: readonly Override[];
  /** Retry rule for asynchronous providers that set none; `false` turns automatic retry off. */
  retry?: RetryPolicy | false;
}

function isFamily(p: AnyProvider | AnyFamily): p is AnyFamily {
  return typeof p === 'function' && (p as AnyFamily).isFamily === true;
}

// A component's render reads before its effect subscribes; this long a grace keeps the value meanwhile.
/**
 * Holds the values of providers: builds each on first read, rebuilds it when what it watches changes,
 * drops auto-disposing ones when unwatched. One per app; tests make their own.
 */
export class ProviderContainer {
  /** Every live element under the provider object that made it (a family member's first one too). */
  private readonly elements = new Map<AnyProvider, Element>();
  private readonly families = new Map<AnyFamily, KeyMap<Element>>();
  private readonly overrides = new Map<AnyProvider, AnyProvider>();
  private readonly memberOverrides = new Map<AnyFamily, KeyMap<AnyProvider>>();
  private readonly familyOverrides = new Map<AnyFamily, (key: unknown) => AnyProvider>();
  /** What the async states reach of this container. */
  private readonly host: AsyncHost;
  private readonly stack: Element[] = [];
  private readonly toPull = new Set<Element>();
  private notifications: Array<() => void> = [];
  private readonly disposalCandidates = new Set<Element>();
  private disposalScheduled = false;
  private depth = 0;
  private flushing = false;
  private serial = 0;
  private isDisposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    const container = this;
    this.host = {
      retry: options.retry,
      get disposed() {
        return container.isDisposed;
      },
      wave: (work) => this.wave(work),
      propagate: (element) => this.propagate(element),
      rebuild: (element, retry) => this.rebuild(element, retry),
    };
    for (const override of options.overrides ?? []) {
      const { target, replacement } = override;
      if (isFamily(target)) {
        this.familyOverrides.set(target, replacement as (key: unknown) => AnyProvider);
      } else if (target.membership !== undefined) {
        const family = target.membership.family;
        let members = this.memberOverrides.get(family);
        if (members === undefined) {
          members = new KeyMap();
          this.memberOverrides.set(family, members);
        }
        members.set(target.membership.key, replacement as AnyProvider);
      } else {
        this.overrides.set(target, replacement as AnyProvider);
      }
    }
  }

  /** True once `dispose` ran. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Reads `p` once (building it if needed); a synchronous provider's failure is thrown. */
  read<T>(p: ProviderListenable<T>): T {
    // Hot path: a built, current provider or family member.
    // Disposal empties the maps, so a disposed container always takes the slow path and throws there.
    let cached = this.elements.get(p as unknown as AnyProvider);
    if (cached === undefined) {
      const membership = (p as unknown as AnyProvider).membership;
      if (membership !== undefined) cached = this.families.get(membership.family)?.get(membership.key);
    }
    if (cached !== undefined && cached.status === CLEAN && !cached.failed) {
      if (cached.autoDispose && cached.unused) this.considerDisposal(cached);
      return cached.raw as T;
    }
    return this.wave(() => {
      const [element, view] = this.resolve(p);
      try {
        return this.readElement(element, view);
      } finally {
        // A failed build is read once as well: it must not keep the provider.
        this.considerDisposal(element);
      }
    }) as T;
  }

  /** Calls `listener(previous, next)` on every change of `p` until the subscription is closed. */
  listen<T>(
    p: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const subscription = this.wave(() => {
      const [element, view] = this.resolve(p);
      this.ensureFresh(element);
      const sub = new Subscription(
        this,
        element,
        view,
        listener as ProviderListener<unknown>,
        options?.onError,
        viewValue(element, view),
      );
      element.subs.add(sub);
      return sub;
    });
    if (options?.fireImmediately) {
      const value = subscription.last;
      if (value instanceof Failed) subscription.onError?.(value.error);
      else listener(undefined, value as T);
    }
    return subscription as unknown as ProviderSubscription<T>;
  }

  /** Marks `p` (or every member of a family) to be built again: a refresh. */
  invalidate(p: AnyProvider | AnyFamily): void {
    this.assertAlive();
    this.wave(() => {
      if (isFamily(p)) {
        const members = this.families.get(p);
        if (members !== undefined) for (const element of members.values()) this.markDirty(element, 'refresh');
        return;
      }
      const element = this.lookup(p);
      if (element !== undefined) this.markDirty(element, 'refresh');
    });
  }

  /** Invalidates `p` and reads it again at once. */
  refresh<T>(p: ProviderBase<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  /** True when `p` currently has a value in this container (built and not dropped). */
  exists(p: AnyProvider): boolean {
    const element = this.lookup(p);
    return element?.built === true;
  }

  /** Disposes every provider (dependants first), running their `onDispose` callbacks; the container is done. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    let remaining = this.allElements().sort((a, b) => b.serial - a.serial);
    while (remaining.length > 0) {
      const free = remaining.filter((element) => element.dependents.size === 0);
      // Only a cycle leaves no free element; cycles are refused at build, so this is a safety net.
      for (const element of free.length > 0 ? free : remaining) this.disposeElement(element);
      remaining = remaining.filter((element) => !element.disposed);
    }
    this.toPull.clear();
    this.notifications = [];
  }

  /** @internal The listenable that stands for `p` here, without building anything. */
  canonical<T>(p: ProviderListenable<T>): ProviderListenable<T> {
    const [source, view] =
      p instanceof ProviderView ? [p.source, p.view] : [p as unknown as AnyProvider, 'state'];
    const element = this.lookup(source as AnyProvider);
    if (element === undefined) return p;
    return this.listenableOf(element, view as ViewKind) as ProviderListenable<T>;
  }

  // ---- internals shared with refs and subscriptions ----

  /** @internal */
  readElement(element: Element, view: ViewKind): unknown {
    this.assertAlive();
    this.ensureFresh(element);
    return unwrap(viewValue(element, view));
  }

  /** @internal A watch from `dependent`'s current build. */
  watchFrom(dependent: Element, p: ProviderListenable<unknown>): unknown {
    return this.wave(() => {
      const [source, view] = this.resolve(p);
      if (source.building) this.refuseCycle(source);
      this.ensureFresh(source);
      let edge = dependent.deps.find((e) => e.source === source && e.view === view);
      const value = viewValue(source, view);
      if (edge === undefined) {
        // After an await the build stack cannot see a loop; walk the graph instead.
        if (!dependent.building) {
          const loop = this.pathBetween(source, dependent);
          if (loop !== undefined) throw new ProviderCycleError([dependent, ...loop].map((e) => e.label));
        }
        edge = { source, dependent, view, seen: value };
        dependent.deps.push(edge);
        source.dependents.add(edge);
      } else {
        edge.seen = value;
      }
      return unwrap(value);
    });
  }

  /** @internal The element that `p` reads in this container, if there is one. */
  elementOf(p: ProviderListenable<unknown>): Element | undefined {
    return this.lookup(p instanceof ProviderView ? p.source : (p as unknown as AnyProvider));
  }

  /** @internal */
  invalidateElement(element: Element, reason: Reason): void {
    this.wave(() => this.markDirty(element, reason));
  }

  /** @internal Drops `element` soon if it is auto-disposing and nothing holds it. */
  considerDisposal(element: Element): void {
    if (!element.autoDispose || element.disposed || !element.unused) return;
    this.disposalCandidates.add(element);
    if (this.disposalScheduled) return;
    this.disposalScheduled = true;
    queueMicrotask(() => this.runDisposals());
  }

  // ---- lookup ----

  private assertAlive(): void {
    if (this.isDisposed) throw new ProviderStateError('ProviderContainer used after dispose');
  }

  private allElements(): Element[] {
    return [...this.elements.values()];
  }

  private lookup(p: AnyProvider): Element | undefined {
    const element = this.elements.get(p);
    if (element !== undefined) return element;
    const membership = p.membership;
    return membership === undefined ? undefined : this.families.get(membership.family)?.get(membership.key);
  }

  private resolve(p: ProviderListenable<unknown>): [Element, ViewKind] {
    this.assertAlive();
    if (p instanceof ProviderView) return [this.obtain(p.source), p.view];
    if (p instanceof ProviderBase) return [this.obtain(p), 'state'];
    throw new ProviderStateError(`Not a provider: ${String(p)}`);
  }

  private listenableOf(element: Element, view: ViewKind): ProviderListenable<unknown> {
    if (view === 'state') return element.target;
    return (element.target as unknown as Record<string, ProviderListenable<unknown>>)[view]!;
  }

  private obtain(p: AnyProvider): Element {
    const existing = this.lookup(p);
    if (existing !== undefined) return existing;
    const membership = p.membership;
    let def = p;
    if (membership === undefined) {
      def = this.overrides.get(p) ?? p;
    } else {
      const member = this.memberOverrides.get(membership.family)?.get(membership.key);
      const whole = this.familyOverrides.get(membership.family);
      def = member ?? (whole !== undefined ? whole(membership.key) : p);
    }
    const element = new Element(p, def, ++this.serial);
    // Members too: a read with the member's own provider object then costs one lookup.
    this.elements.set(p, element);
    if (membership !== undefined) {
      let members = this.families.get(membership.family);
      if (members === undefined) {
        members = new KeyMap();
        this.families.set(membership.family, members);
      }
      members.set(membership.key, element);
    }
    return element;
  }

  /** The chain of watches that leads from `element` to `to` (both included), if there is one. */
  private pathBetween(element: Element, to: Element): Element[] | undefined {
    const seen = new Set<Element>();
    const walk = (current: Element): Element[] | undefined => {
      if (current === to) return [current];
      if (seen.has(current)) return undefined;
      seen.add(current);
      for (const edge of current.deps) {
        const rest = walk(edge.source);
        if (rest !== undefined) return [current, ...rest];
      }
      return undefined;
    };
    return walk(element);
  }

  /** `source` was met again while it builds; the stack from there names the loop. */
  private refuseCycle(source: Element): never {
    const start = this.stack.indexOf(source);
    const names = start >= 0 ? this.stack.slice(start).map((e) => e.label) : [source.label];
    throw new ProviderCycleError([...names, source.label]);
  }

  // ---- change propagation ----

  /** Runs `work` as one change: dependants are pulled and listeners told once, when the outermost ends. */
  private wave<R>(work: () => R): R {
    this.depth += 1;
    try {
      return work();
    } finally {
      this.depth -= 1;
      if (this.depth === 0) this.flush();
    }
  }

  private flush(): void {
    if (this.flushing || this.isDisposed) return;
    this.flushing = true;
    this.depth += 1;
    try {
      while (this.toPull.size > 0 || this.notifications.length > 0) {
        while (this.toPull.size > 0) {
          const element = this.toPull.values().next().value as Element;
          this.toPull.delete(element);
          if (!element.disposed && element.subs.size > 0) this.ensureFresh(element);
        }
        const notes = this.notifications;
        this.notifications = [];
        for (const note of notes) note();
      }
    } finally {
      this.depth -= 1;
      this.flushing = false;
    }
  }

  private markDirty(element: Element, reason: Reason): void {
    if (element.disposed) return;
    if (element.status !== DIRTY) {
      element.status = DIRTY;
      element.reason = reason;
    } else if (reason === 'reload') {
      element.reason = 'reload';
    }
    if (element.subs.size > 0) this.toPull.add(element);
    this.markDependants(element);
  }

  private markDependants(element: Element): void {
    for (const edge of element.dependents) {
      const dependent = edge.dependent;
      if (dependent.status !== CLEAN) continue;
      dependent.status = CHECK;
      if (dependent.subs.size > 0) this.toPull.add(dependent);
      this.markDependants(dependent);
    }
  }

  /** After `element`'s state changed: stale the dependants whose view changed, queue the listeners. */
  private propagate(element: Element): void {
    for (const edge of element.dependents) {
      if (!viewsEqual(edge.view, viewValue(element, edge.view), edge.seen))
        this.markDirty(edge.dependent, 'reload');
    }
    for (const sub of element.subs) {
      const next = viewValue(element, sub.view);
      if (viewsEqual(sub.view, next, sub.last)) continue;
      const previous = sub.last;
      sub.last = next;
      this.notifications.push(() => {
        if (sub.closed) return;
        try {
          if (next instanceof Failed) sub.onError?.(next.error);
          else sub.listener(previous instanceof Failed ? undefined : previous, next);
        } catch (error) {
          rethrowLater(error);
        }
      });
    }
  }

  private ensureFresh(element: Element): void {
    if (element.status === CLEAN) return;
    if (element.status === BUILDING) this.refuseCycle(element);
    if (element.status === CHECK) {
      // On the stack while its sources are looked at, so that a loop through it is named in full.
      this.stack.push(element);
      try {
        for (const edge of [...element.deps]) {
          this.ensureFresh(edge.source);
          if ((element.status as Status) === DIRTY) break;
        }
      } finally {
        this.stack.pop();
      }
      if ((element.status as Status) === CHECK) {
        element.status = CLEAN;
        return;
      }
    }
    this.rebuild(element, false);
  }

  // ---- building ----

  private endBuild(element: Element, keepRetry: boolean): void {
    if (!keepRetry) cancelRetry(element);
    element.keepAlive.clear();
    element.build?.end();
  }

  private rebuild(element: Element, retry: boolean): void {
    if (!retry) element.retryCount = 0;
    this.endBuild(element, retry);
    const oldDeps = element.deps;
    element.deps = [];
    for (const edge of oldDeps) edge.source.dependents.delete(edge);
    const reason = element.reason;
    element.status = BUILDING;
    element.reason = 'reload';
    const build = new Build(this, element);
    element.build = build;
    element.building = true;
    this.stack.push(element);
    const before = element.state;
    try {
      switch (element.def.kind) {
        case 'provider':
          this.buildSync(element, build);
          break;
        case 'notifier':
          this.buildNotifier(element, build);
          break;
        case 'future': {
          const def = element.def as FutureProvider<unknown>;
          buildAsync(this.host, element, build, reason, () => def.create(build.ref));
          break;
        }
        default: {
          const def = element.def as AsyncNotifierProvider<AsyncNotifier<unknown>, unknown>;
          buildAsync(this.host, element, build, reason, () =>
            (
              (element.notifier as AsyncNotifier<unknown> | undefined) ?? this.attach(element, def.create())
            ).build(build.ref),
          );
        }
      }
    } finally {
      element.building = false;
      // An invalidation during the build leaves it stale.
      if (element.status === BUILDING) element.status = CLEAN;
      this.stack.pop();
      element.built = true;
    }
    if (element.state !== before) this.propagate(element);
    for (const edge of oldDeps) {
      if (!element.deps.some((e) => e.source === edge.source)) this.considerDisposal(edge.source);
    }
  }

  private buildSync(element: Element, build: Build): void {
    const def = element.def as SyncProvider<unknown>;
    try {
      element.offer(def.create(build.ref));
    } catch (error) {
      element.offer(new Failed(error));
    }
  }

  private buildNotifier(element: Element, build: Build): void {
    const def = element.def as NotifierProvider<Notifier<unknown>, unknown>;
    try {
      const notifier =
        (element.notifier as Notifier<unknown> | undefined) ?? this.attach(element, def.create());
      element.offer(notifier.build(build.ref));
    } catch (error) {
      element.offer(new Failed(error));
    }
  }

  private attach<N extends Notifier<unknown> | AsyncNotifier<unknown>>(element: Element, notifier: N): N {
    const container = this;
    const host: NotifierHost<unknown> = {
      label: element.label,
      get ref() {
        return element.build!.ref;
      },
      getState() {
        if (element.disposed) throw new ProviderStateError(`${element.label} read after dispose`);
        if (element.building && !element.isAsync) {
          throw new ProviderStateError(`${element.label} state read during its own build`);
        }
        if (!element.building) container.wave(() => container.ensureFresh(element));
        return unwrap(element.state);
      },
      setState(value) {
        if (element.disposed) throw new ProviderStateError(`${element.label} changed after dispose`);
        container.wave(() =>
          element.isAsync
            ? assignAsync(container.host, element, value as AsyncValue<unknown>)
            : container.assignSync(element, value),
        );
      },
      getFuture() {
        if (!element.building) container.wave(() => container.ensureFresh(element));
        return element.future!;
      },
    };
    (notifier as { [notifierHost]?: NotifierHost<unknown> })[notifierHost] = host;
    element.notifier = notifier;
    return notifier;
  }

  private assignSync(element: Element, value: unknown): void {
    if (!element.failed && valuesEqual(element.state, value)) return;
    element.state = value;
    this.propagate(element);
  }

  // ---- disposal ----

  private runDisposals(): void {
    this.disposalScheduled = false;
    for (const element of this.disposalCandidates) {
      this.disposalCandidates.delete(element);
      if (!element.disposed && element.autoDispose && element.unused && !this.isDisposed)
        this.disposeElement(element);
    }
  }

  private disposeElement(element: Element): void {
    element.disposed = true;
    const membership = element.target.membership;
    this.elements.delete(element.target);
    if (membership !== undefined) this.families.get(membership.family)?.delete(membership.key);
    for (const sub of element.subs) sub.closed = true;
    element.subs.clear();
    this.endBuild(element, false);
    settleDropped(element);
    for (const edge of element.deps) {
      edge.source.dependents.delete(edge);
      this.considerDisposal(edge.source);
    }
    element.deps = [];
  }
}
