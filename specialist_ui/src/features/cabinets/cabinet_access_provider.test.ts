/*
 * Checks the cabinet access repository through a scripted link, with no network. Each test scripts
 * one reply, calls one repository method and inspects either the request sent or the value read
 * from the reply. The groups go from requests, through members, invitations, preview and join, to
 * replies with absent roots and to failures. The builders at the top produce wire records with
 * snake_case keys, while the expectations use the camelCase fields the repository returns.
 */
import type { JsonObject } from '@dorvane/api';
import { graphQLErrors, ScriptedLink } from '@dorvane/api/testing';
import { describe, expect, it } from 'vitest';
import { CabinetAccessRepository, CabinetInviteStatus } from './cabinet_access_provider';

/**
 * A UUID, a dot and 64 hexadecimal digits; the tests expect it to reach the request and come back
 * from a reply unchanged.
 */
const T = `0f8fad5b-d9cb-469f-a165-70867728950e.${'0123456789abcdef'.repeat(4)}`;
const created = '2024-03-05T09:30:00.000Z';
/**
 * Written with an offset and microseconds on purpose: 12:30 at +03:00 is 09:30 UTC, and a `Date`
 * holds only milliseconds, so .123456 is read as 123.
 */
const expires = '2024-03-12T12:30:00.123456+03:00';

const cabinet: JsonObject = { id: 'k1', owner_specialist_id: '7', name: 'Кабинет', address: 'ул. Ленина, 1' };
/**
 * A name that is not given leaves its key out of the record, which is a different case from a
 * blank name.
 */
const person = (first?: string, last?: string): JsonObject => ({
  specialist_id: '8',
  ...(first === undefined ? {} : { first_name: first }),
  ...(last === undefined ? {} : { last_name: last }),
});
const member = (specialist: JsonObject, role = 'member', status = 'active'): JsonObject => ({
  specialist,
  role,
  status,
  joined_at: created,
});
const invitation = (status = 'active', createdAt = created): JsonObject => ({
  cabinet_id: 'k1',
  created_at: createdAt,
  expires_at: expires,
  status,
});

/** Every root field filled, so any operation reads a complete reply. */
const fullData = (overrides: JsonObject = {}): JsonObject => ({
  cabinetMembers: [member(person('Олег', 'Смирнов'))],
  revokeCabinetMember: member(person('Олег', 'Смирнов'), 'member', 'revoked'),
  restoreCabinetMember: member(person('Олег', 'Смирнов')),
  cabinetInvitation: invitation(),
  createCabinetInvitation: { invitation: invitation(), token: T },
  disableCabinetInvitation: invitation('disabled'),
  previewCabinetInvitation: {
    cabinet,
    owner: person(' Ирина ', ' Петрова '),
    expires_at: expires,
    already_member: false,
  },
  joinCabinet: cabinet,
  ...overrides,
});

/** A reply's data, or the messages of its GraphQL errors. */
type ScriptedReply = { readonly data: JsonObject } | { readonly errors: readonly string[] };

/**
 * The link gives this same reply to any request it receives, so a test that calls one method needs
 * no matching by operation.
 */
function answering(reply: ScriptedReply) {
  const link = new ScriptedLink(() => ('errors' in reply ? graphQLErrors(...reply.errors) : reply.data));
  return { link, repository: new CabinetAccessRepository(link.client()) };
}

/** The requests sent, their variables as JSON text (key order included). */
const sentOf = (link: ScriptedLink) =>
  link.sent.map((r) => ({ operation: r.operationName, variables: JSON.stringify(r.variables) }));

/**
 * Gives the failure as text, or "no failure" if the work succeeds, so an unexpected success fails
 * the comparison instead of passing silently.
 */
const failureText = async (work: Promise<unknown>) =>
  String(
    await work.then(
      () => 'no failure',
      (error: unknown) => error,
    ),
  );

type Call = (r: CabinetAccessRepository) => Promise<unknown>;

