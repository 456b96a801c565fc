import type { AsyncValue } from './async_value';
import type { AsyncNotifier, Notifier } from './notifier';
import type { RetryPolicy } from './retry';

/** Options every provider takes. */
export interface ProviderOptions {
  /** Debug name, used in the cycle error and in error texts. */
  name?: string;
  /** Drop the value (running its `onDispose` callbacks) once nothing watches or listens to it. */
  autoDispose?: boolean;
}

/** Options of the asynchronous kinds. */
export interface AsyncProviderOptions extends ProviderOptions {
  /** Retry rule for a failed build; `false` sends the work once (every mutation provider). */
  retry?: RetryPolicy | false;
}

/** Holds an auto-disposing provider alive until closed (or until the provider rebuilds). */
export interface KeepAliveLink {
  close(): void;
}

/** A live subscription from `listen`: `read()` gives the current value, `close()` ends it. */
export interface ProviderSubscription<T> {
  read(): T;
  close(): void;
  readonly closed: boolean;
}

/** Options of `listen`. */
export interface ListenOptions {
  /** Call the listener at once with (undefined, current value). */
  fireImmediately?: boolean;
  /** Called when a synchronous provider's build fails, in place of the listener. */
  onError?: (error: unknown) => void;
}

/** A listener of `listen`: the value before and after a change. */
export type ProviderListener<T> = (previous: T | undefined, next: T) => void;

/** The handle a provider's build (or a notifier) uses to reach other providers and its own lifetime. */
export interface Ref {
  /** Reads `p` and rebuilds this provider when it changes; once the build is over, a plain read. */
  watch<T>(p: ProviderListenable<T>): T;
  /** Reads `p` once, without depending on it. */
  read<T>(p: ProviderListenable<T>): T;
  /** Calls `listener` on every change of `p` while this build lives; not for the current value unless asked. */
  listen<T>(
    p: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Marks `p` (or every member of a family) to be built again: a refresh. */
  invalidate(p: AnyProvider | AnyFamily): void;
  /** Marks this provider to be built again. */
  invalidateSelf(): void;
  /** Invalidates `p` and reads it again at once. */
  refresh<T>(p: ProviderBase<T>): T;
  /** Runs `callback` when this build ends (rebuild, disposal of the provider or container); at once if it has. */
  onDispose(callback: () => void): void;
  /** Keeps an auto-disposing provider alive until the link is closed or the provider rebuilds. */
  keepAlive(): KeepAliveLink;
  /** False once this build is over (rebuilt or disposed): async work checks it after each wait. */
  readonly mounted: boolean;
}

/** Anything `watch`, `read` and `listen` take: a provider or one of its views (`future`, `notifier`). */
export abstract class ProviderListenable<T> {
  /** Phantom member carrying the value type; never set. */
  declare readonly valueType?: T;
  /** Debug label: the name, or the kind and a serial number. */
  abstract toString(): string;
}

/** The kinds of provider the container knows how to build. */
export type ProviderKind = 'provider' | 'future' | 'notifier' | 'asyncNotifier';

let serial = 0;

/** Family link of a member: the family and the key that made it. */
export interface FamilyMembership {
  readonly family: AnyFamily;
  readonly key: unknown;
}

/** Common base of the four provider kinds; `T` is what watching it yields. */
export abstract class ProviderBase<T> extends ProviderListenable<T> {
  abstract readonly kind: ProviderKind;
  /** Debug name. */
  readonly name: string | undefined;
  /** Dropped once unwatched. */
  readonly autoDispose: boolean;
  /** Set on members of a family. */
  readonly membership: FamilyMembership | undefined;
  /** @internal Serial number for unnamed labels. */
  readonly serial: number;

  protected constructor(options: ProviderOptions | undefined) {
    super();
    this.name = options?.name;
    this.autoDispose = options?.autoDispose ?? false;
    this.serial = ++serial;
    // Set by `withMembership` on the provider a family's `create` returns.
    this.membership = undefined;
  }

