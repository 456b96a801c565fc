/*
 * Checks the paged anamnesis of one client: the first page, loading further pages, and the
 * mutations that reload it. A scripted backend answers pages by cursor and mutations by operation
 * name, while the anamnesis and the client list are both listened to so that their reloads can be
 * counted. Most tests compare the state before and after an action with the requests recorded by
 * the link. Deferred replies hold a request open where the order of arrival matters.
 */
import type { JsonObject } from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import type { AsyncValue, ProviderContainer } from '@dorvane/platform';
import { describe, expect, it } from 'vitest';
import {
  calendarTestContainer,
  deferred,
  ScriptedLink,
  type SentRequest,
} from '../../calendar/testing/calendar_test_backend';
import { anamnesisErrorText } from '../anamnesis_labels';
import { clientsQueryProvider } from '../clients_provider';
import { type ClientAnamnesisState, clientAnamnesisProvider } from './client_anamnesis_provider';

/**
 * Lets promise chains that are already answered run to their end; a deferred reply stays pending
 * across it.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Only the id and the text derived from it vary, so the tests can identify entries by id alone.
 */
const entry = (id: string): JsonObject => ({
  id,
  client_id: 'c1',
  text: `Запись ${id}`,
  origin: 'specialist',
  created_at: '2025-03-05T06:00:00.000Z',
  updated_at: '2025-03-05T06:00:00.000Z',
  author: { specialist_id: '7', first_name: 'Анна' },
  can_edit: true,
  can_delete: true,
});

/**
 * A null cursor leaves `next_cursor` out of the reply, which marks the last page.
 */
const page = (ids: readonly string[], cursor: string | null): JsonObject => ({
  clientAnamnesis: { entries: ids.map(entry), ...(cursor === null ? {} : { next_cursor: cursor }) },
});

/**
 * A handler may answer at once, throw, or return a promise the test settles later.
 */
type Handler = (request: SentRequest) => JsonObject | Promise<JsonObject>;

/**
 * A backend answering pages by cursor (`pages[after ?? 'first']`) and the mutations by `mutations`; the
 * client list is empty. The anamnesis of client c1 and the client list are watched as the views do.
 */
async function openAnamnesis(pages: Record<string, Handler>, mutations: Record<string, Handler> = {}) {
  const link = new ScriptedLink((request) => {
    if (request.operationName === 'ClientsQuery') return { clients: [] };
    if (request.operationName === 'ClientAnamnesisQuery') {
      const handler = pages[(request.variables.after as string | undefined) ?? 'first'];
      // An unscripted cursor is an error and not an empty page, so an unexpected read cannot pass
      // for the end of the list.
      if (handler === undefined) throw new Error(`no page after ${String(request.variables.after)}`);
      return handler(request);
    }
    const handler = mutations[request.operationName];
    if (handler === undefined) throw new Error(`unexpected ${request.operationName}`);
    return handler(request);
  });
  const { container } = calendarTestContainer(link);
  const member = clientAnamnesisProvider('c1');
  const anamnesis = container.listen(member, () => {});
  // The list is disposed automatically when unheard, so without this listener a mutation's
  // invalidation would not show up as a second request.
  const clients = container.listen(clientsQueryProvider, () => {});
  // From here on the first page has been answered, unless its handler keeps the reply pending.
  await settle();
  const count = (operation: string) => link.sent.filter((r) => r.operationName === operation).length;
  return {
    link,
    container,
    anamnesis,
    clients,
    // Looked up at each use, so a test acts on the notifier the container holds at that moment.
    notifier: () => container.read(member.notifier),
    /** The page reads after the first, by cursor. */
    pagesAfter: () => link.sent.filter((r) => r.variables.after !== undefined).map((r) => r.variables.after),
    firstPages: () =>
      link.sent.filter((r) => r.operationName === 'ClientAnamnesisQuery' && r.variables.after === undefined)
        .length,
    clientLists: () => count('ClientsQuery'),
  };
}

/**
 * Undefined while no value is held, which keeps "nothing loaded" apart from an empty list.
 */
const ids = (value: AsyncValue<ClientAnamnesisState>) => value.value?.entries.map((e) => e.id);