describe('CabinetAccessRepository requests', () => {
  // A null cursor must leave `after` out of the variables rather than send it as null. The boolean
  // of `setMemberActive` picks the mutation: true restores, false revokes.
  it.each([
    [
      'members, first page',
      (r) => r.members('k1', null),
      'CabinetMembersQuery',
      { cabinetId: 'k1', limit: 50 },
    ],
    [
      'members, later page',
      (r) => r.members('k1', '8'),
      'CabinetMembersQuery',
      { cabinetId: 'k1', limit: 50, after: '8' },
    ],
    [
      'a restore',
      (r) => r.setMemberActive('k1', '8', true),
      'RestoreCabinetMemberMutation',
      { cabinetId: 'k1', specialistId: '8' },
    ],
    [
      'a revoke',
      (r) => r.setMemberActive('k1', '8', false),
      'RevokeCabinetMemberMutation',
      { cabinetId: 'k1', specialistId: '8' },
    ],
    ['the invitation', (r) => r.invitation('k1'), 'CabinetInvitationQuery', { cabinetId: 'k1' }],
    [
      'a new invitation',
      (r) => r.createInvitation('k1'),
      'CreateCabinetInvitationMutation',
      { cabinetId: 'k1' },
    ],
    [
      'disabling the invitation',
      (r) => r.disableInvitation('k1'),
      'DisableCabinetInvitationMutation',
      { cabinetId: 'k1' },
    ],
    ['a preview', (r) => r.preview(T), 'PreviewCabinetInvitationQuery', { token: T }],
    ['a join', (r) => r.join(T), 'JoinCabinetMutation', { token: T }],
  ] as [string, Call, string, JsonObject][])('%s', async (_, call, operation, variables) => {
    // The full data holds every root field, so reading the reply succeeds whichever operation the
    // row runs.
    const { link, repository } = answering({ data: fullData() });
    await call(repository);
    // Comparing JSON text makes key order count and shows a null that should have been omitted;
    // the one-element list also proves that a single request was sent.
    expect(sentOf(link)).toEqual([{ operation, variables: JSON.stringify(variables) }]);
  });
});

describe('CabinetAccessRepository members', () => {
  // Each part is trimmed and blank ones are dropped before joining, so three spaces and "Смирнов"
  // give "Смирнов" with no leading space. With nothing left, the fixed text "Имя не указано" is
  // used.
  it.each([
    ['both names, trimmed', person(' Олег ', '\tСмирнов '), 'Олег Смирнов'],
    ['a blank first name', person('   ', 'Смирнов'), 'Смирнов'],
    ['a first name alone', person('Олег'), 'Олег'],
    ['blank names', person(' ', ' '), 'Имя не указано'],
    ['no names', person(), 'Имя не указано'],
  ])('names a member from %s', async (_, specialist, displayName) => {
    const { repository } = answering({ data: { cabinetMembers: [member(specialist)] } });
    const [row] = await repository.members('k1', null);
    // The spread copies the row's own fields into a plain object, so the comparison covers the
    // data it carries and nothing inherited.
    expect({ ...row }).toEqual({ specialistId: '8', displayName, isOwner: false, active: true });
  });

  it('keeps the backend order and reads role and status', async () => {
    // The later `specialist_id` replaces the '8' that `person` sets, giving two members that can
    // be told apart.
    const { repository } = answering({
      data: {
        cabinetMembers: [
          member({ ...person('Анна'), specialist_id: '7' }, 'owner', 'active'),
          member(person('Олег'), 'member', 'revoked'),
        ],
      },
    });
    expect((await repository.members('k1', null)).map((row) => ({ ...row }))).toEqual([
      { specialistId: '7', displayName: 'Анна', isOwner: true, active: true },
      { specialistId: '8', displayName: 'Олег', isOwner: false, active: false },
    ]);
  });

  // The backend has the last word: a restore (`asked` true) answered with "revoked" gives `active`
  // false. Each row scripts only the root of the mutation it expects, so calling the other one
  // would fail on a missing field.
  it.each([
    ['a restore answered as still revoked', true, 'restoreCabinetMember', 'revoked', false],
    ['a revoke answered as still active', false, 'revokeCabinetMember', 'active', true],
    ['a restore answered as active', true, 'restoreCabinetMember', 'active', true],
    ['a revoke answered as revoked', false, 'revokeCabinetMember', 'revoked', false],
  ] as const)('follows the reply, not the request: %s', async (_, asked, root, status, active) => {
    const { repository } = answering({ data: { [root]: member(person('Олег'), 'member', status) } });
    expect((await repository.setMemberActive('k1', '8', asked)).active).toBe(active);
  });
});

