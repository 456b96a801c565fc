import type { AsyncValue } from './async_value';
import { ProviderStateError } from './errors';
import type { Ref } from './provider';

/** @internal What the container gives a notifier instance: its ref and its element's state. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  readonly label: string;
  getState(): S;
  setState(value: S): void;
  getFuture?(): Promise<unknown>;
}

/** @internal Key under which the container attaches a notifier to its element. */
export const notifierHost: unique symbol = Symbol('notifierHost');

function hostOf<S>(notifier: { [notifierHost]?: NotifierHost<S> }, what: string): NotifierHost<S> {
  const host = notifier[notifierHost];
  if (host === undefined) {
    throw new ProviderStateError(`${what} of ${notifier.constructor.name} used before its provider built it`);
  }
  return host;
}

/**
 * A synchronous state held in a class: `build(ref)` makes the first state (again when something it
 * watches changes); methods change `state`. Assigning an equal value (`equals` or identity) notifies nobody.
 */
export abstract class Notifier<S> {
  /** @internal */
  [notifierHost]?: NotifierHost<S>;

  /** Makes the state; runs on first read and after every change of what it watches. */
  abstract build(ref: Ref): S;

  /** The ref of the current build. */
  protected get ref(): Ref {
    return hostOf(this, 'ref').ref;
  }

  /** The current state. */
  get state(): S {
    return hostOf<S>(this, 'state').getState();
  }

  set state(value: S) {
    hostOf<S>(this, 'state').setState(value);
  }
}

/**
 * An asynchronous state held in a class: `build(ref)` returns the first value (or its promise), seen as
 * `AsyncValue<S>`; methods assign `state`. Assigning loading or an error keeps the earlier value (as
 * `value`); assigning an equal `AsyncValue` notifies nobody.
 */
export abstract class AsyncNotifier<S> {
  /** @internal */
  [notifierHost]?: NotifierHost<AsyncValue<S>>;

  /** Loads the value; runs on first read and after every change of what it watches. */
  abstract build(ref: Ref): Promise<S> | S;

  /** The ref of the current build. */
  protected get ref(): Ref {
    return hostOf(this, 'ref').ref;
  }

  /** The current state. */
  get state(): AsyncValue<S> {
    return hostOf<AsyncValue<S>>(this, 'state').getState();
  }

  set state(value: AsyncValue<S>) {
    hostOf<AsyncValue<S>>(this, 'state').setState(value);
  }

  /** The outcome of the current load (or the current value, settled). */
  get future(): Promise<S> {
    const host = hostOf<AsyncValue<S>>(this, 'future');
    return host.getFuture!() as Promise<S>;
  }
}
