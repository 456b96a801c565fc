/*
 * Pins down the variables the cabinet requests carry and how their reply readers take complete,
 * empty, null-bearing and unknown-enum JSON. Requests are filled through builders and listed for
 * `variablesTable`; replies are rows for `replyTables`, pairing a reader with sample JSON and the
 * expected result or failure text. The JSON samples at the top are shared between rows, so a
 * change to one reaches several operations. Failure texts are put together from record names that
 * follow the operation and its root field. The closing group holds single cases outside both
 * tables.
 */
import { describe, expect, it } from 'vitest';
import {
  GCabinetInvitationQueryData,
  GCabinetInvitationQueryReq,
  GCabinetMembersQueryData,
  GCabinetMembersQueryReq,
  GCabinetsQueryData,
  GCabinetsQueryReq,
  GCreateCabinetInvitationMutationData,
  GCreateCabinetInvitationMutationReq,
  GCreateCabinetMutationData,
  GCreateCabinetMutationReq,
  GDisableCabinetInvitationMutationData,
  GDisableCabinetInvitationMutationReq,
  GJoinCabinetMutationData,
  GJoinCabinetMutationReq,
  GJoinedCabinetsQueryData,
  GJoinedCabinetsQueryReq,
  GPreviewCabinetInvitationQueryData,
  GPreviewCabinetInvitationQueryReq,
  GRestoreCabinetMemberMutationData,
  GRestoreCabinetMemberMutationReq,
  GRevokeCabinetMemberMutationData,
  GRevokeCabinetMemberMutationReq,
  GUpdateCabinetMutationData,
  GUpdateCabinetMutationReq,
} from '../index';
import type { GraphQLRequest, JsonObject } from '../records';
import { failureOf, nestedField, nullField } from '../testing/failure_texts';
import {
  chain,
  type ReplyCase,
  readerOf,
  replyTables,
  type VariablesCase,
  variablesTable,
} from '../testing/operation_cases';

/**
 * The three moments are spelled differently: UTC with milliseconds, an offset, and six fraction
 * digits. T2 is 07:00 UTC, and T3 carries microseconds, which a JavaScript `Date` can't hold, so
 * passing a value through `Date` would change its text.
 */
const T1 = '2024-03-05T09:30:00.000Z';
const T2 = '2024-03-06T10:00:00+03:00';
const T3 = '2024-03-07T11:15:00.123456Z';

/**
 * Used both as a whole reply and as a nested record. Rows that need a variation spread it into a
 * new object, as the second cabinet with id 'k2' does, so that the shared sample stays untouched.
 */
const cabinet: JsonObject = {
  __typename: 'Cabinet',
  id: 'k1',
  owner_specialist_id: '7',
  name: 'Кабинет на Ленина',
  address: 'ул. Ленина, 1',
};
/**
 * Someone other than the cabinet's owner, whose id is '7'. The preview row overrides
 * `specialist_id` to make this person the owner, while the joined cabinets row uses the sample as
 * it stands.
 */
const person: JsonObject = {
  __typename: 'CabinetPerson',
  specialist_id: '8',
  first_name: 'Олег',
  last_name: 'Смирнов',
};
/**
 * Revoked, so that `revoked_at` has a value next to `joined_at`. The members list pairs it with an
 * active owner who leaves out the names and `revoked_at`, which covers the optional fields both
 * present and absent.
 */
const member: JsonObject = {
  __typename: 'CabinetMember',
  specialist: person,
  role: 'member',
  status: 'revoked',
  joined_at: T1,
  revoked_at: T2,
};
// `disabled_at` is declared before `status` but, being optional, is written after it.
const invitation: JsonObject = {
  __typename: 'CabinetInvitation',
  cabinet_id: 'k1',
  created_at: T1,
  expires_at: T2,
  status: 'disabled',
  disabled_at: T3,
};

/**
 * A date is a record of its own with a `value`, so a missing one is reported as a null `value`
 * inside GDateTime, nested under the field's name, and not as a null in the field itself.
 */
const dateMissing = (record: string, field: string) =>
  nestedField(record, field, nullField('GDateTime', 'value'));

