import { isCodeFault } from '@dorvane/common';

/**
 * Decides whether a failed asynchronous build is tried again: returns the delay in milliseconds before
 * retry number `retryCount + 1`, or `null` to give up. `retryCount` is 0 for the first retry.
 */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null;

const maxRetries = 10;
const firstDelayMs = 200;
const maxDelayMs = 6400;

const backoff: RetryPolicy = (retryCount) =>
  retryCount >= maxRetries ? null : Math.min(firstDelayMs * 2 ** retryCount, maxDelayMs);

/**
 * The delay before the next retry of `error` under `policy`, or `null`. A code fault is never retried,
 * whatever the policy says: the same code fails the same way again.
 */
export function retryDelay(policy: RetryPolicy | false, retryCount: number, error: unknown): number | null {
  if (policy === false || isCodeFault(error)) return null;
  return policy(retryCount, error);
}

/** Up to 10 retries, the first after 200 ms, each further one twice as late, at most 6.4 s; never a code fault. */
export const defaultRetry: RetryPolicy = (retryCount, error) => retryDelay(backoff, retryCount, error);
