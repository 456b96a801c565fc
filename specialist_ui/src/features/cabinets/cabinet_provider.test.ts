/*
 * Checks the cabinet data layer with a scripted link in place of the backend. Replies in the
 * backend's field names pass through the real repository and its reply readers and come out as
 * summaries, while the link records what was sent. The last group puts the same kind of link into
 * a provider container together with a replaceable sign-in state, to see when pages are requested,
 * shared and read again.
 */
import type { JsonObject } from '@dorvane/api';
import { graphQLErrors, ScriptedLink } from '@dorvane/api/testing';
import { ProviderContainer } from '@dorvane/platform';
import { assert, describe, expect, it } from 'vitest';
import { graphQLClientProvider } from '../../config/graphql_client_provider';
import {
  TelegramAuthNotifier,
  TelegramAuthState,
  TelegramUser,
  telegramAuthProvider,
} from '../../telegram/telegram_auth_provider';
import {
  CabinetPageKey,
  CabinetRepository,
  type CabinetSummary,
  cabinetPageProvider,
} from './cabinet_provider';

/**
 * A backend record whose name and address carry the id, so mixed-up records show. The default
 * owner is the specialist id of `user` below, as text.
 */
const cabinet = (id: string, owner = '7'): JsonObject => ({
  id,
  owner_specialist_id: owner,
  name: `Кабинет ${id}`,
  address: `ул. Ленина, ${id}`,
});
/**
 * A name not given is left out of the record altogether, which is a different case from an empty
 * or blank one.
 */
const person = (first?: string, last?: string): JsonObject => ({
  specialist_id: '8',
  ...(first === undefined ? {} : { first_name: first }),
  ...(last === undefined ? {} : { last_name: last }),
});

const fields = (summary: CabinetSummary) => ({ ...summary });
/**
 * Work that succeeds yields 'no failure', so a test expecting an error fails on the text instead
 * of passing unnoticed.
 */
const failureText = async (work: Promise<unknown>) =>
  String(
    await work.then(
      () => 'no failure',
      (e) => e,
    ),
  );

/** A reply's data, or the messages of its GraphQL errors. */
type ScriptedReply = { readonly data: JsonObject } | { readonly errors: readonly string[] };

/**
 * Gives the same reply to every request, whatever its operation, so one reply may carry the fields
 * of several operations.
 */
function repositoryAnswering(reply: ScriptedReply) {
  const link = new ScriptedLink(() => ('errors' in reply ? graphQLErrors(...reply.errors) : reply.data));
  return { link, repository: new CabinetRepository(link.client()) };
}

/** The requests sent, their variables as JSON text (key order included). */
const sentOf = (link: ScriptedLink) =>
  link.sent.map((r) => ({ operation: r.operationName, variables: JSON.stringify(r.variables) }));

describe('CabinetRepository requests', () => {
  // A first page must have no `after` at all: `loadPage` turns the null cursor into undefined, and
  // `after: null` would make the texts differ.
  it.each([
    [
      'the first owned page',
      (r: CabinetRepository) => r.loadPage(new CabinetPageKey({ owned: true })),
      'CabinetsQuery',
      { limit: 50 },
    ],
    [
      'a later owned page',
      (r: CabinetRepository) => r.loadPage(new CabinetPageKey({ after: 'k50', owned: true })),
      'CabinetsQuery',
      { limit: 50, after: 'k50' },
    ],
    [
      'the first joined page',
      (r: CabinetRepository) => r.loadPage(new CabinetPageKey({ owned: false })),
      'JoinedCabinetsQuery',
      { limit: 50 },
    ],
    [
      'a later joined page',
      (r: CabinetRepository) => r.loadPage(new CabinetPageKey({ after: 'j50', owned: false })),
      'JoinedCabinetsQuery',
      { limit: 50, after: 'j50' },
    ],
    [
      'a create, texts as given',
      (r: CabinetRepository) => r.create(' Кабинет ', 'ул. Ленина, 1'),
      'CreateCabinetMutation',
      { input: { name: ' Кабинет ', address: 'ул. Ленина, 1' } },
    ],
    [
      'an update, both texts always',
      (r: CabinetRepository) => r.update('k1', 'Кабинет', 'ул. Ленина, 1'),
      'UpdateCabinetMutation',
      { id: 'k1', input: { name: 'Кабинет', address: 'ул. Ленина, 1' } },
    ],
  ] as const)('%s', async (_, call, operation, variables) => {
    // One reply serves all the cases, since each operation reads just its own field. The mutations
    // need a full record here, or reading the reply would reject before the request is checked.
    const reply = {
      data: { cabinets: [], joinedCabinets: [], createCabinet: cabinet('k1'), updateCabinet: cabinet('k1') },
    };
    const { link, repository } = repositoryAnswering(reply);
    await call(repository);
    // Comparing the whole list also proves that exactly one request went out.
    expect(sentOf(link)).toEqual([{ operation, variables: JSON.stringify(variables) }]);
  });
});

