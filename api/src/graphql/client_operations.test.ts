/*
 * Pins down both ends of each client operation: the variables a request builder produces, and the
 * record or failure text a reply leads to. The JSON fixtures at the top are shared by many reply
 * cases, directly or through clientCase, entryCase and linkCase, so a change to one shifts the
 * expectations of several operations at once. The first two suites only hand tables to
 * variablesTable and replyTables, while the last one calls the records itself. Failure texts are
 * composed from chain, nestedField and nullField, so the record names in them must match the
 * generated ones letter for letter.
 */
import { describe, expect, it } from 'vitest';
import {
  GAddClientAnamnesisEntryMutationData,
  GAddClientAnamnesisEntryMutationReq,
  GApproveClientAccountLinkMutationData,
  GApproveClientAccountLinkMutationReq,
  GClientAccessQueryData,
  GClientAccessQueryReq,
  GClientAnamnesisQueryData,
  GClientAnamnesisQueryReq,
  GClientQueryData,
  GClientQueryReq,
  GClientsQueryData,
  GClientsQueryData_clients,
  GClientsQueryReq,
  GClientWaitlistQueryData,
  GClientWaitlistQueryReq,
  GCreateClientInvitationMutationData,
  GCreateClientInvitationMutationReq,
  GCreateClientMutationData,
  GCreateClientMutationReq,
  GDeleteClientAnamnesisEntryMutationData,
  GDeleteClientAnamnesisEntryMutationReq,
  GRevokeClientAccountLinkMutationData,
  GRevokeClientAccountLinkMutationReq,
  GRevokeClientInvitationMutationData,
  GRevokeClientInvitationMutationReq,
  GUpdateClientAnamnesisEntryMutationData,
  GUpdateClientAnamnesisEntryMutationReq,
  GUpdateClientMutationData,
  GUpdateClientMutationReq,
  GWaitlistRequestStatus,
} from '../index';
import type { JsonObject } from '../records';
import { failureOf, nestedField, nullField } from '../testing/failure_texts';
import {
  chain,
  type ReplyCase,
  readerOf,
  replyTables,
  type VariablesCase,
  variablesTable,
  withMember,
} from '../testing/operation_cases';

/**
 * The instants differ so that a date read into the wrong member can be told apart: in `link`,
 * created_at, client_confirmed_at, approved_at and revoked_at hold T1 to T4 in that order.
 */
const T1 = '2024-03-05T09:30:00.000Z';
const T2 = '2024-03-06T10:00:00.000Z';
const T3 = '2024-03-07T11:15:00.000Z';
/**
 * Sits in revoked_at of both `invitation` and `link`, so a reader that started to parse or
 * normalise dates would break on those fixtures.
 */
const T4 = 'скоро'; // instants are carried as sent, never parsed

/**
 * The full client. The five members that bareClient lacks (phone, notes, medical_history and the
 * two telegram ones) are the optional ones; the cases below rely on the two fixtures differing in
 * exactly those.
 */
const client: JsonObject = {
  __typename: 'Client',
  id: 'c1',
  name: 'Анна Петрова',
  created_at: T1,
  updated_at: T2,
  phone: '+79001234567',
  notes: 'по вторникам',
  medical_history: 'сколиоз',
  telegram_user_id: '555',
  telegram_username: 'anna',
};
/**
 * A client with its optional members absent rather than null; null is tried separately through
 * nullMember. The failing client lists further down start from this object and take away a
 * required member, so it must stay readable as it is.
 */
const bareClient: JsonObject = {
  __typename: 'Client',
  id: 'c2',
  name: 'Борис',
  created_at: T1,
  updated_at: T1,
};
/**
 * The two flags have opposite values, so swapping can_edit and can_delete would show. The text
 * holds a line break, and origin is in lower case, which entryCase relies on when it tries the
 * capitalised spelling.
 */
