/*
 * Runs the client book against a scripted link that answers GraphQL requests from a handler and
 * records them, covering the list, its narrowing by search text, and the creation of clients. Each
 * test builds its own container, drives the providers through it, and compares both the resulting
 * state and what was sent. Tests of the narrowed list hold a subscription until they finish,
 * because the list providers are disposed automatically when nobody listens. Replies that must
 * arrive at a chosen moment are deferred promises, and the tests that wait out retries replace the
 * timers.
 */
import type { GClientsQueryData_clients, JsonObject } from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import type { AsyncValue } from '@dorvane/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedOutState } from '../../telegram/telegram_auth_provider';
import {
  calendarTestContainer,
  deferred,
  ScriptedLink,
  signedIn,
} from '../calendar/testing/calendar_test_backend';
import {
  CreateClientParams,
  clientSearchQueryProvider,
  clientsQueryProvider,
  createClientProvider,
  filteredClientsProvider,
} from './clients_provider';

// Restoring here rather than inside the tests also covers one that fails midway, which would
// otherwise leave later tests with a `setTimeout` that never fires by itself.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Pending promise callbacks drain before `setImmediate` fires, so one await carries an already
 * answered request through to the provider state. It does not wait for work that sits behind a
 * timer.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Without a phone the key is left out altogether, the way a reply omits an absent optional field,
 * instead of being present as undefined.
 */
const client = (id: string, name: string, phone?: string): JsonObject => ({
  id,
  name,
  ...(phone === undefined ? {} : { phone }),
  created_at: '2025-01-01T00:00:00.000Z',
  updated_at: '2025-01-01T00:00:00.000Z',
});

/**
 * The entries overlap on purpose: "916" occurs in a phone with brackets, in a phone written
 * together and in a name, while client 5 has no phone and so takes the branch that substitutes an
 * empty text.
 */
const book = [
  client('1', 'Анна Петрова', '+7 (916) 000-00-00'),
  client('2', 'Иван', '89161234567'),
  client('3', 'Клиника 916'),
  client('4', 'Борис', '+7 900 111 22 33'),
  client('5', 'Вера'),
];

/** What a view drawing the narrowed list with `when` shows, and the ids it holds. */
function shown(value: AsyncValue<readonly GClientsQueryData_clients[]>): string {
  // Going through `when` instead of the flags tells a refresh from a reload: the first still reads
  // as data while the request runs, the second reads as loading although a value is held.
  return value.when({
    data: (list) => `data ${list.map((c) => c.id).join(',')}`,
    error: (error) => `error ${String(error)}`,
    loading: () => 'loading',
  });
}

describe('the client book', () => {
  it('asks for the specialist clients once and keeps the reply order', async () => {
    const link = new ScriptedLink(() => ({ clients: book }));
    const { container } = calendarTestContainer(link);
    const clients = await container.read(clientsQueryProvider.future);
    expect(clients.map((c) => c.name)).toEqual(['Анна Петрова', 'Иван', 'Клиника 916', 'Борис', 'Вера']);
    expect(link.operations).toEqual(['ClientsQuery']);
    // Comparing the serialised text also fixes that the id is sent as a string and that no other
    // variable goes along.
    expect(JSON.stringify(link.sent[0]!.variables)).toBe('{"specialistId":"7"}');
    container.dispose();
  });

  it('keeps the first client of an id the reply repeats, in place', async () => {
    // Same id as the first client but another name, so the result reveals which of the two was
    // kept. The reply's ids 1, 2, 1, 3, 2 must come out as 1, 2, 3.
    const changed = { ...book[0]!, name: 'Анна (повтор)' };
    const link = new ScriptedLink(() => ({ clients: [book[0]!, book[1]!, changed, book[2]!, book[1]!] }));
    const { container } = calendarTestContainer(link);
    const clients = await container.read(clientsQueryProvider.future);
    expect(clients.map((c) => `${c.id} ${c.name}`)).toEqual(['1 Анна Петрова', '2 Иван', '3 Клиника 916']);
    container.dispose();
  });

  it('is empty without a request while nobody is signed in, and so is the narrowed list', async () => {
    const link = new ScriptedLink(() => ({ clients: book }));
    const { container } = calendarTestContainer(link, signedOutState());
    const subscription = container.listen(filteredClientsProvider, () => {});
    expect(await container.read(clientsQueryProvider.future)).toEqual([]);
    // With no clients nothing is joined after the prefix, so this is a settled empty list,
    // distinct from "loading".
    expect(shown(subscription.read())).toBe('data ');
    expect(link.sent).toEqual([]);
    subscription.close();
    container.dispose();
  });

  it('fails whole when one client cannot be read', async () => {
    // Drops the required name and keeps the other fields. The valid client in front of it shows
    // that the whole reply is rejected, not just the unreadable entry.
    const { name: _, ...nameless } = client('9', 'x');
    const link = new ScriptedLink(() => ({ clients: [book[0]!, nameless] }));
    const { container } = calendarTestContainer(link);
    await expect(container.read(clientsQueryProvider.future)).rejects.toThrow(
      /Deserializing to 'GClientsQueryData' failed due to: .*"name"/,
    );
    container.dispose();
  });
});