  override toString(): string {
    if (this.membership !== undefined) {
      const familyName = this.name ?? this.membership.family.name ?? 'family';
      return `${familyName}(${String(this.membership.key)})`;
    }
    if (this.name !== undefined) return this.name;
    return `${this.kind}Provider#${this.serial}`;
  }
}

/** Any provider, whatever its value type. */
// biome-ignore lint/suspicious/noExplicitAny: a provider of any value type
export type AnyProvider = ProviderBase<any>;

/** What a family looks like to the container: callable by key, with a debug name. */
export interface AnyFamily {
  // biome-ignore lint/suspicious/noExplicitAny: a family of any key and provider type
  (key: any): AnyProvider;
  readonly name: string | undefined;
  readonly isFamily: true;
}

/**
 * @internal Runs `create` and makes the provider it returns the member of `family` under `key`; other
 * providers made on the way (helpers of the member) stay plain providers.
 */
export function withMembership<P>(membership: FamilyMembership, create: () => P): P {
  const before = serial;
  const member = create();
  if (member instanceof ProviderBase && member.membership === undefined && member.serial > before) {
    (member as { membership: FamilyMembership | undefined }).membership = membership;
  }
  return member;
}

/** A replacement of a provider or family for one container, made by `overrideWith` / `overrideWithValue`. */
export class Override {
  /** @internal */
  readonly target: AnyProvider | AnyFamily;
  /** @internal For a provider: the replacement provider; for a family: a key-to-provider function. */
  readonly replacement: AnyProvider | ((key: unknown) => AnyProvider);

  /** @internal */
  constructor(target: AnyProvider | AnyFamily, replacement: AnyProvider | ((key: unknown) => AnyProvider)) {
    this.target = target;
    this.replacement = replacement;
  }
}

/** A view of a provider's element: its `future` or its `notifier`. */
export class ProviderView<T> extends ProviderListenable<T> {
  /** @internal */
  readonly source: AnyProvider;
  /** @internal */
  readonly view: 'future' | 'notifier';

  /** @internal */
  constructor(source: AnyProvider, view: 'future' | 'notifier') {
    super();
    this.source = source;
    this.view = view;
  }

  override toString(): string {
    return `${String(this.source)}.${this.view}`;
  }
}

/** A synchronous value computed from other providers. */
export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'provider';
  /** @internal */
  readonly create: (ref: Ref) => T;

  /** @internal Use `provider(...)`. */
  constructor(create: (ref: Ref) => T, options?: ProviderOptions) {
    super(options);
    this.create = create;
  }

  /** Replaces the build in one container. */
  overrideWith(create: (ref: Ref) => T): Override {
    return new Override(this, new Provider(create, { name: this.name, autoDispose: this.autoDispose }));
  }

  /** Replaces the value in one container. */
  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

/** An asynchronous value seen as `AsyncValue<T>`; `future` awaits the outcome. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'future';
  /** @internal */
  readonly create: (ref: Ref) => Promise<T> | T;
  /** @internal */
  readonly retry: RetryPolicy | false | undefined;
  /** The outcome as a promise; watching it rebuilds only when a new load starts. */
  readonly future: ProviderView<Promise<T>>;

  /** @internal Use `futureProvider(...)`. */
  constructor(create: (ref: Ref) => Promise<T> | T, options?: AsyncProviderOptions) {
    super(options);
    this.create = create;
    this.retry = options?.retry;
    this.future = new ProviderView(this, 'future');
  }

  /** Replaces the build in one container. */
  overrideWith(create: (ref: Ref) => Promise<T> | T): Override {
    return new Override(
      this,
      new FutureProvider(create, { name: this.name, autoDispose: this.autoDispose, retry: this.retry }),
    );
  }