const entry: JsonObject = {
  __typename: 'ClientAnamnesisEntry',
  id: 'e1',
  client_id: 'c1',
  text: 'Жалобы на боль\nв пояснице',
  origin: 'migration',
  created_at: T1,
  updated_at: T2,
  can_edit: true,
  can_delete: false,
  author: { __typename: 'AnamnesisAuthor', specialist_id: '7', first_name: 'Иван', last_name: 'Орлов' },
};
/**
 * Has both redeemed_at and revoked_at, so all four dates carry a value whatever the status says.
 * It is used in a list by ClientAccessQuery, one level down by CreateClientInvitationMutation, and
 * as the direct result of RevokeClientInvitationMutation.
 */
const invitation: JsonObject = {
  __typename: 'ClientInvitation',
  invitation_id: 'i9',
  status: 'revoked',
  created_at: T1,
  expires_at: T2,
  redeemed_at: T3,
  revoked_at: T4,
};
/**
 * Serves the approve and the revoke mutation alike as well as the access query, which is why an
 * active link also carries revoked_at: one object has to fill every member.
 */
const link: JsonObject = {
  __typename: 'ClientAccountLink',
  account_id: 'a1',
  status: 'active',
  created_at: T1,
  client_confirmed_at: T2,
  approved_at: T3,
  revoked_at: T4,
};

/**
 * The text for a date that is absent. A date is a record of its own here, so the complaint is
 * about the null `value` of GDateTime, wrapped in the path to the field; a missing plain member
 * such as id or name is reported by nullField on the record directly.
 */
const dateMissing = (record: string, field: string) =>
  nestedField(record, field, nullField('GDateTime', 'value'));

/**
 * Derives the record names from the operation and its root field: CreateClientMutation with
 * createClient gives GCreateClientMutationData and GCreateClientMutationData_createClient. With
 * the root absent, the expected failure is the missing created_at inside it, not a null root. The
 * chain names only the outer record, because there was no nested object to enter; the rest of the
 * path is in the message.
 */
const clientCase = (operation: string, root: string, read: ReplyCase['read']): ReplyCase => ({
  operation,
  read,
  full: { __typename: 'Mutation', [root]: client },
  empty: {
    fails: chain(
      [`G${operation}Data`],
      nestedField(`G${operation}Data`, root, dateMissing(`G${operation}Data_${root}`, 'created_at')),
    ),
  },
  nullMember: { path: [root, 'medical_history'] },
  extraKeyAt: [root],
});

/**
 * Cases for the mutations that return one anamnesis entry. A null author has no `fails`, so it
 * must be accepted, whereas an unknown origin must fail. The text tried is 'Migration' while the
 * fixture's 'migration' reads well, so the match on enum texts is case-sensitive.
 */
const entryCase = (operation: string, root: string, read: ReplyCase['read']): ReplyCase => {
  // For AddClientAnamnesisEntryMutation this is GAddClientAnamnesisEntryMutationData, and adding
  // `_addClientAnamnesisEntry` names the nested record. In the enum failure the chain runs through
  // both and ends in the enum, since the reader got that deep before it stopped.
  const data = `G${operation}Data`;
  return {
    operation,
    read,
    full: { __typename: 'Mutation', [root]: entry },
    empty: { fails: chain([data], nestedField(data, root, dateMissing(`${data}_${root}`, 'created_at'))) },
    nullMember: { path: [root, 'author'] },
    unknownEnum: {
      path: [root, 'origin'],
      text: 'Migration',
      fails: chain([data, `${data}_${root}`, 'GAnamnesisEntryOrigin'], 'Invalid argument(s): Migration'),
    },
    extraKeyAt: [root, 'author'],
  };
};

/**
 * Cases for the mutations that return one account link, so approving and revoking are held to the
 * same rules: client_confirmed_at may be null, and status must match an enum text exactly,
 * 'active' and not 'ACTIVE'.
 */