const close = (container: ProviderContainer, ...subscriptions: { close(): void }[]) => {
  for (const s of subscriptions) s.close();
  container.dispose();
};

describe('the first page', () => {
  it('asks for 50 entries without a cursor and holds them with the next cursor', async () => {
    const view = await openAnamnesis({ first: () => page(['e2', 'e1'], 'k1') });
    const state = view.anamnesis.read();
    expect(ids(state)).toEqual(['e2', 'e1']);
    expect(state.value?.nextCursor).toBe('k1');
    expect([state.value?.isLoadingMore, state.value?.loadMoreError]).toEqual([false, null]);
    // The exact text also proves that the first request carries no `after` key at all, not even a
    // null one.
    expect(JSON.stringify(view.link.sent[0]!.variables)).toBe('{"clientId":"c1","limit":50}');
    close(view.container, view.anamnesis, view.clients);
  });
});

describe('loading more', () => {
  // Columns are the situation, the scripted pages, and a step run between opening the view and
  // asking for more.
  it.each([
    ['while the first page loads', { first: () => new Promise<JsonObject>(() => {}) }, async () => {}],
    // A reply that cannot be read is not retried, so the failure stays.
    ['after the first page failed', { first: () => ({}) }, async () => {}],
    ['without a cursor', { first: () => page(['e1'], null) }, async () => {}],
    [
      'while a reload of the first page runs',
      {
        first: (() => {
          // The counter answers the first read and leaves the second pending, so the invalidation
          // below produces a reload that never ends.
          let reads = 0;
          return () => (++reads === 1 ? page(['e1'], 'k1') : new Promise<JsonObject>(() => {}));
        })(),
        // This page could be read without trouble, so its absence from the requests shows that the
        // call was refused and did not merely fail.
        k1: () => page(['e2'], null),
      },
      async (view: Awaited<ReturnType<typeof openAnamnesis>>) => {
        view.container.invalidate(clientAnamnesisProvider('c1'));
      },
    ],
  ])('does nothing %s', async (_, pages, before) => {
    const view = await openAnamnesis(pages as Record<string, Handler>);
    await before(view);
    const state = view.anamnesis.read();
    await view.notifier().loadMore();
    await settle();
    expect(view.pagesAfter()).toEqual([]);
    // While a load runs, only its mark is compared. In the settled cases the state must be the
    // very same object, so the refused call has not replaced it even with an equal one.
    if (state.isLoading) expect(view.anamnesis.read().isLoading).toBe(true);
    else expect(view.anamnesis.read()).toBe(state);
    close(view.container, view.anamnesis, view.clients);
  });

  it('reads one further page at a time and appends only the entries not held', async () => {
    const next = deferred<JsonObject>();
    const view = await openAnamnesis({
      first: () => page(['e1', 'e2'], 'k2'),
      // Repeats e2; e3 twice in the page itself, neither held: both stay.
      k2: () => next.promise,
      k4: () => page(['e1', 'e4'], null),
    });
    // Left unawaited, since its page is still held back. The second call has to return without
    // reading anything; otherwise "k2" would appear twice in the cursors checked at the end.
    const loading = view.notifier().loadMore();
    await view.notifier().loadMore();
    expect(view.anamnesis.read().value?.isLoadingMore).toBe(true);
    // Entries are compared with those held before the page arrived, here e1 and e2. So e2 is
    // dropped while both e3 and e4 are appended, giving e1, e2, e3, e3, e4.
    next.resolve(page(['e2', 'e3', 'e3', 'e4'], 'k4'));
    await loading;
    expect(ids(view.anamnesis.read())).toEqual(['e1', 'e2', 'e3', 'e3', 'e4']);
    expect(view.anamnesis.read().value?.nextCursor).toBe('k4');
    expect(JSON.stringify(view.link.sent.at(-1)!.variables)).toBe(
      '{"clientId":"c1","limit":50,"after":"k2"}',
    );

    // A page of entries held already still moves the cursor on.
    await view.notifier().loadMore();
    expect(ids(view.anamnesis.read())).toEqual(['e1', 'e2', 'e3', 'e3', 'e4']);
    expect(view.anamnesis.read().value?.nextCursor).toBeNull();
    expect(view.pagesAfter()).toEqual(['k2', 'k4']);
    close(view.container, view.anamnesis, view.clients);
  });

  it('keeps the entries and records a failure, which the next attempt clears', async () => {
    let attempts = 0;
    const retry = deferred<JsonObject>();
    const view = await openAnamnesis({
      first: () => page(['e1'], 'k1'),
      // The first attempt fails and the second waits, which leaves the state during the retry open
      // to inspection.
      k1: () => {
        attempts++;
        if (attempts === 1) throw new GeneralException('Internal error');
        return retry.promise;
      },
    });
    // Resolves even though the read fails: the failure is stored beside the entries instead of
    // being thrown at the caller. The cursor stays "k1", so the next attempt asks for the same
    // page.
    await view.notifier().loadMore();
    const failed = view.anamnesis.read().value!;
    expect([failed.entries.map((e) => e.id), failed.nextCursor, failed.isLoadingMore]).toEqual([
      ['e1'],
      'k1',
      false,
    ]);
    expect(String(failed.loadMoreError)).toBe('Exception: Internal error');

    // The state is read before awaiting, so the loading mark must be set and the old failure
    // cleared as soon as the call is made.
    const again = view.notifier().loadMore();
    expect([view.anamnesis.read().value?.isLoadingMore, view.anamnesis.read().value?.loadMoreError]).toEqual([
      true,
      null,
    ]);
    retry.resolve(page(['e2'], null));
    await again;
    expect(ids(view.anamnesis.read())).toEqual(['e1', 'e2']);
    close(view.container, view.anamnesis, view.clients);
  });

  it('drops a further page that arrives after a mutation reloaded the first one', async () => {
    const next = deferred<JsonObject>();
    let firstPages = 0;
    const view = await openAnamnesis(
      {
        // The first read gives the page that leads to "k1"; reads after the mutation give the new
        // entry and a different cursor.
        first: () => (++firstPages === 1 ? page(['e1'], 'k1') : page(['e9', 'e1'], 'k9')),
        k1: () => next.promise,
      },
      { AddClientAnamnesisEntryMutation: () => ({ addClientAnamnesisEntry: entry('e9') }) },
    );
    // This page stays under way while the entry is added and the first page is read again.
    const loading = view.notifier().loadMore();
    await view.notifier().addEntry('Новая запись');
    await settle();
    expect(ids(view.anamnesis.read())).toEqual(['e9', 'e1']);
    // The late page continues the list that was replaced. Appending it would add e2 and overwrite
    // "k9" with null, which would end the paging too early.
    next.resolve(page(['e2'], null));
    await loading;
    const state = view.anamnesis.read().value!;
    expect([state.entries.map((e) => e.id), state.nextCursor, state.isLoadingMore]).toEqual([
      ['e9', 'e1'],
      'k9',
      false,
    ]);
    close(view.container, view.anamnesis, view.clients);
  });
});

