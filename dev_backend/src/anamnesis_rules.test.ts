/*
 * Runs the GraphQL documents of the api folder in process against the real schema and resolvers,
 * so access checks, text limits and paging are tested together without a server. A request goes
 * through `ask`, which takes the caller's id apart from the variables and returns the data with
 * plain error messages; `pageOf` builds on it for reading and fails on an error. The store is
 * mutable and the resolvers write to it, so tests that change entries on purpose seed their own,
 * while the refusals share one and prove that it stays as it was.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, graphql } from 'graphql';
import { describe, expect, it } from 'vitest';
import { createRootValue } from './resolvers';
import { type DemoStore, seedStore } from './store';

/**
 * Resolved from this module's own location, so the working directory doesn't matter. The trailing
 * slash is needed: without it `new URL` would replace the `api` segment instead of looking inside
 * it.
 */
const apiDir = new URL('../../api/', import.meta.url);
const schema = buildSchema(readFileSync(new URL('schema.graphql', apiDir), 'utf8'));
const documentOf = (path: string) => readFileSync(new URL(`src/graphql/${path}.graphql`, apiDir), 'utf8');

interface Entry {
  id: string;
  text: string;
  origin: string;
  created_at: string;
  /**
   * Two different absences: a migrated entry has no author at all, while an author without a name
   * is an object whose two names are null.
   */
  author: { specialist_id: string; first_name: string | null; last_name: string | null } | null;
  can_edit: boolean;
  can_delete: boolean;
}
interface Page {
  entries: Entry[];
  next_cursor: string | null;
}

const now = new Date('2025-03-05T07:00:00.000Z');

/**
 * `me` reaches the resolvers through the root value, not the variables, so the same document can
 * be sent as another specialist.
 */
async function ask(store: DemoStore, path: string, variables: Record<string, unknown>, me = '1') {
  const result = await graphql({
    schema,
    source: documentOf(path),
    variableValues: variables,
    rootValue: createRootValue(store, me),
  });
  // On success `errors` is undefined rather than an empty list, and the tests check for exactly
  // that.
  return {
    data: result.data as Record<string, unknown> | null,
    errors: result.errors?.map((e) => e.message),
  };
}

/**
 * Without `after` the page starts at the newest entry; without `limit` it holds up to 50.
 */
async function pageOf(store: DemoStore, clientId: string, after?: string, limit?: number): Promise<Page> {
  const result = await ask(store, 'queries/client_anamnesis.query', { clientId, after, limit });
  expect(result.errors).toBeUndefined();
  return result.data!.clientAnamnesis as Page;
}

const ownClients = (store: DemoStore) => store.clients.filter((c) => c.specialist_id === '1');