const linkCase = (operation: string, root: string, read: ReplyCase['read']): ReplyCase => {
  // Both the chain and the nested path start from this name, so an operation misspelt at the call
  // would make the expected texts wrong rather than skip the check.
  const data = `G${operation}Data`;
  return {
    operation,
    read,
    full: { __typename: 'Mutation', [root]: link },
    empty: { fails: chain([data], nestedField(data, root, dateMissing(`${data}_${root}`, 'created_at'))) },
    nullMember: { path: [root, 'client_confirmed_at'] },
    unknownEnum: {
      path: [root, 'status'],
      text: 'ACTIVE',
      fails: chain([data, `${data}_${root}`, 'GClientLinkStatus'], 'Invalid argument(s): ACTIVE'),
    },
    extraKeyAt: [root],
  };
};

// Each case gives a builder callback and the plain JSON expected from it. Several callbacks assign
// members in another order than `variables` lists them, so the result must not depend on the order
// of assignment.
describe('client operations: variables', () => {
  // `request` is a function, so nothing is built while this table is being put together; a builder
  // that throws does so only once its case calls it.
  variablesTable([
    {
      label: 'the specialist',
      operation: 'ClientsQuery',
      request: () =>
        GClientsQueryReq.build((b) => {
          // `b.vars` is usable at once: the request's builder supplies the nested builder, and
          // callers fill it in without creating it.
          b.vars.specialistId = '42';
        }),
      variables: { specialistId: '42' },
    },
    {
      label: 'the client id',
      operation: 'ClientQuery',
      request: () =>
        GClientQueryReq.build((b) => {
          b.vars.id = 'c1';
        }),
      variables: { id: 'c1' },
    },
    {
      label: 'a name alone',
      operation: 'CreateClientMutation',
      request: () =>
        GCreateClientMutationReq.build((b) => {
          // Only the name appears in the expected input. Optional members left unset are omitted
          // from the variables, not sent as null, which a GraphQL server can tell apart.
          b.vars.input.name = 'Анна';
        }),
      variables: { input: { name: 'Анна' } },
    },
    {
      label: 'every input field, set in reverse',
      operation: 'CreateClientMutation',
      request: () =>
        GCreateClientMutationReq.build((b) => {
          // The alias must be the live nested builder. If reading `b.vars.input` gave a copy, the
          // six assignments below would be lost and the build would fail for want of a name.
          const input = b.vars.input;
          // The members are set from last to first, while the expected input starts with the name.
          input.telegram_username = 'anna';
          input.telegram_user_id = '555';
          input.medical_history = 'сколиоз';
          input.notes = 'заметка';
          input.phone = '+7900';
          input.name = 'Анна';
        }),
      variables: {
        input: {
          name: 'Анна',
          phone: '+7900',
          notes: 'заметка',
          medical_history: 'сколиоз',
          telegram_user_id: '555',
          telegram_username: 'anna',
        },
      },
    },
    {
      label: 'a changed name',
      operation: 'UpdateClientMutation',
      request: () =>
        GUpdateClientMutationReq.build((b) => {
          // The name goes inside `input`, while the id of the client to change stands beside it in
          // the variables.
          b.vars.input.name = 'Анна';
          b.vars.id = '17';
        }),
      variables: { id: '17', input: { name: 'Анна' } },
    },
    {
      label: 'nothing to change',
      operation: 'UpdateClientMutation',
      request: () =>
        GUpdateClientMutationReq.build((b) => {
          // `input` is never touched here, yet the variables still hold it as an empty object. A
          // required nested input is sent even when it has no members, so an update without
          // changes remains a well-formed request.
          b.vars.id = '17';
        }),
      variables: { id: '17', input: {} },
    },
    {
      label: 'the first page',
      operation: 'ClientAnamnesisQuery',
      request: () =>
        GClientAnamnesisQueryReq.build((b) => {
          // With `after` unset, its key is missing from the variables altogether; that is how the
          // first page is asked for.
          b.vars.clientId = 'c1';
          b.vars.limit = 50;
        }),
      variables: { clientId: 'c1', limit: 50 },
    },
    {
      label: 'a later page',
      operation: 'ClientAnamnesisQuery',
      request: () =>
        GClientAnamnesisQueryReq.build((b) => {
          // The same text as next_cursor in the full ClientAnamnesisQuery reply below: the cursor
          // of one page is passed as `after` to get the next.
          b.vars.after = 'cursor-2';
          b.vars.limit = 50;
          b.vars.clientId = 'c1';
        }),
      variables: { clientId: 'c1', limit: 50, after: 'cursor-2' },
    },
    {
      label: 'the client and the entry',
      operation: 'DeleteClientAnamnesisEntryMutation',
      request: () =>
        GDeleteClientAnamnesisEntryMutationReq.build((b) => {
          // Both ids are plain strings, so the types would not catch a swap; the different values
          // 'e1' and 'c1' do.
          b.vars.entryId = 'e1';
          b.vars.clientId = 'c1';
        }),
      variables: { clientId: 'c1', entryId: 'e1' },
    },
    {
      label: 'a text kept as typed',
      operation: 'AddClientAnamnesisEntryMutation',
      request: () =>
        GAddClientAnamnesisEntryMutationReq.build((b) => {
          b.vars.clientId = 'c1';
          // The spaces at both ends and the line break must come through unchanged: building a
          // request neither trims nor normalises the text.
          b.vars.text = ' Боль\nв шее ';
        }),
      variables: { clientId: 'c1', text: ' Боль\nв шее ' },
    },
    {
      label: 'the entry and its new text',
      operation: 'UpdateClientAnamnesisEntryMutation',
      request: () =>
        GUpdateClientAnamnesisEntryMutationReq.build((b) => {
          b.vars.text = 'Новый текст';
          b.vars.entryId = 'e1';
          b.vars.clientId = 'c1';
        }),
      variables: { clientId: 'c1', entryId: 'e1', text: 'Новый текст' },
    },
    {
      label: 'the specialist, the client and the limit',
      operation: 'ClientAccessQuery',
      request: () =>
        GClientAccessQueryReq.build((b) => {
          // Ids are strings even when they look like numbers, while the limit is a number and must
          // stay one in the JSON.
          b.vars.specialistId = '7';
          b.vars.clientId = '42';
          b.vars.limit = 10;
        }),
      variables: { specialistId: '7', clientId: '42', limit: 10 },
    },
    {
      label: 'the input',
      operation: 'CreateClientInvitationMutation',
      request: () =>
        GCreateClientInvitationMutationReq.build((b) => {
          // Members inside an input object are in snake case (client_id), but variables directly
          // under `vars` are in camel case (clientId), as the next case shows.
          b.vars.input.client_id = '42';
          b.vars.input.specialist_id = '7';
        }),
      variables: { input: { specialist_id: '7', client_id: '42' } },
    },
    {
      label: 'the invitation',
      operation: 'RevokeClientInvitationMutation',
      request: () =>
        GRevokeClientInvitationMutationReq.build((b) => {
          b.vars.specialistId = '7';
          b.vars.clientId = 'c1';
          b.vars.invitationId = 'i9';
        }),
      variables: { specialistId: '7', clientId: 'c1', invitationId: 'i9' },
    },
    ...(
      [
        ['ApproveClientAccountLinkMutation', GApproveClientAccountLinkMutationReq],
        ['RevokeClientAccountLinkMutation', GRevokeClientAccountLinkMutationReq],
      ] as const
    ).map(
      ([operation, Req]): VariablesCase => ({
        label: 'the specialist and the client',
        operation,
        // Both mutations take the same two ids, so one body serves both. The `as const` above
        // keeps every row a tuple; without it `Req` would be typed as a union that includes the
        // name string, and `Req.build` would not compile.
        request: () =>
          Req.build((b) => {
            b.vars.clientId = 'c1';
            b.vars.specialistId = '7';
          }),
        variables: { specialistId: '7', clientId: 'c1' },
      }),
    ),
    {
      label: 'waiting requests, at most 50',
      operation: 'ClientWaitlistQuery',
      request: () =>
        GClientWaitlistQueryReq.build((b) => {
          b.vars.limit = 50;
          // Set as an enum member and expected as the text 'waiting', so the variables are already
          // in their serialised form.
          b.vars.status = GWaitlistRequestStatus.waiting;
          b.vars.specialistId = '42';
        }),
      variables: { specialistId: '42', status: 'waiting', limit: 50 },
    },
    {
      label: 'the specialist alone',
      operation: 'ClientWaitlistQuery',
      request: () =>
        GClientWaitlistQueryReq.build((b) => {
          // Status and limit are optional: left unset, neither key is expected in the variables.
          b.vars.specialistId = '42';
        }),
      variables: { specialistId: '42' },
    },
  ]);
});