describe('narrowing by the search text', () => {
  // Columns are the typed text, the reason, and the ids expected from `book`. For instance "АН" is
  // lower-cased to "ан", which occurs in "анна петрова" and "иван", giving 1 and 2. A single blank
  // matches the names of 1 and 3 and the grouped phone of 4.
  it.each([
    ['АН', 'capitals find either case', ['1', '2']],
    ['916', 'digits find a phone and a name', ['1', '2', '3']],
    [' ', 'a blank finds only names and phones holding one', ['1', '3', '4']],
    ['(916)', 'brackets find only phones stored with them', ['1']],
    ['900 111', 'blanks must match as stored', ['4']],
    ['9001112233', 'a number written together misses a phone stored in groups', []],
    ['вера', 'a client without a phone is found by the name', ['5']],
    [' вера', 'the text is not trimmed', []],
  ])('%j: %s', async (query, _, ids) => {
    const link = new ScriptedLink(() => ({ clients: book }));
    const { container } = calendarTestContainer(link);
    const subscription = container.listen(filteredClientsProvider, () => {});
    await container.read(clientsQueryProvider.future);
    // Assigned once the list has arrived, so the narrowing is recomputed over clients already
    // held. The subscription above keeps the list alive until the state is read.
    container.read(clientSearchQueryProvider.notifier).state = query;
    expect(shown(subscription.read())).toBe(`data ${ids.join(',')}`);
    subscription.close();
    container.dispose();
  });

  it('gives the list itself for an empty text', async () => {
    const link = new ScriptedLink(() => ({ clients: book }));
    const { container } = calendarTestContainer(link);
    const subscription = container.listen(filteredClientsProvider, () => {});
    const list = await container.read(clientsQueryProvider.future);
    // `toBe` compares identity: an empty text must hand back the very same array, not an equal
    // copy made by `filter`.
    expect(subscription.read().value).toBe(list);
    subscription.close();
    container.dispose();
  });

  it('loads first, keeps the earlier clients during a refresh, then shows the failure that ends it', async () => {
    // Only these two functions are faked, so retry delays run on the test's clock while promises
    // behave as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = deferred<JsonObject>();
    const refresh = deferred<JsonObject>();
    // Scripts the replies by order: the first load, the refresh, and from the third call on an
    // immediate failure for the retries.
    let calls = 0;
    const link = new ScriptedLink(() => {
      calls++;
      if (calls === 1) return first.promise;
      if (calls === 2) return refresh.promise;
      throw new GeneralException('Доступ запрещён');
    });
    const { container } = calendarTestContainer(link);
    container.read(clientSearchQueryProvider.notifier).state = 'ан';
    const subscription = container.listen(filteredClientsProvider, () => {});
    expect(shown(subscription.read())).toBe('loading');

    first.resolve({ clients: book });
    // Advancing by zero skips no delay, but it lets the resolved reply travel through its promise
    // chain.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(subscription.read())).toBe('data 1,2');

    container.invalidate(clientsQueryProvider);
    await vi.advanceTimersByTimeAsync(0);
    // The second reply is still held back, so the refresh stays under way while the earlier
    // clients, already narrowed to 1 and 2, remain on view.
    expect(subscription.read().isLoading).toBe(true);
    expect(shown(subscription.read())).toBe('data 1,2');

    // Every attempt of the refresh fails; once the retries are spent the failure is shown.
    refresh.reject(new GeneralException('Доступ запрещён'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown(subscription.read())).toBe('error Exception: Доступ запрещён');

    // A refresh after the failure keeps the failure in view.
    container.invalidate(clientsQueryProvider);
    expect(shown(subscription.read())).toBe('error Exception: Доступ запрещён');
    subscription.close();
    container.dispose();
  });

  it('shows loading again, with the earlier clients kept for counting, when another specialist signs in', async () => {
    const second = deferred<JsonObject>();
    // Specialist 7 is answered at once and any other waits for `second`, which keeps the state
    // between the two sign-ins observable.
    const link = new ScriptedLink((request) =>
      request.variables.specialistId === '7' ? { clients: book } : second.promise,
    );
    const { container, setAuth } = calendarTestContainer(link);
    const subscription = container.listen(filteredClientsProvider, () => {});
    await container.read(clientsQueryProvider.future);

    // The list watches the specialist id, so this is a reload caused by a changed dependency, not
    // a refresh; that is why `when` falls back to loading below.
    setAuth(signedIn(8));
    await settle();
    const reloading = subscription.read();
    expect(shown(reloading)).toBe('loading');
    // The previous value stays readable beside the loading mark. All five clients are there
    // because the search text is empty.
    expect(reloading.value?.length).toBe(5);

    second.resolve({ clients: [client('80', 'Глеб')] });
    await settle();
    expect(shown(subscription.read())).toBe('data 80');
    subscription.close();
    container.dispose();
  });
});

describe('creating a client', () => {
  // Numbers the created clients n1, n2 and so on, so different ids prove separate mutations. The
  // counter runs on across the tests of this block, so ids should only be compared with each
  // other.
  let serial = 0;
  const created = (request: { variables: JsonObject }) => {
    const input = request.variables.input as { name: string; phone?: string };
    return { createClient: client(`n${++serial}`, input.name, input.phone) };
  };

  // The expected variables are exact text, so a null phone must leave the key out; sending it as
  // null would fail the second row.
  it.each([
    ['with a phone', '+7 900 000-00-00', '{"input":{"name":"Анна","phone":"+7 900 000-00-00"}}'],
    ['without a phone', null, '{"input":{"name":"Анна"}}'],
  ])('%s sends only what was given', async (_, phone, variables) => {
    const link = new ScriptedLink(created);
    const { container } = calendarTestContainer(link);
    const result = await container.read(
      createClientProvider(new CreateClientParams({ name: 'Анна', phone })).future,
    );
    expect(result.name).toBe('Анна');
    expect(link.operations).toEqual(['CreateClientMutation']);
    expect(JSON.stringify(link.sent[0]!.variables)).toBe(variables);
    container.dispose();
  });

  it('sends two mutations for two equal requests, and a failed one never again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let fail = false;
    const link = new ScriptedLink((request) => {
      if (fail) throw new GeneralException('Клиент с таким телефоном уже есть');
      return created(request);
    });
    const { container } = calendarTestContainer(link);
    // Builds a new object with equal fields on each call. The provider family tells such objects
    // apart, so each one gets its own provider and its own mutation.
    const params = () => new CreateClientParams({ name: 'Анна', phone: '+79000000000' });
    const first = container.read(createClientProvider(params()).future);
    const second = container.read(createClientProvider(params()).future);
    const [a, b] = await Promise.all([first, second]);
    expect(a.id).not.toBe(b.id);
    expect(link.sent).toHaveLength(2);

    fail = true;
    await expect(container.read(createClientProvider(params()).future)).rejects.toThrow(
      'Клиент с таким телефоном уже есть',
    );
    // A minute on the fake clock gives a retry time to happen. The count must stay at three: two
    // successes and the single failed attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.sent).toHaveLength(3);
    container.dispose();
  });

  it('fails with the reading chain when the reply holds no client', async () => {
    // The request itself succeeds; it is reading the reply that fails, and the error names the
    // type being read.
    const link = new ScriptedLink(() => ({}));
    const { container } = calendarTestContainer(link);
    await expect(
      container.read(createClientProvider(new CreateClientParams({ name: 'Анна' })).future),
    ).rejects.toThrow(/GCreateClientMutationData/);
    container.dispose();
  });
});
