/*
 * Checks the state object on its own, without a container: a few shared values are built once
 * through `copyWithPrevious` and `withPreviousValue`, then run through the flag getters, `equals`
 * and `when`. Sharing them between tests works because an AsyncValue is immutable and its copy
 * methods return new objects or `this`.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, type WhenOptions } from './async_value';

const failure = new Error('offline');
const data = AsyncValue.data(1);
/**
 * Kind `error` with value 1 kept beside it, so `hasValue` and `hasError` are both true. This is
 * the one fixture where `skipError` can make a difference.
 */
const error = AsyncValue.error<number>(failure).withPreviousValue(data);
const refreshingData = AsyncValue.loading<number>().copyWithPrevious(data, true);
const reloadingData = AsyncValue.loading<number>().copyWithPrevious(data, false);
/**
 * A refresh copies the earlier kind, so this is kind `error` with `isLoading` true and no value; a
 * reload would have turned the kind into `loading`.
 */
const refreshingError = AsyncValue.loading<number>().copyWithPrevious(AsyncValue.error(failure), true);

/**
 * Turns the chosen view into text, so a table row can tell which handler ran and what it was
 * given.
 */
function shown(value: AsyncValue<number>, options?: WhenOptions): string {
  return value.when(
    { data: (v) => `data ${v}`, error: (e) => `error ${(e as Error).message}`, loading: () => 'loading' },
    options,
  );
}

describe('AsyncValue flags', () => {
  it.each([
    [
      'loading',
      AsyncValue.loading<number>(),
      { isLoading: true, hasValue: false, isRefreshing: false, isReloading: false },
    ],
    ['data', data, { isLoading: false, hasValue: true, isRefreshing: false, isReloading: false }],
    [
      'refresh of data',
      refreshingData,
      { isLoading: true, hasValue: true, isRefreshing: true, isReloading: false },
    ],
    [
      'reload of data',
      reloadingData,
      { isLoading: true, hasValue: true, isRefreshing: false, isReloading: true },
    ],
    [
      'refresh of error',
      refreshingError,
      { isLoading: true, hasValue: false, isRefreshing: true, isReloading: false },
    ],
  ])('%s', (_, value, flags) => {
    expect({
      isLoading: value.isLoading,
      hasValue: value.hasValue,
      isRefreshing: value.isRefreshing,
      isReloading: value.isReloading,
    }).toEqual(flags);
  });

  it('keeps the previous value and error while loading again', () => {
    expect(reloadingData.value).toBe(1);
    expect(refreshingError.error).toBe(failure);
    expect(error.value).toBe(1);
    expect(error.hasError).toBe(true);
  });

  it('compares by kind, flags, value equality and error identity', () => {
    expect(AsyncValue.data(1).equals(AsyncValue.data(1))).toBe(true);
    // Both hold value 1 and are loading; they differ in kind, `data` for the refresh and `loading`
    // for the reload.
    expect(refreshingData.equals(reloadingData)).toBe(false);
    // Errors are compared with `Object.is`, so two separate Error objects with the same message
    // make unequal states.
    expect(AsyncValue.error(new Error('a')).equals(AsyncValue.error(new Error('a')))).toBe(false);
  });
});

describe('AsyncValue.when', () => {
  it.each<[string, AsyncValue<number>, WhenOptions | undefined, string]>([
    ['first load', AsyncValue.loading(), undefined, 'loading'],
    ['data', data, undefined, 'data 1'],
    ['error with an older value', error, undefined, 'error offline'],
    ['error with an older value, skipError', error, { skipError: true }, 'data 1'],
    ['refresh keeps data by default', refreshingData, undefined, 'data 1'],
    ['refresh keeps the error by default', refreshingError, undefined, 'error offline'],
    ['refresh shows loading when asked', refreshingData, { skipLoadingOnRefresh: false }, 'loading'],
    ['reload shows loading by default', reloadingData, undefined, 'loading'],
    ['reload keeps data when asked', reloadingData, { skipLoadingOnReload: true }, 'data 1'],
  ])('%s', (_, value, options, expected) => {
    expect(shown(value, options)).toBe(expected);
  });
});