  /** Replaces the value in one container (data, error or loading). */
  overrideWithValue(value: AsyncValue<T>): Override {
    return new Override(this, new FixedAsyncProvider(value, this));
  }
}

/** @internal An asynchronous provider frozen at one `AsyncValue` (an override). */
export class FixedAsyncProvider<T> extends FutureProvider<T> {
  readonly fixed: AsyncValue<T>;

  constructor(value: AsyncValue<T>, of: FutureProvider<T>) {
    super(() => new Promise<T>(() => {}), { name: of.name, autoDispose: of.autoDispose, retry: false });
    this.fixed = value;
  }
}

/** The state type of a notifier class. */
export type NotifierState<N> = N extends Notifier<infer S> ? S : never;
/** The value type of an asynchronous notifier class. */
export type AsyncNotifierState<N> = N extends AsyncNotifier<infer S> ? S : never;

/** A class-based synchronous state: watching yields `state`, `notifier` yields the instance. */
export class NotifierProvider<N extends Notifier<S>, S = NotifierState<N>> extends ProviderBase<S> {
  readonly kind = 'notifier';
  /** @internal */
  readonly create: () => N;
  /** The notifier instance, for calling its methods. */
  readonly notifier: ProviderView<N>;

  /** @internal Use `notifierProvider(...)`. */
  constructor(create: () => N, options?: ProviderOptions) {
    super(options);
    this.create = create;
    this.notifier = new ProviderView(this, 'notifier');
  }

  /** Replaces the notifier class in one container. */
  overrideWith(create: () => N): Override {
    return new Override(
      this,
      new NotifierProvider<N, S>(create, { name: this.name, autoDispose: this.autoDispose }),
    );
  }
}

/** A class-based asynchronous state: watching yields `AsyncValue<S>`; `notifier` and `future` as named. */
export class AsyncNotifierProvider<
  N extends AsyncNotifier<S>,
  S = AsyncNotifierState<N>,
> extends ProviderBase<AsyncValue<S>> {
  readonly kind = 'asyncNotifier';
  /** @internal */
  readonly create: () => N;
  /** @internal */
  readonly retry: RetryPolicy | false | undefined;
  /** The notifier instance, for calling its methods. */
  readonly notifier: ProviderView<N>;
  /** The outcome of the current build as a promise. */
  readonly future: ProviderView<Promise<S>>;

  /** @internal Use `asyncNotifierProvider(...)`. */
  constructor(create: () => N, options?: AsyncProviderOptions) {
    super(options);
    this.create = create;
    this.retry = options?.retry;
    this.notifier = new ProviderView(this, 'notifier');
    this.future = new ProviderView(this, 'future');
  }

  /** Replaces the notifier class in one container. */
  overrideWith(create: () => N): Override {
    return new Override(
      this,
      new AsyncNotifierProvider<N, S>(create, {
        name: this.name,
        autoDispose: this.autoDispose,
        retry: this.retry,
      }),
    );
  }
}

/** A synchronous provider: `create` runs on first read and again when something it watches changes. */
export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

/** An asynchronous provider; its failures are retried unless `retry: false` or a code fault. */
export function futureProvider<T>(
  create: (ref: Ref) => Promise<T> | T,
  options?: AsyncProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, options);
}

/** A provider of a `Notifier` class: `notifierProvider(() => new Counter(), { name: 'counterProvider' })`. */
export function notifierProvider<N extends Notifier<NotifierState<N>>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, NotifierState<N>> {
  return new NotifierProvider<N, NotifierState<N>>(create, options);
}

/** A provider of an `AsyncNotifier` class. */
export function asyncNotifierProvider<N extends AsyncNotifier<AsyncNotifierState<N>>>(
  create: () => N,
  options?: AsyncProviderOptions,
): AsyncNotifierProvider<N, AsyncNotifierState<N>> {
  return new AsyncNotifierProvider<N, AsyncNotifierState<N>>(create, options);
}