describe('CabinetAccessRepository invitations', () => {
  it.each([
    ['active', CabinetInviteStatus.active],
    ['disabled', CabinetInviteStatus.disabled],
    ['expired', CabinetInviteStatus.expired],
  ])('reads the status %s and both instants', async (wire, status) => {
    const { repository } = answering({ data: { cabinetInvitation: invitation(wire) } });
    const summary = await repository.invitation('k1');
    // Months in `Date.UTC` count from 0, so 2 is March. Both instants are compared in UTC, which
    // keeps the test independent of the machine's time zone.
    expect({ ...summary }).toEqual({
      cabinetId: 'k1',
      createdAt: new Date(Date.UTC(2024, 2, 5, 9, 30)),
      expiresAt: new Date(Date.UTC(2024, 2, 12, 9, 30, 0, 123)),
      status,
    });
  });

  it('reads a new invitation with its token', async () => {
    const { repository } = answering({ data: fullData() });
    const link = await repository.createInvitation('k1');
    expect(link.token).toBe(T);
    expect(link.summary.status).toBe(CabinetInviteStatus.active);
    // `toISOString` gives back the exact wire text because `created` is already in UTC with three
    // decimals.
    expect(link.summary.createdAt.toISOString()).toBe(created);
  });

  it('reads a disabled invitation', async () => {
    const { repository } = answering({ data: fullData() });
    expect((await repository.disableInvitation('k1'))?.status).toBe(CabinetInviteStatus.disabled);
  });
});

describe('CabinetAccessRepository preview and join', () => {
  it('previews the cabinet with its owner named from trimmed parts', async () => {
    const { repository } = answering({ data: fullData() });
    const preview = await repository.preview(T);
    // The owner's record carries `specialist_id` '8', yet '7' is expected: the id comes from the
    // cabinet's `owner_specialist_id`, and the owner's record supplies only the name.
    expect({ ...preview!.cabinet }).toEqual({
      id: 'k1',
      ownerSpecialistId: '7',
      name: 'Кабинет',
      address: 'ул. Ленина, 1',
      ownerName: 'Ирина Петрова',
    });
    expect(preview!.expiresAt).toEqual(new Date(Date.UTC(2024, 2, 12, 9, 30, 0, 123)));
    expect(preview!.alreadyMember).toBe(false);
  });

  // The owner here has no name keys at all, and must get the same fallback text as a nameless
  // member.
  it('names a preview owner without names "Имя не указано" and reads already being a member', async () => {
    const { repository } = answering({
      data: {
        previewCabinetInvitation: { cabinet, owner: person(), expires_at: expires, already_member: true },
      },
    });
    const preview = await repository.preview(T);
    expect(preview!.cabinet.ownerName).toBe('Имя не указано');
    expect(preview!.alreadyMember).toBe(true);
  });

  // The join reply is a bare cabinet without an owner record, so `ownerName` is null and not the
  // "Имя не указано" text, which stands for an owner whose names are blank.
  it('joins and gives the cabinet without an owner name', async () => {
    const { repository } = answering({ data: fullData() });
    expect({ ...(await repository.join(T)) }).toEqual({
      id: 'k1',
      ownerSpecialistId: '7',
      name: 'Кабинет',
      address: 'ул. Ленина, 1',
      ownerName: null,
    });
  });
});