describe('the seeded anamnesis', () => {
  const store = seedStore(now);

  it('holds own entries, the colleague’s, a nameless author’s, long ones and the old card’s, newest first', async () => {
    const pages = await Promise.all(
      ownClients(store)
        .slice(0, 6)
        .map((c) => pageOf(store, c.id)),
    );
    const entries = pages.flatMap((p) => p.entries);
    // Order is checked client by client, because the joined list of several clients has no order
    // of its own.
    for (const { entries: list } of pages) {
      expect(list.length).toBeGreaterThan(0);
      // ISO timestamps of one format sort as text in time order. `map` makes a new array, so
      // sorting it leaves the received list untouched.
      expect(list.map((e) => e.created_at)).toEqual(
        list
          .map((e) => e.created_at)
          .sort()
          .reverse(),
      );
    }
    const own = entries.filter((e) => e.author?.specialist_id === '1');
    expect(own.length).toBeGreaterThan(5);
    // `every` also passes on an empty list; the count checked above keeps this from passing on
    // nothing.
    expect(own.every((e) => e.can_edit && e.can_delete)).toBe(true);
    expect(own.some((e) => e.text.length === 2500)).toBe(true);
    expect(entries.filter((e) => e.text.length >= 1000).length).toBeGreaterThanOrEqual(4);

    // A null author gives undefined here, which differs from '1', so migrated entries count as
    // others' and must be read-only too.
    const others = entries.filter((e) => e.author?.specialist_id !== '1');
    expect(others.every((e) => !e.can_edit && !e.can_delete)).toBe(true);
    expect(others.some((e) => e.author?.first_name === 'Сергей')).toBe(true);
    expect(
      others.some((e) => e.author !== null && e.author.first_name === null && e.author.last_name === null),
    ).toBe(true);
    const migrated = entries.filter((e) => e.origin === 'migration');
    expect(migrated.length).toBeGreaterThan(0);
    expect(migrated.every((e) => e.author === null)).toBe(true);
    // The old card's entry is the oldest of its client.
    for (const { entries: list } of pages) {
      // `findIndex` returns the first migrated entry, so requiring the last position also means
      // that a client has at most one: in a list of four it must be at index 3.
      const index = list.findIndex((e) => e.origin === 'migration');
      if (index >= 0) expect(index).toBe(list.length - 1);
    }
  });

  it('adds, on request, a client with a long history: every fifth entry 1,500 to 2,500 characters', () => {
    const big = seedStore(now, { longAnamnesis: 200 });
    const client = big.clients.at(-1)!;
    // Read from the store directly, since a page holds at most 100 entries and these are 200.
    const entries = big.anamnesis.filter((e) => e.client_id === client.id);
    expect(entries).toHaveLength(200);
    const long = entries.filter((e) => e.text.length >= 1500);
    // Every fifth of 200 entries gives 40.
    expect(long).toHaveLength(40);
    expect(long.every((e) => e.text.length <= 2500)).toBe(true);
  });
});

describe('anamnesis pages', () => {
  it('run newest first, 50 a page, and a cursor still leads on after its entry is deleted', async () => {
    const store = seedStore(now, { longAnamnesis: 120 });
    const client = store.clients.at(-1)!.id;
    const first = await pageOf(store, client);
    expect(first.entries).toHaveLength(50);
    // The cursor of the first page was made from this entry's time and id. The next page takes
    // what sorts after that place, so the entry itself needn't exist any more.
    const last = first.entries.at(-1)!;
    const deleted = await ask(store, 'mutations/delete_client_anamnesis_entry.mutation', {
      clientId: client,
      entryId: last.id,
    });
    expect(deleted.data).toEqual({ deleteClientAnamnesisEntry: true });

    const second = await pageOf(store, client, first.next_cursor!);
    const third = await pageOf(store, client, second.next_cursor!);
    // After the first 50 of 120, 70 remain: 50 on the second page and 20 on the third. Nothing is
    // left beyond those 20, so there is no further cursor.
    expect(third.next_cursor).toBeNull();
    // The first page was read before the deletion, so its last entry is dropped here: 49 + 50 + 20
    // = 119 ids. An entry repeated or skipped between pages would make the set smaller.
    const ids = [...first.entries.slice(0, -1), ...second.entries, ...third.entries].map((e) => e.id);
    expect(new Set(ids).size).toBe(119);
    // This compares times alone, whereas the backend also orders equal times by id, so the check
    // relies on the client's entries having different times.
    const stored = store.anamnesis
      .filter((e) => e.client_id === client)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
      .map((e) => e.id);
    expect(ids).toEqual(stored);
  });

  it('keeps to the limit asked for and refuses a cursor it did not give', async () => {
    const store = seedStore(now, { longAnamnesis: 5 });
    const client = store.clients.at(-1)!.id;
    const page = await pageOf(store, client, undefined, 2);
    expect(page.entries).toHaveLength(2);
    // The string decodes to bytes that are not JSON; the parse error is caught and turned into the
    // one cursor message.
    const bad = await ask(store, 'queries/client_anamnesis.query', { clientId: client, after: 'nonsense' });
    expect(bad.errors).toEqual(['Некорректный курсор']);
  });

  it('shows a new entry first, trimmed, as the author’s own', async () => {
    const store = seedStore(now);
    const client = ownClients(store)[0]!.id;
    const added = await ask(store, 'mutations/add_client_anamnesis_entry.mutation', {
      clientId: client,
      text: '  Новая запись \n',
    });
    expect(added.errors).toBeUndefined();
    const [latest] = (await pageOf(store, client)).entries;
    expect([latest!.text, latest!.can_edit, latest!.author?.specialist_id]).toEqual([
      'Новая запись',
      true,
      '1',
    ]);
  });
});