describe('CabinetRepository replies', () => {
  it('keeps the order of an owned page and gives no owner name', async () => {
    // The ids run backwards so that sorting by id would be noticed, and the second owner differs
    // so that each record must supply its own.
    const { repository } = repositoryAnswering({ data: { cabinets: [cabinet('k2'), cabinet('k1', '9')] } });
    const page = await repository.loadPage(new CabinetPageKey({ owned: true }));
    expect(page.map(fields)).toEqual([
      { id: 'k2', ownerSpecialistId: '7', name: 'Кабинет k2', address: 'ул. Ленина, k2', ownerName: null },
      { id: 'k1', ownerSpecialistId: '9', name: 'Кабинет k1', address: 'ул. Ленина, k1', ownerName: null },
    ]);
  });

  // Trimming only decides whether a part is blank; the part itself is joined untrimmed. 'Олег '
  // and ' Смирнов' therefore end up with three blanks between them: one from each part and one
  // from the join.
  it.each([
    ['both names', person('Олег', 'Смирнов'), 'Олег Смирнов'],
    ['a first name alone', person('Олег'), 'Олег'],
    ['a last name alone', person(undefined, 'Смирнов'), 'Смирнов'],
    ['a blank first name', person('  ', 'Смирнов'), 'Смирнов'],
    ['an empty last name', person('Олег', ''), 'Олег'],
    ['blanks kept inside the kept parts', person('Олег ', ' Смирнов'), 'Олег   Смирнов'],
    ['both names blank', person(' ', '\t'), 'Имя не указано'],
    ['no names', person(), 'Имя не указано'],
  ])('names the owner of a joined cabinet from %s', async (_, owner, ownerName) => {
    const { repository } = repositoryAnswering({
      data: { joinedCabinets: [{ cabinet: cabinet('j1', '8'), owner }] },
    });
    const [joined] = await repository.loadPage(new CabinetPageKey({ owned: false }));
    // Fails on an empty page and also narrows the type, as the first element may be undefined.
    assert(joined, 'the page holds no cabinet');
    expect(fields(joined)).toEqual({
      id: 'j1',
      ownerSpecialistId: '8',
      name: 'Кабинет j1',
      address: 'ул. Ленина, j1',
      ownerName,
    });
  });

  it('reads the created and the updated cabinet without an owner name', async () => {
    // The two records have different ids, so a method reading the other mutation's field would be
    // caught.
    const { repository } = repositoryAnswering({
      data: { createCabinet: cabinet('k3'), updateCabinet: cabinet('k4') },
    });
    expect(fields(await repository.create('Кабинет k3', 'ул. Ленина, k3'))).toMatchObject({
      id: 'k3',
      ownerName: null,
    });
    expect(fields(await repository.update('k4', 'Кабинет k4', 'ул. Ленина, k4'))).toMatchObject({
      id: 'k4',
      name: 'Кабинет k4',
      ownerName: null,
    });
  });

  it('reads an empty data object as an empty page, but fails a mutation without its cabinet', async () => {
    // A missing list reads as no items, whereas a missing mutation result rejects, so a caller
    // never gets a summary without a record behind it.
    const { repository } = repositoryAnswering({ data: {} });
    expect(await repository.loadPage(new CabinetPageKey({ owned: true }))).toEqual([]);
    expect(await repository.loadPage(new CabinetPageKey({ owned: false }))).toEqual([]);
    expect(await failureText(repository.create('a', 'b'))).toMatch(
      /^Deserializing to 'GCreateCabinetMutationData' failed due to: .*"createCabinet"/,
    );
    expect(await failureText(repository.update('k1', 'a', 'b'))).toMatch(
      /^Deserializing to 'GUpdateCabinetMutationData' failed due to: .*"updateCabinet"/,
    );
  });

  it('passes the GraphQL errors on unchanged', async () => {
    // Two messages show how they are joined: by a comma and a blank, after one 'Exception: '
    // prefix.
    const { repository } = repositoryAnswering({ errors: ['Кабинет не найден', 'Нет доступа'] });
    expect(await failureText(repository.update('k1', 'a', 'b'))).toBe(
      'Exception: Кабинет не найден, Нет доступа',
    );
  });
});