// Paths are member names and list indexes counted from the root of the reply, so ['clients', 0,
// 'phone'] is the first client's phone and [] is the reply itself. A nullMember without `fails` is
// one the record must accept as null.
describe('client operations: replies', () => {
  // What an empty reply does depends on the root field. Lists read as [], the optional `client` is
  // left out, and clientAnamnesis becomes a page with no entries; a mutation's required result
  // fails instead. For deleteClientAnamnesisEntry that is a plain nullField, as a boolean has no
  // nested record, and its full reply is false to show that false does not count as missing. For
  // createClientInvitation the path goes down to the date of the nested invitation.
  replyTables([
    {
      operation: 'ClientsQuery',
      read: readerOf(GClientsQueryData),
      full: { __typename: 'Query', clients: [client, bareClient] },
      empty: { reads: { __typename: 'Query', clients: [] } },
      nullMember: { path: ['clients', 0, 'phone'] },
      extraKeyAt: ['clients', 1],
    },
    {
      operation: 'ClientQuery',
      read: readerOf(GClientQueryData),
      full: { __typename: 'Query', client },
      empty: { reads: { __typename: 'Query' } },
      nullMember: { path: ['client'] },
      extraKeyAt: ['client'],
    },
    clientCase('CreateClientMutation', 'createClient', readerOf(GCreateClientMutationData)),
    {
      operation: 'UpdateClientMutation',
      read: readerOf(GUpdateClientMutationData),
      full: {
        __typename: 'Mutation',
        updateClient: {
          __typename: 'Client',
          id: 'c1',
          name: 'Анна',
          updated_at: T2,
          phone: '+7900',
          notes: 'заметка',
          medical_history: 'сколиоз',
          telegram_username: 'anna',
        },
      },
      empty: {
        fails: chain(
          ['GUpdateClientMutationData'],
          nestedField(
            'GUpdateClientMutationData',
            'updateClient',
            dateMissing('GUpdateClientMutationData_updateClient', 'updated_at'),
          ),
        ),
      },
      nullMember: { path: ['updateClient', 'telegram_username'] },
      extraKeyAt: ['updateClient'],
    },
    {
      operation: 'ClientAnamnesisQuery',
      read: readerOf(GClientAnamnesisQueryData),
      full: {
        __typename: 'Query',
        clientAnamnesis: {
          __typename: 'ClientAnamnesisPage',
          entries: [entry, entry],
          next_cursor: 'cursor-2',
        },
      },
      empty: {
        reads: { __typename: 'Query', clientAnamnesis: { __typename: 'ClientAnamnesisPage', entries: [] } },
      },
      nullMember: { path: ['clientAnamnesis', 'entries', 1, 'author', 'first_name'] },
      unknownEnum: {
        path: ['clientAnamnesis', 'entries', 1, 'origin'],
        text: 'Specialist',
        fails: chain(
          [
            'GClientAnamnesisQueryData',
            'GClientAnamnesisQueryData_clientAnamnesis',
            'BuiltList<GClientAnamnesisQueryData_clientAnamnesis_entries>',
            'GClientAnamnesisQueryData_clientAnamnesis_entries',
            'GAnamnesisEntryOrigin',
          ],
          'Invalid argument(s): Specialist',
        ),
      },
      extraKeyAt: ['clientAnamnesis', 'entries', 0],
    },
    {
      operation: 'DeleteClientAnamnesisEntryMutation',
      read: readerOf(GDeleteClientAnamnesisEntryMutationData),
      full: { __typename: 'Mutation', deleteClientAnamnesisEntry: false },
      empty: {
        fails: chain(
          ['GDeleteClientAnamnesisEntryMutationData'],
          nullField('GDeleteClientAnamnesisEntryMutationData', 'deleteClientAnamnesisEntry'),
        ),
      },
      nullMember: {
        path: ['deleteClientAnamnesisEntry'],
        fails: chain(
          ['GDeleteClientAnamnesisEntryMutationData'],
          nullField('GDeleteClientAnamnesisEntryMutationData', 'deleteClientAnamnesisEntry'),
        ),
      },
      extraKeyAt: [],
    },
    entryCase(
      'AddClientAnamnesisEntryMutation',
      'addClientAnamnesisEntry',
      readerOf(GAddClientAnamnesisEntryMutationData),
    ),
    entryCase(
      'UpdateClientAnamnesisEntryMutation',
      'updateClientAnamnesisEntry',
      readerOf(GUpdateClientAnamnesisEntryMutationData),
    ),
    {
      operation: 'ClientAccessQuery',
      read: readerOf(GClientAccessQueryData),
      full: { __typename: 'Query', clientInvitations: [invitation], clientAccountLinks: [link, link] },
      empty: { reads: { __typename: 'Query', clientInvitations: [], clientAccountLinks: [] } },
      nullMember: { path: ['clientInvitations', 0, 'redeemed_at'] },
      unknownEnum: {
        path: ['clientAccountLinks', 1, 'status'],
        text: 'Pending',
        fails: chain(
          [
            'GClientAccessQueryData',
            'BuiltList<GClientAccessQueryData_clientAccountLinks>',
            'GClientAccessQueryData_clientAccountLinks',
            'GClientLinkStatus',
          ],
          'Invalid argument(s): Pending',
        ),
      },
      extraKeyAt: ['clientInvitations', 0],
    },
    {
      operation: 'CreateClientInvitationMutation',
      read: readerOf(GCreateClientInvitationMutationData),
      full: {
        __typename: 'Mutation',
        createClientInvitation: {
          __typename: 'CreatedClientInvitation',
          invitation,
          token: 'tok-1',
          link: 'https://dorvane.example/c/tok-1',
        },
      },
      empty: {
        fails: chain(
          ['GCreateClientInvitationMutationData'],
          nestedField(
            'GCreateClientInvitationMutationData',
            'createClientInvitation',
            nestedField(
              'GCreateClientInvitationMutationData_createClientInvitation',
              'invitation',
              dateMissing(
                'GCreateClientInvitationMutationData_createClientInvitation_invitation',
                'created_at',
              ),
            ),
          ),
        ),
      },
      nullMember: {
        path: ['createClientInvitation', 'token'],
        fails: chain(
          [
            'GCreateClientInvitationMutationData',
            'GCreateClientInvitationMutationData_createClientInvitation',
          ],
          nullField('GCreateClientInvitationMutationData_createClientInvitation', 'token'),
        ),
      },
      unknownEnum: {
        path: ['createClientInvitation', 'invitation', 'status'],
        text: 'used',
        fails: chain(
          [
            'GCreateClientInvitationMutationData',
            'GCreateClientInvitationMutationData_createClientInvitation',
            'GCreateClientInvitationMutationData_createClientInvitation_invitation',
            'GClientInvitationStatus',
          ],
          'Invalid argument(s): used',
        ),
      },
      extraKeyAt: ['createClientInvitation', 'invitation'],
    },
    {
      operation: 'RevokeClientInvitationMutation',
      read: readerOf(GRevokeClientInvitationMutationData),
      full: { __typename: 'Mutation', revokeClientInvitation: invitation },
      empty: {
        fails: chain(
          ['GRevokeClientInvitationMutationData'],
          nestedField(
            'GRevokeClientInvitationMutationData',
            'revokeClientInvitation',
            dateMissing('GRevokeClientInvitationMutationData_revokeClientInvitation', 'created_at'),
          ),
        ),
      },
      nullMember: { path: ['revokeClientInvitation', 'revoked_at'] },
      unknownEnum: {
        path: ['revokeClientInvitation', 'status'],
        text: 'cancelled',
        fails: chain(
          [
            'GRevokeClientInvitationMutationData',
            'GRevokeClientInvitationMutationData_revokeClientInvitation',
            'GClientInvitationStatus',
          ],
          'Invalid argument(s): cancelled',
        ),
      },
      extraKeyAt: ['revokeClientInvitation'],
    },
    linkCase(
      'ApproveClientAccountLinkMutation',
      'approveClientAccountLink',
      readerOf(GApproveClientAccountLinkMutationData),
    ),
    linkCase(
      'RevokeClientAccountLinkMutation',
      'revokeClientAccountLink',
      readerOf(GRevokeClientAccountLinkMutationData),
    ),
    {
      operation: 'ClientWaitlistQuery',
      read: readerOf(GClientWaitlistQueryData),
      full: {
        __typename: 'Query',
        clientWaitlistRequests: [
          {
            __typename: 'ClientWaitlistRequest',
            request_id: 'w3',
            client_id: 'c1',
            preferred_days: 'weekends',
            preferred_time: 'evening',
            period_from: '2024-03-01',
            period_to: 'скоро',
            status: 'waiting',
            client_name: '  ',
            comment: 'после 18:00',
          },
          {
            __typename: 'ClientWaitlistRequest',
            request_id: 'w1',
            client_id: 'c2',
            preferred_days: 'any',
            preferred_time: 'morning',
            period_from: '2024-03-01',
            period_to: '2024-03-31',
            status: 'expired',
          },
        ],
      },
      empty: { reads: { __typename: 'Query', clientWaitlistRequests: [] } },
      nullMember: { path: ['clientWaitlistRequests', 0, 'comment'] },
      unknownEnum: {
        path: ['clientWaitlistRequests', 1, 'preferred_time'],
        text: 'night',
        fails: chain(
          [
            'GClientWaitlistQueryData',
            'BuiltList<GClientWaitlistQueryData_clientWaitlistRequests>',
            'GClientWaitlistQueryData_clientWaitlistRequests',
            'GWaitlistTime',
          ],
          'Invalid argument(s): night',
        ),
      },
      extraKeyAt: ['clientWaitlistRequests', 0],
    },
  ]);
});

