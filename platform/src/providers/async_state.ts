// The states of an asynchronous provider (loading, data, error, waiting for a retry) and the promise that
// its `future` view hands out, kept in step with each other.
import { AsyncValue } from './async_value';
import type { Build, Element, Reason } from './element';
import { valuesEqual } from './equality';
import { FixedAsyncProvider, type FutureProvider } from './provider';
import { defaultRetry, type RetryPolicy, retryDelay } from './retry';

/** A promise with its settle functions: the outcome handed out while a load or a retry is on its way. */
export interface Completer {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** What the async states need of their container. */
export interface AsyncHost {
  /** The container's retry rule for providers that set none. */
  readonly retry: RetryPolicy | false | undefined;
  readonly disposed: boolean;
  /** Runs `work` as one change: dependants are pulled and listeners told when it ends. */
  wave<R>(work: () => R): R;
  /** `element`'s state changed: stale its dependants, queue its listeners. */
  propagate(element: Element): void;
  /** Builds `element` again; `retry` keeps its retry count. */
  rebuild(element: Element, retry: boolean): void;
}

function ignore(): void {}

function completer(): Completer {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The failure is the provider's error state; nobody has to await it.
  promise.catch(ignore);
  return { promise, resolve, reject };
}

function rejected(error: unknown): Promise<unknown> {
  const promise = Promise.reject(error);
  promise.catch(ignore);
  return promise;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

/** A load is on its way: the future is a promise that its outcome settles. */
function awaitOutcome(element: Element): void {
  if (element.pending === undefined) {
    element.pending = completer();
    element.future = element.pending.promise;
  }
}

function settleValue(element: Element, value: unknown): void {
  const pending = element.pending;
  element.pending = undefined;
  if (pending !== undefined) pending.resolve(value);
  else element.future = Promise.resolve(value);
}

function settleError(element: Element, error: unknown): void {
  const pending = element.pending;
  element.pending = undefined;
  if (pending !== undefined) pending.reject(error);
  else element.future = rejected(error);
}

/** Drops a pending retry. */
export function cancelRetry(element: Element): void {
  if (element.retryTimer !== undefined) {
    clearTimeout(element.retryTimer);
    element.retryTimer = undefined;
  }
}

/**
 * Starts one build of an asynchronous element: `run` calls the provider's create or its notifier's build.
 * Loading keeps the earlier value and error, shown as before on a refresh and as loading on a reload.
 */
export function buildAsync(
  host: AsyncHost,
  element: Element,
  build: Build,
  reason: Reason,
  run: () => unknown,
): void {
  // A superseded build delivers nothing, so it no longer counts as running.
  element.inFlight = undefined;
  const previous = element.state as AsyncValue<unknown> | undefined;
  const loading =
    previous === undefined
      ? AsyncValue.loading<unknown>()
      : AsyncValue.loading<unknown>().copyWithPrevious(previous, reason === 'refresh');
  if (previous === undefined) element.state = loading;
  if (element.def instanceof FixedAsyncProvider) {
    holdFixed(element, element.def.fixed as AsyncValue<unknown>);
    return;
  }
  let result: unknown;
  try {
    result = run();
  } catch (error) {
    failed(host, element, build, loading, error);
    return;
  }
  if (!isPromiseLike(result)) {
    succeeded(host, element, build, result);
    return;
  }
  element.offer(loading);
  awaitOutcome(element);
  element.inFlight = build;
  result.then(
    (value) => {
      if (element.inFlight === build) element.inFlight = undefined;
      if (build === element.build) host.wave(() => succeeded(host, element, build, value));
    },
    (error: unknown) => {
      if (element.inFlight === build) element.inFlight = undefined;
      if (build === element.build) host.wave(() => failed(host, element, build, loading, error));
    },
  );
}

/** A notifier assigned `state`. Loading again or failing keeps the earlier value in view, as a build does. */
export function assignAsync(host: AsyncHost, element: Element, assigned: AsyncValue<unknown>): void {
  const previous = element.state as AsyncValue<unknown>;
  const value =
    assigned.kind === 'loading'
      ? assigned.copyWithPrevious(previous, false)
      : assigned.kind === 'error'
        ? assigned.withPreviousValue(previous)
        : assigned;
  // An equal state changes nothing, not even a pending retry.
  if (valuesEqual(previous, value)) return;
  cancelRetry(element);
  element.state = value;
  if (value.isLoading) awaitOutcome(element);
  else if (value.kind === 'error') settleError(element, value.error);
  else settleValue(element, value.value);
  host.propagate(element);
}

/** An override's fixed value. */
function holdFixed(element: Element, value: AsyncValue<unknown>): void {
  element.state = value;
  if (value.isLoading) {
    awaitOutcome(element);
  } else if (value.kind === 'error') {
    // As for a build's failure: the outcome is the error even with an earlier value kept.
    element.future = rejected(value.error);
  } else {
    element.future = Promise.resolve(value.value);
  }
}

function succeeded(host: AsyncHost, element: Element, build: Build, value: unknown): void {
  settleValue(element, value);
  if (element.disposed || build !== element.build) return;
  element.retryCount = 0;
  const before = element.state;
  element.offer(AsyncValue.data(value));
  if (element.state !== before && !element.building) host.propagate(element);
}

function failed(
  host: AsyncHost,
  element: Element,
  build: Build,
  loading: AsyncValue<unknown>,
  error: unknown,
): void {
  if (element.disposed) {
    const pending = element.pending;
    element.pending = undefined;
    pending?.reject(error);
    return;
  }
  const before = element.state;
  const delay = nextRetry(host, element, error);
  if (delay === null) {
    element.retryCount = 0;
    const previous = before instanceof AsyncValue ? before : loading;
    element.offer(AsyncValue.error<unknown>(error).withPreviousValue(previous));
    settleError(element, error);
  } else {
    element.offer(loading.withRetryError(error));
    awaitOutcome(element);
    element.retryTimer = setTimeout(() => {
      element.retryTimer = undefined;
      if (element.disposed || build !== element.build || host.disposed) return;
      element.retryCount += 1;
      host.wave(() => {
        element.reason = loading.isRefreshing ? 'refresh' : 'reload';
        host.rebuild(element, true);
      });
    }, delay);
  }
  if (element.state !== before && !element.building) host.propagate(element);
}

function nextRetry(host: AsyncHost, element: Element, error: unknown): number | null {
  if (passedOn(element, error)) return null;
  const policy = (element.def as FutureProvider<unknown>).retry ?? host.retry ?? defaultRetry;
  return retryDelay(policy, element.retryCount, error);
}

/** The failure is one that a provider this build watched or read holds: retrying is that one's job. */
function passedOn(element: Element, error: unknown): boolean {
  for (const edge of element.deps) if (edge.source.holdsFailure(error)) return true;
  for (const source of element.build?.reads ?? []) if (source.holdsFailure(error)) return true;
  return false;
}

/** The element is dropped while a retry was pending and no build runs: the awaited outcome is the last failure. */
export function settleDropped(element: Element): void {
  const state = element.state;
  if (
    element.pending !== undefined &&
    state instanceof AsyncValue &&
    state.hasError &&
    element.inFlight === undefined
  ) {
    const pending = element.pending;
    element.pending = undefined;
    pending.reject(state.error);
  }
}