describe('the mutations', () => {
  // Columns are the action, the call that performs it, the operation it sends, and the exact
  // variables.
  it.each([
    [
      'adding',
      (view: Awaited<ReturnType<typeof openAnamnesis>>) => view.notifier().addEntry('Текст'),
      'AddClientAnamnesisEntryMutation',
      '{"clientId":"c1","text":"Текст"}',
    ],
    [
      'changing',
      (view: Awaited<ReturnType<typeof openAnamnesis>>) => view.notifier().updateEntry('e1', 'Текст'),
      'UpdateClientAnamnesisEntryMutation',
      '{"clientId":"c1","entryId":"e1","text":"Текст"}',
    ],
    [
      'deleting',
      (view: Awaited<ReturnType<typeof openAnamnesis>>) => view.notifier().deleteEntry('e1'),
      'DeleteClientAnamnesisEntryMutation',
      '{"clientId":"c1","entryId":"e1"}',
    ],
  ])(
    '%s sends %s, then reloads the first page and the client list, keeping the entries meanwhile',
    async (_, act, operation, variables) => {
      // Holding the second first page back keeps the refresh open long enough to check what is
      // shown meanwhile.
      const reload = deferred<JsonObject>();
      let firstPages = 0;
      const view = await openAnamnesis(
        { first: () => (++firstPages === 1 ? page(['e1'], null) : reload.promise) },
        {
          AddClientAnamnesisEntryMutation: () => ({ addClientAnamnesisEntry: entry('e2') }),
          UpdateClientAnamnesisEntryMutation: () => ({ updateClientAnamnesisEntry: entry('e1') }),
          DeleteClientAnamnesisEntryMutation: () => ({ deleteClientAnamnesisEntry: true }),
        },
      );
      // Completes while the reload is still held, so the mutation's promise does not wait for the
      // new page.
      await act(view);
      // Found by name because the queries made on opening come earlier in the record.
      const sent = view.link.sent.find((r) => r.operationName === operation)!;
      expect(JSON.stringify(sent.variables)).toBe(variables);
      await settle();
      // Two of each: one read on opening and one after the mutation.
      expect([view.firstPages(), view.clientLists()]).toEqual([2, 2]);
      expect(view.anamnesis.read().isRefreshing).toBe(true);
      expect(ids(view.anamnesis.read())).toEqual(['e1']);
      reload.resolve(page(['e2'], null));
      await settle();
      expect(ids(view.anamnesis.read())).toEqual(['e2']);
      close(view.container, view.anamnesis, view.clients);
    },
  );

  // Columns are the case, the reply, the text of the error thrown, and the text shown to the user.
  // An answer of false arrives without a transport error yet counts as a failure, and an
  // unreadable reply is shown as a general message instead of its technical text.
  it.each([
    [
      'a deletion answered false',
      () => ({ deleteClientAnamnesisEntry: false }),
      'Exception: Не удалось удалить запись',
      'Не удалось удалить запись',
    ],
    [
      'a GraphQL error',
      () => {
        throw new GeneralException('Можно изменять только свои записи анамнеза');
      },
      'Exception: Можно изменять только свои записи анамнеза',
      'Можно изменять только свои записи анамнеза',
    ],
    [
      'a reply without the result',
      () => ({}),
      /^Deserializing to 'GDeleteClientAnamnesisEntryMutationData'/,
      'Не удалось выполнить действие. Обновите состояние.',
    ],
  ])('%s fails the deletion and reloads nothing', async (_, reply, failureText, shown) => {
    const view = await openAnamnesis(
      { first: () => page(['e1'], null) },
      { DeleteClientAnamnesisEntryMutation: reply as Handler },
    );
    const before = view.anamnesis.read();
    // Turns the rejection into a value. Had the deletion succeeded, `failure` would be undefined
    // and the match below would fail.
    const failure = await view
      .notifier()
      .deleteEntry('e1')
      .catch((error: unknown) => error);
    expect(String(failure)).toMatch(failureText);
    expect(anamnesisErrorText(failure)).toBe(shown);
    await settle();
    expect([view.firstPages(), view.clientLists()]).toEqual([1, 1]);
    // Identity, not equality: a failed deletion must leave the state object untouched, without
    // passing through a loading state that replaces it.
    expect(view.anamnesis.read()).toBe(before);
    close(view.container, view.anamnesis, view.clients);
  });

  it('invalidates nothing when it ends after every view of the anamnesis closed', async () => {
    const reply = deferred<JsonObject>();
    const view = await openAnamnesis(
      { first: () => page(['e1'], null) },
      { UpdateClientAnamnesisEntryMutation: () => reply.promise },
    );
    const update = view.notifier().updateEntry('e1', 'Текст');
    // Gives the mutation time to be sent before the view closes; its reply is still pending.
    await settle();
    // Closes the only listener of the anamnesis. The client list stays listened to, so an
    // invalidation made after this point would show up as a second list request.
    view.anamnesis.close();
    await settle();
    reply.resolve({ updateClientAnamnesisEntry: entry('e1') });
    // The update must still complete normally for its caller although the state it belonged to is
    // no longer in view.
    await update;
    await settle();
    expect([view.firstPages(), view.clientLists()]).toEqual([1, 1]);
    close(view.container, view.clients);
  });
});
