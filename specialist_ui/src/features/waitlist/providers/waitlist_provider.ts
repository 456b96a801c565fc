/*
 * Loads the signed-in specialist's waiting requests into a frozen list for the widgets that watch
 * it. The specialist id decides whether a query is sent at all; the reply is then parsed and cut
 * to one entry per request id.
 */
import {
  executeRequestWithTimeout,
  GClientWaitlistQueryData,
  type GClientWaitlistQueryData_clientWaitlistRequests,
  GClientWaitlistQueryReq,
  GWaitlistRequestStatus,
} from '@dorvane/api';
import { futureProvider } from '@dorvane/platform';
import { graphQLClientProvider } from '../../../config/graphql_client_provider';
import { firstOfEach } from '../../../shared/first_of_each';
import { specialistIdProvider } from '../../calendar/providers/calendar_provider';

/** The signed-in specialist's waiting requests (one page of 50, in the server's order); none when signed out. */
export const waitingClientRequestsProvider = futureProvider<
  readonly GClientWaitlistQueryData_clientWaitlistRequests[]
>(
  async (ref) => {
    const specialistId = ref.watch(specialistIdProvider);
    if (specialistId === null) return Object.freeze([]);
    // Reached only with an id, so a signed-out load ends before it needs a client.
    const client = ref.watch(graphQLClientProvider);
    const request = GClientWaitlistQueryReq.build((b) => {
      b.vars.specialistId = specialistId;
      b.vars.status = GWaitlistRequestStatus.waiting;
      b.vars.limit = 50;
    });
    const data = GClientWaitlistQueryData.fromJson(
      await executeRequestWithTimeout(client.link, request.execRequest),
    );
    // The list page uses request_id as its row key, so ids must be unique: r1, r2, r1, r3 becomes
    // r1, r2, r3.
    return Object.freeze(firstOfEach(data.clientWaitlistRequests, (request) => request.request_id));
  },
  { name: 'waitingClientRequestsProvider', autoDispose: true },
);