/** The create, update and join mutations: one cabinet under the root field. */
const cabinetCase = (operation: string, root: string, read: ReplyCase['read']): ReplyCase => {
  // For 'CreateCabinetMutation' and 'createCabinet' these become GCreateCabinetMutationData and
  // GCreateCabinetMutationData_createCabinet. Both arguments must match the schema's spelling
  // exactly, because the expected texts contain these names.
  const data = `G${operation}Data`;
  const item = `${data}_${root}`;
  // The two failures differ in shape. An empty reply fails while the root record is put together,
  // so its text nests the missing `id` under the root field. A null `owner_specialist_id` fails
  // while the inner record is read, so the chain names both records and the null field stands
  // alone.
  return {
    operation,
    read,
    full: { __typename: 'Mutation', [root]: cabinet },
    empty: { fails: chain([data], nestedField(data, root, nullField(item, 'id'))) },
    nullMember: {
      path: [root, 'owner_specialist_id'],
      fails: chain([data, item], nullField(item, 'owner_specialist_id')),
    },
    extraKeyAt: [root],
  };
};

/**
 * Serves the revoke and restore mutations, whose replies hold one member under the root field.
 */
const memberCase = (operation: string, root: string, read: ReplyCase['read']): ReplyCase => {
  // The same naming as in `cabinetCase`, with `_specialist` added below for the record one level
  // deeper.
  const data = `G${operation}Data`;
  const item = `${data}_${root}`;
  // An empty reply is reported one level deeper than for a cabinet: the member needs a
  // `specialist`, which is itself a record, so the text ends at its `specialist_id`. `revoked_at`
  // may be null, hence no `fails` there. 'admin' is no GCabinetRole, and its failure passes
  // through the enum as the last link of the chain.
  return {
    operation,
    read,
    full: { __typename: 'Mutation', [root]: member },
    empty: {
      fails: chain(
        [data],
        nestedField(
          data,
          root,
          nestedField(item, 'specialist', nullField(`${item}_specialist`, 'specialist_id')),
        ),
      ),
    },
    nullMember: { path: [root, 'revoked_at'] },
    unknownEnum: {
      path: [root, 'role'],
      text: 'admin',
      fails: chain([data, item, 'GCabinetRole'], 'Invalid argument(s): admin'),
    },
    extraKeyAt: [root, 'specialist'],
  };
};

/** The query and the disable mutation: an invitation that may be null. */
const optionalInvitationCase = (
  operation: string,
  root: string,
  typename: string,
  read: ReplyCase['read'],
): ReplyCase => {
  // `typename` is passed in because the same shape hangs under Query for one operation and under
  // Mutation for the other.
  const data = `G${operation}Data`;
  // With a nullable root field an empty reply is no failure: it reads as a record holding just its
  // `__typename`. 'revoked' is a valid status in the member sample but not for an invitation,
  // which shows that the two status enums are separate.
  return {
    operation,
    read,
    full: { __typename: typename, [root]: invitation },
    empty: { reads: { __typename: typename } },
    nullMember: { path: [root, 'disabled_at'] },
    unknownEnum: {
      path: [root, 'status'],
      text: 'revoked',
      fails: chain([data, `${data}_${root}`, 'GCabinetInvitationStatus'], 'Invalid argument(s): revoked'),
    },
    extraKeyAt: [root],
  };
};

/**
 * Makes the two paging rows for queries that take nothing but `limit` and `after`. The first page
 * calls `build` without a second argument, and its expected variables have no `after` key at all.
 */
const pageCases = (
  operation: string,
  build: (limit: number, after?: string) => { readonly execRequest: GraphQLRequest },
): VariablesCase[] => [
  { label: 'the first page', operation, request: () => build(50), variables: { limit: 50 } },
  {
    label: 'a later page',
    operation,
    request: () => build(50, 'k50'),
    variables: { limit: 50, after: 'k50' },
  },
];