describe('CabinetAccessRepository absent roots', () => {
  // These three roots may be null in a valid reply, which callers receive as null and not as a
  // failure.
  const absent: JsonObject = {
    cabinetInvitation: null,
    disableCabinetInvitation: null,
    previewCabinetInvitation: null,
  };

  it.each([
    ['the invitation', (r) => r.invitation('k1')],
    ['disabling the invitation', (r) => r.disableInvitation('k1')],
    ['a preview', (r) => r.preview(T)],
  ] as [string, Call][])('%s gives none for a null root or an empty data object', async (_, call) => {
    // An explicit null and a missing key must mean the same to the caller, so both replies are
    // tried.
    expect(await call(answering({ data: absent }).repository)).toBeNull();
    expect(await call(answering({ data: {} }).repository)).toBeNull();
  });

  // A missing list becomes an empty one, so callers can iterate over the result without a null
  // check.
  it('reads an empty data object as no members', async () => {
    expect(await answering({ data: {} }).repository.members('k1', null)).toEqual([]);
  });

  // These operations must return a record, so a missing root is a failure, unlike the nullable
  // roots above. The last two columns are the reply type and the field that the message has to
  // name.
  it.each([
    [
      'a new invitation',
      (r) => r.createInvitation('k1'),
      'GCreateCabinetInvitationMutationData',
      'createCabinetInvitation',
    ],
    [
      'a restore',
      (r) => r.setMemberActive('k1', '8', true),
      'GRestoreCabinetMemberMutationData',
      'restoreCabinetMember',
    ],
    [
      'a revoke',
      (r) => r.setMemberActive('k1', '8', false),
      'GRevokeCabinetMemberMutationData',
      'revokeCabinetMember',
    ],
    ['a join', (r) => r.join(T), 'GJoinCabinetMutationData', 'joinCabinet'],
  ] as [string, Call, string, string][])(
    '%s fails on an empty data object',
    async (_, call, record, root) => {
      const text = await failureText(call(answering({ data: {} }).repository));
      // Only the start and the nested field are checked, which leaves the wording between them
      // free to change.
      expect(text.startsWith(`Deserializing to '${record}' failed due to: `)).toBe(true);
      expect(text).toContain(`nested builder for field "${root}"`);
    },
  );
});

describe('CabinetAccessRepository failures', () => {
  // The bad date sits in `created_at` for the three invitation rows and in `expires_at` for the
  // preview, so both fields are covered.
  it.each([
    [
      'the invitation',
      (r) => r.invitation('k1'),
      { cabinetInvitation: invitation('active', '5 марта 2024') },
    ],
    [
      'a new invitation',
      (r) => r.createInvitation('k1'),
      { createCabinetInvitation: { invitation: invitation('active', '5 марта 2024'), token: T } },
    ],
    [
      'disabling the invitation',
      (r) => r.disableInvitation('k1'),
      { disableCabinetInvitation: invitation('disabled', '5 марта 2024') },
    ],
    [
      'a preview',
      (r) => r.preview(T),
      {
        previewCabinetInvitation: {
          cabinet,
          owner: person(),
          expires_at: '5 марта 2024',
          already_member: false,
        },
      },
    ],
  ] as [string, Call, JsonObject][])(
    '%s fails with the format failure on a date that is not ISO-8601',
    async (_, call, data) => {
      // The message ends with the rejected text on a line of its own, so the offending value can
      // be seen in the failure.
      expect(await failureText(call(answering({ data }).repository))).toBe(
        'FormatException: Invalid date format\n5 марта 2024',
      );
    },
  );

  // The backend's message must survive word for word; only the "Exception: " prefix is added when
  // the error is turned into text.
  it('passes the GraphQL errors on unchanged', async () => {
    const { repository } = answering({ errors: ['Приглашение не найдено'] });
    expect(await failureText(repository.join(T))).toBe('Exception: Приглашение не найдено');
  });
});