describe('anamnesis refusals', () => {
  const store = seedStore(now);
  const client = () => ownClients(store)[0]!.id;
  const colleagueClient = () => store.clients.find((c) => c.specialist_id === '2')!.id;
  // The colleague's entry sits on the caller's own client, so the client check passes and the
  // refusal can only come from the authorship.
  const colleagueEntry = () =>
    store.anamnesis.find((e) => e.client_id === client() && e.author_id === '2')!.id;

  // Columns are the case name, the document, a function giving its variables, the expected message
  // and the caller. Without a caller, `ask` falls back to '1'. The variables are functions so that
  // ids are looked up in the store when the case runs.
  it.each<[string, string, () => Record<string, unknown>, string, string?]>([
    [
      'a general specialist',
      'queries/client_anamnesis.query',
      () => ({ clientId: client() }),
      'Анамнез доступен только остеопатам',
      '2',
    ],
    [
      'an unknown client',
      'queries/client_anamnesis.query',
      () => ({ clientId: 'missing' }),
      'Клиент не найден',
    ],
    [
      'another specialist’s client',
      'queries/client_anamnesis.query',
      () => ({ clientId: colleagueClient() }),
      'Этот клиент не привязан к вам. Добавьте его через список клиентов.',
    ],
    [
      'a text of 5,001 characters',
      'mutations/add_client_anamnesis_entry.mutation',
      () => ({ clientId: client(), text: 'а'.repeat(5001) }),
      'Запись анамнеза слишком длинная: не более 5000 символов',
    ],
    [
      'a change to 5,001 characters',
      'mutations/update_client_anamnesis_entry.mutation',
      () => ({
        clientId: client(),
        entryId: store.anamnesis.find((e) => e.client_id === client() && e.author_id === '1')!.id,
        text: 'а'.repeat(5001),
      }),
      'Запись анамнеза слишком длинная: не более 5000 символов',
    ],
    [
      'a change of the colleague’s entry',
      'mutations/update_client_anamnesis_entry.mutation',
      () => ({ clientId: client(), entryId: colleagueEntry(), text: 'Текст' }),
      'Можно изменять только свои записи анамнеза',
    ],
    [
      'deleting an unknown entry',
      'mutations/delete_client_anamnesis_entry.mutation',
      () => ({ clientId: client(), entryId: 'missing' }),
      'Запись анамнеза не найдена',
    ],
  ])('refuses %s', async (_, path, variables, message, me) => {
    // Each row is copied, because a resolver that edited a row in place would otherwise change
    // both sides of the comparison.
    const before = store.anamnesis.map((e) => ({ ...e }));
    const result = await ask(store, path, variables(), me);
    expect(result.errors).toEqual([message]);
    expect(store.anamnesis).toEqual(before);
  });

  // The limit refuses only lengths above 5000, so this is the last one accepted and 5,001 above
  // the first refused. The Cyrillic letter is one UTF-16 unit but two bytes in UTF-8, which shows
  // that the limit doesn't count bytes.
  it('takes a text of exactly 5,000 characters', async () => {
    const result = await ask(store, 'mutations/add_client_anamnesis_entry.mutation', {
      clientId: client(),
      text: 'а'.repeat(5000),
    });
    expect(result.errors).toBeUndefined();
  });
});