describe('cabinet operations: variables', () => {
  // Every `request` is a function, so a builder runs when the row's function is called and not
  // while the table is being listed.
  variablesTable([
    ...pageCases('CabinetsQuery', (limit, after) =>
      GCabinetsQueryReq.build((b) => {
        b.vars.limit = limit;
        // On the first page this assigns undefined, which must leave the key out of the variables,
        // just as if it had never been set.
        b.vars.after = after;
      }),
    ),
    ...pageCases('JoinedCabinetsQuery', (limit, after) =>
      GJoinedCabinetsQueryReq.build((b) => {
        b.vars.limit = limit;
        b.vars.after = after;
      }),
    ),
    {
      label: 'a name and an address',
      operation: 'CreateCabinetMutation',
      request: () =>
        GCreateCabinetMutationReq.build((b) => {
          // `input` is written to without being created first: the builder supplies its nested
          // builders on access.
          b.vars.input.name = 'Кабинет';
          b.vars.input.address = 'ул. Ленина, 1';
        }),
      variables: { input: { name: 'Кабинет', address: 'ул. Ленина, 1' } },
    },
    {
      label: 'a new name and address',
      operation: 'UpdateCabinetMutation',
      request: () =>
        GUpdateCabinetMutationReq.build((b) => {
          // The fields are set in the order address, name, id, yet the expected variables are the
          // same as for any other order of assignment.
          b.vars.input.address = 'пр. Мира, 2';
          b.vars.input.name = 'Кабинет';
          b.vars.id = 'k1';
        }),
      variables: { id: 'k1', input: { name: 'Кабинет', address: 'пр. Мира, 2' } },
    },
    {
      label: 'only the address',
      operation: 'UpdateCabinetMutation',
      request: () =>
        GUpdateCabinetMutationReq.build((b) => {
          b.vars.id = 'k1';
          // `name` is never set and must be missing from `input`, not sent as null. An update
          // accepts such a partial input, while creating a cabinet without an address is refused
          // further down.
          b.vars.input.address = 'пр. Мира, 2';
        }),
      variables: { id: 'k1', input: { address: 'пр. Мира, 2' } },
    },
    {
      label: 'the first page',
      operation: 'CabinetMembersQuery',
      request: () =>
        GCabinetMembersQueryReq.build((b) => {
          // This query also needs a cabinet id, which `pageCases` has no place for, so its two
          // pages are written out.
          b.vars.cabinetId = 'k1';
          b.vars.limit = 50;
        }),
      variables: { cabinetId: 'k1', limit: 50 },
    },
    {
      label: 'a later page',
      operation: 'CabinetMembersQuery',
      request: () =>
        GCabinetMembersQueryReq.build((b) => {
          b.vars.cabinetId = 'k1';
          b.vars.limit = 50;
          b.vars.after = '58';
        }),
      variables: { cabinetId: 'k1', limit: 50, after: '58' },
    },
    ...(
      [
        ['RevokeCabinetMemberMutation', GRevokeCabinetMemberMutationReq],
        ['RestoreCabinetMemberMutation', GRestoreCabinetMemberMutationReq],
      ] as const
    ).map(
      ([operation, Req]): VariablesCase => ({
        label: 'the cabinet and the member',
        operation,
        // Both classes take the same two variables, so one row shape serves them. `as const` keeps
        // each pair a tuple; without it `Req` would be typed as a string or a class, and
        // `Req.build` wouldn't compile.
        request: () =>
          Req.build((b) => {
            b.vars.cabinetId = 'k1';
            b.vars.specialistId = '8';
          }),
        variables: { cabinetId: 'k1', specialistId: '8' },
      }),
    ),
    ...(
      [
        ['CabinetInvitationQuery', GCabinetInvitationQueryReq],
        ['CreateCabinetInvitationMutation', GCreateCabinetInvitationMutationReq],
        ['DisableCabinetInvitationMutation', GDisableCabinetInvitationMutationReq],
      ] as const
    ).map(
      ([operation, Req]): VariablesCase => ({
        label: 'the cabinet',
        operation,
        request: () =>
          Req.build((b) => {
            // The id is the only variable of all three operations, and the mutations take it
            // directly, with no `input` around it.
            b.vars.cabinetId = 'k1';
          }),
        variables: { cabinetId: 'k1' },
      }),
    ),
    ...(
      [
        ['PreviewCabinetInvitationQuery', GPreviewCabinetInvitationQueryReq],
        ['JoinCabinetMutation', GJoinCabinetMutationReq],
      ] as const
    ).map(
      ([operation, Req]): VariablesCase => ({
        label: 'the token',
        operation,
        request: () =>
          Req.build((b) => {
            b.vars.token = 'dv1.tok';
          }),
        variables: { token: 'dv1.tok' },
      }),
    ),
  ]);
});

