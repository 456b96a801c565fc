// One client's anamnesis for every view: the entries read page by page, further pages appended on
// request, and the add, update and delete actions, each followed by a reload.
import {
  executeRequestWithTimeout,
  GAddClientAnamnesisEntryMutationData,
  GAddClientAnamnesisEntryMutationReq,
  GClientAnamnesisQueryData,
  type GClientAnamnesisQueryData_clientAnamnesis,
  type GClientAnamnesisQueryData_clientAnamnesis_entries,
  GClientAnamnesisQueryReq,
  GDeleteClientAnamnesisEntryMutationData,
  GDeleteClientAnamnesisEntryMutationReq,
  type GraphQLRequest,
  GUpdateClientAnamnesisEntryMutationData,
  GUpdateClientAnamnesisEntryMutationReq,
  type JsonObject,
} from '@dorvane/api';
import { GeneralException, TimeoutException } from '@dorvane/common';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '@dorvane/platform';
import { graphQLClientProvider } from '../../../config/graphql_client_provider';
import { clientsQueryProvider } from '../clients_provider';

type AnamnesisEntry = GClientAnamnesisQueryData_clientAnamnesis_entries;

/** How many entries one page asks for. */
const pageSize = 50;

/** The entries held and the state of reading further pages. Replaced whole on every change. */
export class ClientAnamnesisState {
  /** In the server's order, later pages after earlier ones; the first is the latest. */
  readonly entries: readonly AnamnesisEntry[];
  /** The cursor of the next page; null when the server reports no further page. */
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
  /** Why the last attempt to read a further page failed; cleared when the next attempt starts. */
  readonly loadMoreError: unknown;

  constructor(fields: {
    entries: readonly AnamnesisEntry[];
    nextCursor: string | null;
    isLoadingMore?: boolean;
    loadMoreError?: unknown;
  }) {
    this.entries = Object.freeze([...fields.entries]);
    this.nextCursor = fields.nextCursor;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.loadMoreError = fields.loadMoreError ?? null;
    Object.freeze(this);
  }
}

/** The anamnesis of the client `clientId`. */
export class ClientAnamnesisNotifier extends AsyncNotifier<ClientAnamnesisState> {
  readonly clientId: string;
  // Raised by every first-page load and before the reload after a mutation: a further page read under an
  // older generation is dropped.
  #generation = 0;

  constructor(clientId: string) {
    super();
    this.clientId = clientId;
  }

  override async build(): Promise<ClientAnamnesisState> {
    this.#generation += 1;
    const page = await this.#fetchPage(null);
    return new ClientAnamnesisState({ entries: page.entries, nextCursor: page.next_cursor ?? null });
  }

  /** Reads the next page and appends its entries not held yet; the outcome is in the state. */
  async loadMore(): Promise<void> {
    const current = this.state;
    // Nothing to extend while the first page, or a reload of it, is still on its way.
    if (!current.hasValue || current.isLoading) return;
    const { entries, nextCursor, isLoadingMore } = current.value as ClientAnamnesisState;
    if (nextCursor === null || isLoadingMore) return;
    const ref = this.ref;
    const generation = this.#generation;
    this.state = AsyncValue.data(new ClientAnamnesisState({ entries, nextCursor, isLoadingMore: true }));
    const stillCurrent = () => ref.mounted && this.#generation === generation;
    let page: GClientAnamnesisQueryData_clientAnamnesis;
    try {
      page = await this.#fetchPage(nextCursor);
    } catch (error) {
      if (stillCurrent()) {
        this.state = AsyncValue.data(new ClientAnamnesisState({ entries, nextCursor, loadMoreError: error }));
      }
      return;
    }
    if (!stillCurrent()) return;
    // Only held entries are left out: two equal ids within the new page both stay.
    const held = new Set(entries.map((entry) => entry.id));
    const merged = [...entries, ...page.entries.filter((entry) => !held.has(entry.id))];
    this.state = AsyncValue.data(
      new ClientAnamnesisState({ entries: merged, nextCursor: page.next_cursor ?? null }),
    );
  }

  /** Adds an entry, then reloads; also after a time-out, since the server may have added it all the same. */
  async addEntry(text: string): Promise<void> {
    try {
      await this.#send(
        GAddClientAnamnesisEntryMutationReq.build((b) => {
          b.vars.clientId = this.clientId;
          b.vars.text = text;
        }).execRequest,
        (data) => GAddClientAnamnesisEntryMutationData.fromJson(data),
      );
    } catch (error) {
      if (error instanceof TimeoutException) this.#afterMutation();
      throw error;
    }
    this.#afterMutation();
  }

  /** Changes an entry's text, then reloads. */
  async updateEntry(entryId: string, text: string): Promise<void> {
    await this.#send(
      GUpdateClientAnamnesisEntryMutationReq.build((b) => {
        b.vars.clientId = this.clientId;
        b.vars.entryId = entryId;
        b.vars.text = text;
      }).execRequest,
      (data) => GUpdateClientAnamnesisEntryMutationData.fromJson(data),
    );
    this.#afterMutation();
  }

  /** Deletes an entry, then reloads; a deletion the server answers with false fails. */
  async deleteEntry(entryId: string): Promise<void> {
    const data = await this.#send(
      GDeleteClientAnamnesisEntryMutationReq.build((b) => {
        b.vars.clientId = this.clientId;
        b.vars.entryId = entryId;
      }).execRequest,
      (reply) => GDeleteClientAnamnesisEntryMutationData.fromJson(reply),
    );
    if (!data.deleteClientAnamnesisEntry) throw new GeneralException('Не удалось удалить запись');
    this.#afterMutation();
  }

  async #fetchPage(after: string | null): Promise<GClientAnamnesisQueryData_clientAnamnesis> {
    const client = this.ref.read(graphQLClientProvider);
    const request = GClientAnamnesisQueryReq.build((b) => {
      b.vars.clientId = this.clientId;
      b.vars.limit = pageSize;
      if (after !== null) b.vars.after = after;
    });
    const data = GClientAnamnesisQueryData.fromJson(
      await executeRequestWithTimeout(client.link, request.execRequest),
    );
    return data.clientAnamnesis;
  }

  async #send<T>(request: GraphQLRequest, read: (data: JsonObject) => T): Promise<T> {
    const client = this.ref.read(graphQLClientProvider);
    return read(await executeRequestWithTimeout(client.link, request));
  }

  /** Reloads the client list and this anamnesis, unless every view of it has closed meanwhile. */
  #afterMutation(): void {
    const ref = this.ref;
    if (!ref.mounted) return;
    this.#generation += 1;
    ref.invalidate(clientsQueryProvider);
    ref.invalidateSelf();
  }
}

/** One client's anamnesis by client id; dropped when no view watches it. */
export const clientAnamnesisProvider = family(
  (clientId: string) =>
    asyncNotifierProvider<ClientAnamnesisNotifier>(() => new ClientAnamnesisNotifier(clientId), {
      autoDispose: true,
    }),
  { name: 'clientAnamnesisProvider' },
);
