// The client book: the whole list of the signed-in specialist's clients, the search text of the clients
// tab, the list narrowed by it, and the creation of a client (sent once per call).
import {
  executeRequestWithTimeout,
  GClientsQueryData,
  type GClientsQueryData_clients,
  GClientsQueryReq,
  GCreateClientMutationData,
  type GCreateClientMutationData_createClient,
  GCreateClientMutationReq,
} from '@dorvane/api';
import { AsyncValue, family, futureProvider, Notifier, notifierProvider, provider } from '@dorvane/platform';
import { graphQLClientProvider } from '../../config/graphql_client_provider';
import { firstOfEach } from '../../shared/first_of_each';
import { specialistIdProvider } from '../calendar/providers/calendar_provider';

const noClients: readonly GClientsQueryData_clients[] = Object.freeze([]);

/** The signed-in specialist's clients in the reply's order, a repeated id at its first place only; empty, without a request, while nobody is signed in. */
export const clientsQueryProvider = futureProvider<readonly GClientsQueryData_clients[]>(
  async (ref) => {
    const specialistId = ref.watch(specialistIdProvider);
    if (specialistId === null) return noClients;
    const client = ref.watch(graphQLClientProvider);
    const request = GClientsQueryReq.build((b) => {
      b.vars.specialistId = specialistId;
    });
    const data = GClientsQueryData.fromJson(
      await executeRequestWithTimeout(client.link, request.execRequest),
    );
    return Object.freeze(firstOfEach(data.clients, (client) => client.id));
  },
  { name: 'clientsQueryProvider', autoDispose: true },
);

/** The search text of the clients tab, as typed; the tab assigns `state`. */
export class ClientSearchQueryNotifier extends Notifier<string> {
  override build(): string {
    return '';
  }
}

export const clientSearchQueryProvider = notifierProvider<ClientSearchQueryNotifier>(
  () => new ClientSearchQueryNotifier(),
  { name: 'clientSearchQueryProvider' },
);

/**
 * The clients whose lower-cased name or phone contains `query` (already lower-cased), in list order; the
 * list itself for an empty query. Plain substring matching on the stored texts: no trimming, no digit
 * extraction.
 */
export function filterClients(
  list: readonly GClientsQueryData_clients[],
  query: string,
): readonly GClientsQueryData_clients[] {
  if (query === '') return list;
  return list.filter(
    (client) =>
      client.name.toLowerCase().includes(query) || (client.phone ?? '').toLowerCase().includes(query),
  );
}

/**
 * `value` with its data passed through `map`, keeping the loading, refresh, reload and error marks: a
 * refresh still shows the earlier (mapped) data or error, a reload still shows as loading.
 */
function mapAsyncData<T, R>(value: AsyncValue<T>, map: (data: T) => R): AsyncValue<R> {
  let settled: AsyncValue<R> | null = value.hasValue ? AsyncValue.data(map(value.value as T)) : null;
  if (value.hasError) {
    const failure = AsyncValue.error<R>(value.error);
    settled = settled === null ? failure : failure.withPreviousValue(settled);
  }
  if (!value.isLoading && settled !== null) return settled;
  if (settled === null) return AsyncValue.loading<R>();
  return AsyncValue.loading<R>().copyWithPrevious(settled, value.isRefreshing);
}

/** The client book narrowed by the search text, in the states of `clientsQueryProvider`. */
export const filteredClientsProvider = provider<AsyncValue<readonly GClientsQueryData_clients[]>>(
  (ref) => {
    const query = ref.watch(clientSearchQueryProvider).toLowerCase();
    return mapAsyncData(ref.watch(clientsQueryProvider), (list) => filterClients(list, query));
  },
  { name: 'filteredClientsProvider', autoDispose: true },
);

/** One creation: the name and the optional phone as they are to be stored. No equality: every call is its own. */
export class CreateClientParams {
  readonly name: string;
  readonly phone: string | null;

  constructor(fields: { name: string; phone?: string | null }) {
    this.name = fields.name;
    this.phone = fields.phone ?? null;
    Object.freeze(this);
  }
}

/** Creates a client; read its `future` once. The input carries "name" and, when given, "phone" only. */
export const createClientProvider = family(
  (params: CreateClientParams) =>
    futureProvider<GCreateClientMutationData_createClient>(
      async (ref) => {
        // Read, not watched: a token renewed while the mutation is under way must not send it again.
        const client = ref.read(graphQLClientProvider);
        const request = GCreateClientMutationReq.build((b) => {
          b.vars.input.name = params.name;
          if (params.phone !== null) b.vars.input.phone = params.phone;
        });
        const data = GCreateClientMutationData.fromJson(
          await executeRequestWithTimeout(client.link, request.execRequest),
        );
        return data.createClient;
      },
      { autoDispose: true, retry: false },
    ),
  { name: 'createClientProvider' },
);