describe('cabinet operations: replies', () => {
  // A `path` lists the keys and indexes leading to the value that is spoiled: ['cabinets', 1,
  // 'address'] is the address of the second cabinet. Failures inside a list add a `BuiltList<...>`
  // link between the root and the item. A `nullMember` without `fails` points at a field that may
  // be null. Missing lists read as empty lists, whereas an empty reply to the create invitation
  // mutation fails several levels down, at the `value` of the invitation's `created_at`.
  replyTables([
    {
      operation: 'CabinetsQuery',
      read: readerOf(GCabinetsQueryData),
      full: { __typename: 'Query', cabinets: [cabinet, { ...cabinet, id: 'k2' }] },
      empty: { reads: { __typename: 'Query', cabinets: [] } },
      nullMember: {
        path: ['cabinets', 1, 'address'],
        fails: chain(
          ['GCabinetsQueryData', 'BuiltList<GCabinetsQueryData_cabinets>', 'GCabinetsQueryData_cabinets'],
          nullField('GCabinetsQueryData_cabinets', 'address'),
        ),
      },
      extraKeyAt: ['cabinets', 0],
    },
    {
      operation: 'JoinedCabinetsQuery',
      read: readerOf(GJoinedCabinetsQueryData),
      full: {
        __typename: 'Query',
        joinedCabinets: [{ __typename: 'CabinetAccess', cabinet, owner: person }],
      },
      empty: { reads: { __typename: 'Query', joinedCabinets: [] } },
      nullMember: { path: ['joinedCabinets', 0, 'owner', 'first_name'] },
      extraKeyAt: ['joinedCabinets', 0, 'owner'],
    },
    cabinetCase('CreateCabinetMutation', 'createCabinet', readerOf(GCreateCabinetMutationData)),
    cabinetCase('UpdateCabinetMutation', 'updateCabinet', readerOf(GUpdateCabinetMutationData)),
    cabinetCase('JoinCabinetMutation', 'joinCabinet', readerOf(GJoinCabinetMutationData)),
    {
      operation: 'CabinetMembersQuery',
      read: readerOf(GCabinetMembersQueryData),
      full: {
        __typename: 'Query',
        cabinetMembers: [
          {
            __typename: 'CabinetMember',
            specialist: { __typename: 'CabinetPerson', specialist_id: '7' },
            role: 'owner',
            status: 'active',
            joined_at: T1,
          },
          member,
        ],
      },
      empty: { reads: { __typename: 'Query', cabinetMembers: [] } },
      nullMember: { path: ['cabinetMembers', 1, 'specialist', 'last_name'] },
      unknownEnum: {
        path: ['cabinetMembers', 1, 'status'],
        text: 'banned',
        fails: chain(
          [
            'GCabinetMembersQueryData',
            'BuiltList<GCabinetMembersQueryData_cabinetMembers>',
            'GCabinetMembersQueryData_cabinetMembers',
            'GCabinetMemberStatus',
          ],
          'Invalid argument(s): banned',
        ),
      },
      extraKeyAt: ['cabinetMembers', 1],
    },
    memberCase(
      'RevokeCabinetMemberMutation',
      'revokeCabinetMember',
      readerOf(GRevokeCabinetMemberMutationData),
    ),
    memberCase(
      'RestoreCabinetMemberMutation',
      'restoreCabinetMember',
      readerOf(GRestoreCabinetMemberMutationData),
    ),
    optionalInvitationCase(
      'CabinetInvitationQuery',
      'cabinetInvitation',
      'Query',
      readerOf(GCabinetInvitationQueryData),
    ),
    optionalInvitationCase(
      'DisableCabinetInvitationMutation',
      'disableCabinetInvitation',
      'Mutation',
      readerOf(GDisableCabinetInvitationMutationData),
    ),
    {
      operation: 'CreateCabinetInvitationMutation',
      read: readerOf(GCreateCabinetInvitationMutationData),
      full: {
        __typename: 'Mutation',
        createCabinetInvitation: { __typename: 'CreatedCabinetInvitation', invitation, token: 'dv1.tok' },
      },
      empty: {
        fails: chain(
          ['GCreateCabinetInvitationMutationData'],
          nestedField(
            'GCreateCabinetInvitationMutationData',
            'createCabinetInvitation',
            nestedField(
              'GCreateCabinetInvitationMutationData_createCabinetInvitation',
              'invitation',
              dateMissing(
                'GCreateCabinetInvitationMutationData_createCabinetInvitation_invitation',
                'created_at',
              ),
            ),
          ),
        ),
      },
      nullMember: {
        path: ['createCabinetInvitation', 'token'],
        fails: chain(
          [
            'GCreateCabinetInvitationMutationData',
            'GCreateCabinetInvitationMutationData_createCabinetInvitation',
          ],
          nullField('GCreateCabinetInvitationMutationData_createCabinetInvitation', 'token'),
        ),
      },
      unknownEnum: {
        path: ['createCabinetInvitation', 'invitation', 'status'],
        text: 'Active',
        fails: chain(
          [
            'GCreateCabinetInvitationMutationData',
            'GCreateCabinetInvitationMutationData_createCabinetInvitation',
            'GCreateCabinetInvitationMutationData_createCabinetInvitation_invitation',
            'GCabinetInvitationStatus',
          ],
          'Invalid argument(s): Active',
        ),
      },
      extraKeyAt: ['createCabinetInvitation', 'invitation'],
    },
    {
      operation: 'PreviewCabinetInvitationQuery',
      read: readerOf(GPreviewCabinetInvitationQueryData),
      full: {
        __typename: 'Query',
        previewCabinetInvitation: {
          __typename: 'CabinetInvitationPreview',
          cabinet,
          owner: { ...person, specialist_id: '7' },
          expires_at: T2,
          already_member: false,
        },
      },
      empty: { reads: { __typename: 'Query' } },
      nullMember: { path: ['previewCabinetInvitation', 'owner', 'last_name'] },
      extraKeyAt: ['previewCabinetInvitation', 'cabinet'],
    },
  ]);
});

