// The one call every operation runs through: the first response within 5 seconds, GraphQL errors as one
// failure, the reply's data for the caller to read with the operation's result record.

import type { JsonObject } from '@dorvane/common';
import { GeneralException, StateError, TimeoutException } from '@dorvane/common';
import type { GraphQLRequest } from '../records/operation';
import type { GraphQLResponse, Link, StreamSubscription } from './client';

/** The limit of a whole GraphQL call, from sending to the decoded reply. */
export const REQUEST_TIMEOUT_MS = 5000;

/**
 * The first response of the chain for `request`, within 5 seconds of listening. Fails with the stream's
 * failure, StateError "No response received" when the stream ends empty, or TimeoutException "Request
 * timeout". The subscription is cancelled on every way out; a call that timed out is not aborted.
 */
export function requestSingleResponseWithTimeout(
  link: Link,
  request: GraphQLRequest,
): Promise<GraphQLResponse> {
  return new Promise<GraphQLResponse>((resolve, reject) => {
    let settled = false;
    let subscription: StreamSubscription | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      subscription?.cancel();
      finish();
    };
    try {
      const stream = link.request(request);
      timer = setTimeout(
        () => settle(() => reject(new TimeoutException('Request timeout', REQUEST_TIMEOUT_MS))),
        REQUEST_TIMEOUT_MS,
      );
      subscription = stream.listen({
        next: (response) => settle(() => resolve(response)),
        error: (error) => settle(() => reject(error)),
        done: () => settle(() => reject(new StateError('No response received'))),
      });
      // A stream may answer while it is being listened to, before the subscription exists.
      if (settled) subscription.cancel();
    } catch (error) {
      settle(() => reject(error));
    }
  });
}

/**
 * Runs `request` over `link` and returns the reply's `data` (an empty object when it has none). GraphQL
 * errors fail as GeneralException whose message joins theirs with ", "; the data is then dropped.
 * Read the result with the operation's `...Data.fromJson`.
 */
export async function executeRequestWithTimeout(link: Link, request: GraphQLRequest): Promise<JsonObject> {
  const response = await requestSingleResponseWithTimeout(link, request);
  if (response.errors && response.errors.length > 0) {
    throw new GeneralException(response.errors.map((error) => error.message).join(', '));
  }
  return response.data ?? {};
}
