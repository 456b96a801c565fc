import { valuesEqual } from './equality';
import { ProviderStateError } from './errors';

type Kind = 'loading' | 'data' | 'error';

/** How `when` treats a value that is loading again while it still has earlier data or an error. */
export interface WhenOptions {
  /** Loading after an invalidation shows the earlier data or error instead of `loading`. Default true. */
  skipLoadingOnRefresh?: boolean;
  /** Loading after a watched provider changed shows the earlier data or error. Default false. */
  skipLoadingOnReload?: boolean;
  /** An error with earlier data shows the data instead of `error`. Default false. */
  skipError?: boolean;
}

/** The three views of an asynchronous value for `when`. */
export interface WhenHandlers<T, R> {
  data: (value: T) => R;
  error: (error: unknown) => R;
  loading: () => R;
}

/**
 * The state of an asynchronous value: loading, data or error. Loading again keeps the earlier value and
 * error: after an invalidation it is a refresh (`isRefreshing`, still shown as before), after a change of
 * something watched a reload (`isReloading`, shown as loading). Immutable; compare with `equals`.
 */
export class AsyncValue<T> {
  /** Which of the three states this is; a refresh keeps the kind of the state it refreshes. */
  readonly kind: Kind;
  /** True while a new value is on its way (first load, refresh, reload or a pending retry). */
  readonly isLoading: boolean;
  /** True when a value is present, current or kept from before. */
  readonly hasValue: boolean;
  /** The value, current or kept from before; undefined without one. */
  readonly value: T | undefined;
  /** True when an error is present, current or kept from before. */
  readonly hasError: boolean;
  /** The error, current or kept from before; undefined without one. */
  readonly error: unknown;

  private constructor(
    kind: Kind,
    isLoading: boolean,
    hasValue: boolean,
    value: T | undefined,
    hasError: boolean,
    error: unknown,
  ) {
    this.kind = kind;
    this.isLoading = isLoading;
    this.hasValue = hasValue;
    this.value = value;
    this.hasError = hasError;
    this.error = error;
  }

  /** A value still loading, with nothing from before. */
  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', true, false, undefined, false, undefined);
  }

  /** A value that has arrived. */
  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', false, true, value, false, undefined);
  }

  /** A failure. */
  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>('error', false, false, undefined, true, error);
  }

  /** Runs `work` and turns its outcome into data or error; never rejects. */
  static async guard<T>(work: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await work());
    } catch (error) {
      return AsyncValue.error(error);
    }
  }

  /** Loading again after an invalidation, showing the earlier data or error meanwhile. */
  get isRefreshing(): boolean {
    return this.isLoading && this.kind !== 'loading' && (this.hasValue || this.hasError);
  }

  /** Loading again after a watched provider changed, keeping the earlier data or error for who wants it. */
  get isReloading(): boolean {
    return this.kind === 'loading' && (this.hasValue || this.hasError);
  }

  /** The value; throws the error when there is an error and no value, or a state error while loading. */
  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.hasError) throw this.error;
    throw new ProviderStateError('AsyncValue has no value yet');
  }

  /**
   * This state, marked as loading again with `previous` kept: a refresh (`isRefresh`, the default)
   * keeps the earlier kind, a reload becomes loading. Meant for the container and for notifiers.
   */
  copyWithPrevious(previous: AsyncValue<T>, isRefresh = true): AsyncValue<T> {
    if (!this.isLoading || this.kind !== 'loading') return this;
    if (previous.kind === 'loading' && !previous.hasValue && !previous.hasError) return this;
    const kind = isRefresh ? previous.kind : 'loading';
    return new AsyncValue<T>(
      kind,
      true,
      previous.hasValue,
      previous.value,
      previous.hasError,
      previous.error,
    );
  }

  /** The same state with the value and error of `previous` kept where this one has none. */
  withPreviousValue(previous: AsyncValue<T>): AsyncValue<T> {
    if (this.hasValue || !previous.hasValue) return this;
    return new AsyncValue<T>(this.kind, this.isLoading, true, previous.value, this.hasError, this.error);
  }

  /** This state marked as loading with `error` as its last error (a retry is pending). */
  withRetryError(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>(this.kind, true, this.hasValue, this.value, true, error);
  }

  /**
   * Picks the view to show. Loading is shown on a first load, on a reload unless `skipLoadingOnReload`,
   * on a refresh only when `skipLoadingOnRefresh` is false; otherwise an error wins over a kept value
   * unless `skipError`.
   */
  when<R>(handlers: WhenHandlers<T, R>, options: WhenOptions = {}): R {
    if (this.isLoading) {
      let skip = false;
      if (this.isRefreshing) skip = options.skipLoadingOnRefresh ?? true;
      else if (this.isReloading) skip = options.skipLoadingOnReload ?? false;
      if (!skip) return handlers.loading();
    }
    if (this.hasError && (!this.hasValue || !(options.skipError ?? false))) return handlers.error(this.error);
    if (this.hasValue) return handlers.data(this.value as T);
    return handlers.loading();
  }

  /** Same state, same flags, equal value (by `equals` when the value has it) and identical error. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AsyncValue)) return false;
    return (
      this.kind === other.kind &&
      this.isLoading === other.isLoading &&
      this.hasValue === other.hasValue &&
      this.hasError === other.hasError &&
      Object.is(this.error, other.error) &&
      valuesEqual(this.value, other.value)
    );
  }

  toString(): string {
    const parts: string[] = [];
    if (this.isLoading && this.kind !== 'loading') parts.push('isLoading: true');
    if (this.hasValue) parts.push(`value: ${String(this.value)}`);
    if (this.hasError) parts.push(`error: ${String(this.error)}`);
    const name = this.kind === 'loading' ? 'AsyncLoading' : this.kind === 'data' ? 'AsyncData' : 'AsyncError';
    return `${name}(${parts.join(', ')})`;
  }
}