describe('cabinet operations: particular cases', () => {
  const preview = 'GPreviewCabinetInvitationQueryData';
  const item = `${preview}_previewCabinetInvitation`;
  // Holds enough for a preview to be read: the owner has just an id, since both names are
  // optional, and the object itself has no `__typename`.
  const sound = {
    cabinet,
    owner: { specialist_id: '7' },
    expires_at: T2,
    already_member: true,
  };

  // Each row spoils a single field of `sound`, so the failure can come from nowhere else. A null
  // date and a null owner are reported from inside their own records, through `value` and
  // `specialist_id`, while the plain flag is reported directly on the preview.
  it.each<[string, JsonObject, string]>([
    [
      'lacks its expiry',
      { ...sound, expires_at: null },
      chain([preview, item], dateMissing(item, 'expires_at')),
    ],
    [
      'lacks the membership flag',
      { ...sound, already_member: null },
      chain([preview, item], nullField(item, 'already_member')),
    ],
    [
      'lacks its owner',
      { ...sound, owner: null },
      chain([preview, item], nestedField(item, 'owner', nullField(`${item}_owner`, 'specialist_id'))),
    ],
  ])('fails a preview that %s', (_, json, text) => {
    expect(
      failureOf(() => GPreviewCabinetInvitationQueryData.fromJson({ previewCabinetInvitation: json })),
    ).toBe(text);
  });

  // Both requests fail while being built, before anything could be sent. The first lacks a field
  // two records down, so its text passes through `vars` and `input`. In the second the input is
  // acceptable with a name alone, which leaves `id` as the one gap, a level higher.
  it.each([
    [
      'a cabinet without an address',
      () =>
        GCreateCabinetMutationReq.build((b) => {
          b.vars.input.name = 'Кабинет';
        }),
      nestedField(
        'GCreateCabinetMutationReq',
        'vars',
        nestedField('GCreateCabinetMutationVars', 'input', nullField('GCreateCabinetInput', 'address')),
      ),
    ],
    [
      'an update without the cabinet id',
      () =>
        GUpdateCabinetMutationReq.build((b) => {
          b.vars.input.name = 'Кабинет';
        }),
      nestedField('GUpdateCabinetMutationReq', 'vars', nullField('GUpdateCabinetMutationVars', 'id')),
    ],
  ])('refuses to build a request for %s', (_, build, text) => {
    expect(failureOf(build)).toBe(text);
  });

  it('keeps the revoke and restore records apart though their shapes match', () => {
    // Both records are read from the same `member`, so their field values agree and just the
    // record type can tell them apart. Sharing one class between the two mutations would break the
    // equality check, and the printed name with it.
    const revoked = GRevokeCabinetMemberMutationData.fromJson({ revokeCabinetMember: member });
    const restored = GRestoreCabinetMemberMutationData.fromJson({ restoreCabinetMember: member });
    expect(revoked.revokeCabinetMember.equals(restored.restoreCabinetMember)).toBe(false);
    expect(String(revoked.revokeCabinetMember)).toMatch(
      /^GRevokeCabinetMemberMutationData_revokeCabinetMember \{/,
    );
  });
});