describe('CabinetPageKey', () => {
  const key = (after: string | null, owned: boolean) => new CabinetPageKey({ after, owned });

  // Leaving `after` out equals passing null, but an empty string is a cursor of its own and makes
  // a different key.
  it.each([
    ['the same cursor and kind', key('k1', true), key('k1', true), true],
    ['both first pages of a kind', key(null, false), new CabinetPageKey({ owned: false }), true],
    ['another cursor', key('k1', true), key('k2', true), false],
    ['the other kind', key('k1', true), key('k1', false), false],
    ['no cursor and an empty one', key(null, true), key('', true), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal keys must share a hash for lookups to work; unequal ones may collide, so their hashes
    // are not compared.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});

/**
 * Starts from a given sign-in state and lets a test replace it later; assigning `state` is what
 * makes the watching providers compute again.
 */
class FixedAuthNotifier extends TelegramAuthNotifier {
  constructor(private readonly initial: TelegramAuthState) {
    super();
  }

  override build(): TelegramAuthState {
    return this.initial;
  }

  set(state: TelegramAuthState): void {
    this.state = state;
  }
}

const user = new TelegramUser({ specialistId: 7, firstName: 'Анна' });
/**
 * `cabinetPageProvider` requires both the flag and the user before it loads; it does not look at
 * the token.
 */
const signedIn = new TelegramAuthState({ isInitialized: true, isAuthenticated: true, user, token: 'jwt' });

describe('cabinetPageProvider', () => {
  // Only the sign-in and the client are overridden, so the real repository provider runs between
  // them. The notifier is returned so that a test can change the sign-in of this very container.
  function pages(auth: TelegramAuthState) {
    const link = new ScriptedLink(() => ({ cabinets: [cabinet('k1')] }));
    const notifier = new FixedAuthNotifier(auth);
    const container = new ProviderContainer({
      overrides: [
        telegramAuthProvider.overrideWith(() => notifier),
        graphQLClientProvider.overrideWithValue(link.client()),
      ],
    });
    return { link, notifier, container };
  }

  // Each case breaks the sign-in condition differently: both halves missing, the user missing, or
  // the flag missing.
  it.each([
    ['signed out', new TelegramAuthState({ isInitialized: true })],
    [
      'signed in without a user',
      new TelegramAuthState({ isInitialized: true, isAuthenticated: true, token: 'jwt' }),
    ],
    ['a user without the signed-in flag', new TelegramAuthState({ isInitialized: true, user })],
  ])('is an empty list and sends nothing when %s', async (_, auth) => {
    const { link, container } = pages(auth);
    for (const owned of [true, false]) {
      expect(await container.read(cabinetPageProvider(new CabinetPageKey({ owned })).future)).toEqual([]);
    }
    // The scripted reply has no joined cabinets, so that kind would read as empty even if it were
    // requested. This check is what proves that nothing was sent.
    expect(link.sent).toEqual([]);
    container.dispose();
  });

  it('finds the page of an equal key again and reads anew after a change of sign-in', async () => {
    const { link, notifier, container } = pages(signedIn);
    // The two keys are separate objects with equal values, so sharing rests on `equals` and
    // `hashCode`. Listening, rather than a single read, keeps the auto-disposed page alive across
    // the awaits.
    const first = container.listen(cabinetPageProvider(new CabinetPageKey({ owned: true })).future, () => {});
    const again = container.listen(cabinetPageProvider(new CabinetPageKey({ owned: true })).future, () => {});
    expect((await first.read()).map((c) => c.id)).toEqual(['k1']);
    // Identity, not just equal content: both listeners hold the one list that the single request
    // produced.
    expect(await again.read()).toBe(await first.read());
    expect(link.sent).toHaveLength(1);

    // Signing out empties the page without a request, and signing in again must not bring back the
    // old list but fetch it anew: 1 + 0 + 1 = 2 requests.
    notifier.set(new TelegramAuthState({ isInitialized: true }));
    expect(await first.read()).toEqual([]);
    notifier.set(signedIn);
    expect((await first.read()).map((c) => c.id)).toEqual(['k1']);
    expect(link.sent).toHaveLength(2);
    container.dispose();
  });
});