// Rules that involve two record kinds, several faults at once or a failing build, which one row of
// the tables above cannot express.
describe('client operations: particular cases', () => {
  it('turns a created client into a client-list record without loss, all or no optional fields set', () => {
    for (const created of [client, bareClient]) {
      const record = GCreateClientMutationData.fromJson({ createClient: created }).createClient;
      // Plain JSON is the bridge between the two record kinds, which share their members but not
      // their type.
      const listed = GClientsQueryData_clients.fromJson(record.toJson());
      // Comparing the serialised texts also compares the order of the members, which toEqual would
      // overlook.
      expect(JSON.stringify(listed.toJson())).toBe(JSON.stringify(record.toJson()));
      // The line above compares the two records only with each other, so a value lost by both
      // would go unnoticed; this one goes back to the fixture.
      expect(listed.name).toBe(created.name);
      expect(listed.equals(record)).toBe(false); // different record kinds, same values
    }
  });

  // Both names go into the expected chain, where the list adds a level of its own between them:
  // `BuiltList<GClientsQueryData_clients>`.
  const clients = 'GClientsQueryData';
  const listed = 'GClientsQueryData_clients';
  // Each client here lacks two required members, which settles the one that is reported. Without
  // name and created_at the date is named; without name and id it is the id. A change in the order
  // of these checks alters the text and fails here.
  it.each<[string, JsonObject, string]>([
    [
      'a missing date outranks a missing name',
      withMember(withMember(bareClient, ['name'], undefined), ['created_at'], undefined),
      chain([clients, `BuiltList<${listed}>`, listed], dateMissing(listed, 'created_at')),
    ],
    [
      'a missing id is named before a missing name',
      withMember(withMember(bareClient, ['name'], undefined), ['id'], undefined),
      chain([clients, `BuiltList<${listed}>`, listed], nullField(listed, 'id')),
    ],
  ])('fails the whole client list when %s', (_, bad, text) => {
    // The sound client comes first, and still no list is returned: one unreadable element fails
    // the whole reply, and no shorter list is handed back.
    expect(failureOf(() => GClientsQueryData.fromJson({ clients: [client, bad] }))).toBe(text);
  });

  // Required members are checked while the request is built, so these mistakes surface before
  // anything could be sent. Each text spells out the path from the request through `vars` to the
  // missing member.
  it.each([
    [
      'a client without a name',
      () =>
        GCreateClientMutationReq.build((b) => {
          // The phone is set so that the input is not empty; the missing name alone must stop the
          // build.
          b.vars.input.phone = '+7900';
        }),
      nestedField(
        'GCreateClientMutationReq',
        'vars',
        nestedField('GCreateClientMutationVars', 'input', nullField('GCreateClientInput', 'name')),
      ),
    ],
    [
      'an invitation without its client',
      () =>
        GCreateClientInvitationMutationReq.build((b) => {
          b.vars.input.specialist_id = '7';
        }),
      nestedField(
        'GCreateClientInvitationMutationReq',
        'vars',
        nestedField(
          'GCreateClientInvitationMutationVars',
          'input',
          nullField('GCreateClientInvitationInput', 'client_id'),
        ),
      ),
    ],
    [
      'an anamnesis page without its client',
      () =>
        GClientAnamnesisQueryReq.build((b) => {
          // clientId stands directly in the variables, so the expected path is one level shorter
          // than for the two input objects above.
          b.vars.limit = 50;
        }),
      nestedField('GClientAnamnesisQueryReq', 'vars', nullField('GClientAnamnesisQueryVars', 'clientId')),
    ],
  ])('refuses to build a request for %s', (_, build, text) => {
    // The expected texts have no chain around them: that wrapping belongs to failures met while
    // reading a reply, and here nothing is read.
    expect(failureOf(build)).toBe(text);
  });

  // The link in the reply is complete but sits under the other mutation's root. The unknown key is
  // passed over and the required revokeClientAccountLink counts as absent, so the failure is the
  // one an empty reply gives. An approval can therefore not be mistaken for a revocation.
  it('reads an approval reply given to the revoke mutation as no link at all', () => {
    const data = 'GRevokeClientAccountLinkMutationData';
    expect(
      failureOf(() => GRevokeClientAccountLinkMutationData.fromJson({ approveClientAccountLink: link })),
    ).toBe(
      chain(
        [data],
        nestedField(
          data,
          'revokeClientAccountLink',
          dateMissing(`${data}_revokeClientAccountLink`, 'created_at'),
        ),
      ),
    );
  });

  it('builds the empty access result that an empty reply reads as', () => {
    // Lists that are never set must build as empty lists, just as absent ones read. `equals` can
    // hold here because both sides are the same record kind, unlike the created and listed clients
    // above.
    expect(GClientAccessQueryData.build().equals(GClientAccessQueryData.fromJson({}))).toBe(true);
  });
});
