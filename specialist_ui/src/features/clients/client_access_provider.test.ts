/*
 * Checks the client access providers against a scripted link that records each request, and the
 * choice of text for a failed action. A test builds its own link and container, reads a member's
 * `future`, then compares the operations and variables that reached the link. The container is
 * signed in as specialist 7 unless it is given the signed-out state, in which the query yields
 * empty lists and the actions fail, both without a request. The error texts are tested as a plain
 * function, with no container.
 */
import type { JsonObject } from '@dorvane/api';
import { FormatException, GeneralException, StateError, TimeoutException } from '@dorvane/common';
import type { FutureProvider } from '@dorvane/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedOutState } from '../../telegram/telegram_auth_provider';
import {
  calendarTestContainer,
  ScriptedLink,
  type SentRequest,
} from '../calendar/testing/calendar_test_backend';
import { clientAccessErrorText } from './client_access_errors';
import {
  approveClientAccountLinkProvider,
  clientAccessQueryProvider,
  createClientInvitationProvider,
  RevokeClientInvitationParams,
  revokeClientAccountLinkProvider,
  revokeClientInvitationProvider,
} from './client_access_provider';

// One test swaps in fake timers; restoring them here covers the case where it fails midway.
afterEach(() => {
  vi.useRealTimers();
});

const invitation = (id: string) => ({
  invitation_id: id,
  status: 'active',
  created_at: '2025-03-05T06:00:00.000Z',
  expires_at: '2025-03-06T06:00:00.000Z',
});

const accountLink = (status: string) => ({
  account_id: 'acc1',
  status,
  created_at: '2025-03-05T06:00:00.000Z',
});

/**
 * Shared by the whole file and never reset, so tests may compare links with each other but not
 * expect a certain number.
 */
let serial = 0;
const answer = (request: SentRequest): JsonObject => {
  switch (request.operationName) {
    case 'ClientAccessQuery':
      return {
        clientInvitations: [invitation('i2'), invitation('i1')],
        clientAccountLinks: [accountLink('pending')],
      };
    case 'CreateClientInvitationMutation': {
      // The counter goes up before the invitation is built, so both carry the same number: the
      // first creation gives `t1` with `i1`, the next `t2` with `i2`.
      const token = `t${++serial}`;
      return {
        createClientInvitation: {
          invitation: invitation(`i${serial}`),
          token,
          link: `https://dorvane.example/client#${token}`,
        },
      };
    }
    case 'RevokeClientInvitationMutation':
      return { revokeClientInvitation: { ...invitation('i1'), status: 'revoked' } };
    case 'RevokeClientAccountLinkMutation':
      return { revokeClientAccountLink: accountLink('revoked') };
    // Approval has no case of its own, so any other operation name would get this reply too; the
    // tests therefore check the operation names themselves.
    default:
      return { approveClientAccountLink: accountLink('active') };
  }
};

describe('the access state', () => {
  it('asks for ten invitations and the account links of the client', async () => {
    const link = new ScriptedLink(answer);
    const { container } = calendarTestContainer(link);
    const access = await container.read(clientAccessQueryProvider('c1').future);
    // The order of the reply is kept, `i2` before `i1`: the provider does not sort.
    expect(access.clientInvitations.map((i) => i.invitation_id)).toEqual(['i2', 'i1']);
    expect(access.clientAccountLinks[0]!.status.name).toBe('pending');
    expect(link.operations).toEqual(['ClientAccessQuery']);
    // Compared as JSON text, which pins the order of the variables and the absence of extra ones
    // as well as their values.
    expect(JSON.stringify(link.sent[0]!.variables)).toBe('{"specialistId":"7","clientId":"c1","limit":10}');
    container.dispose();
  });

  // The query treats a signed-out state as "no access" and resolves, unlike the actions below,
  // which reject.
  it('is empty without a request while nobody is signed in', async () => {
    const link = new ScriptedLink(answer);
    const { container } = calendarTestContainer(link, signedOutState());
    const access = await container.read(clientAccessQueryProvider('c1').future);
    expect([access.clientInvitations.length, access.clientAccountLinks.length]).toEqual([0, 0]);
    expect(link.sent).toEqual([]);
    container.dispose();
  });
});

describe('the access actions', () => {
  // Each row holds a title, a function giving the family member, the operation and its variables
  // as JSON. Both tests below run over all rows, so a new action needs just one more row to be
  // covered in both states.
  const actions: readonly (readonly [string, () => FutureProvider<unknown>, string, string])[] = [
    [
      'creating an invitation',
      () => createClientInvitationProvider('c1'),
      'CreateClientInvitationMutation',
      '{"input":{"specialist_id":"7","client_id":"c1"}}',
    ],
    [
      'revoking an invitation',
      () =>
        revokeClientInvitationProvider(
          new RevokeClientInvitationParams({ clientId: 'c1', invitationId: 'i1' }),
        ),
      'RevokeClientInvitationMutation',
      '{"specialistId":"7","clientId":"c1","invitationId":"i1"}',
    ],
    [
      'revoking the account link',
      () => revokeClientAccountLinkProvider('c1'),
      'RevokeClientAccountLinkMutation',
      '{"specialistId":"7","clientId":"c1"}',
    ],
    [
      'approving the account link',
      () => approveClientAccountLinkProvider('c1'),
      'ApproveClientAccountLinkMutation',
      '{"specialistId":"7","clientId":"c1"}',
    ],
  ];

  // Creation nests its ids under `input` with snake-case names, while the other three send flat
  // camel-case variables; the specialist id comes from the container, not from the key.
  it.each(actions)('%s sends %s with the specialist', async (_, member, operation, variables) => {
    const link = new ScriptedLink(answer);
    const { container } = calendarTestContainer(link);
    await container.read(member().future);
    // The exact list also shows that one read sends one request and that no access query follows
    // it.
    expect(link.operations).toEqual([operation]);
    expect(JSON.stringify(link.sent[0]!.variables)).toBe(variables);
    container.dispose();
  });

  it.each(actions)('%s fails without a specialist and sends nothing', async (_, member) => {
    const link = new ScriptedLink(answer);
    const { container } = calendarTestContainer(link, signedOutState());
    // The rejection is turned into a value so that its text can be compared; a read that succeeded
    // would give another string and fail the test.
    const failure = await container.read(member().future).catch((error: unknown) => error);
    expect(String(failure)).toBe('Exception: Специалист не определён');
    // The specialist is checked before the request is built, so nothing may reach the link.
    expect(link.sent).toEqual([]);
    container.dispose();
  });

  // Both reads use the same key, yet each must run the action: the member is dropped once it has
  // delivered. If it were kept, the second read would return the first link and only one operation
  // would be sent.
  it('creates a new link on every creation for the same client', async () => {
    const link = new ScriptedLink(answer);
    const { container } = calendarTestContainer(link);
    const first = await container.read(createClientInvitationProvider('c1').future);
    const second = await container.read(createClientInvitationProvider('c1').future);
    expect(first.link).not.toBe(second.link);
    expect(link.operations).toEqual(['CreateClientInvitationMutation', 'CreateClientInvitationMutation']);
    container.dispose();
  });

  it('never sends a failed approval again', async () => {
    // Installed before the container and the read, so that a retry timer would be a fake one. Only
    // the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const link = new ScriptedLink(() => {
      throw new GeneralException('Клиент ещё не подтвердил подключение');
    });
    const { container } = calendarTestContainer(link);
    const failure = container.read(approveClientAccountLinkProvider('c1').future);
    await expect(failure).rejects.toThrow('Клиент ещё не подтвердил подключение');
    // Runs a minute of timers at once. A retry scheduled within it would send a second request;
    // the family sets `retry: false`, so the count stays at one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.sent).toHaveLength(1);
    container.dispose();
  });

  // The link answers with an empty object, so the failure comes from reading the reply and not
  // from sending. The error names the data class, which tells the maintainer which reply was
  // malformed.
  it('fails with the reading chain when the reply lacks the changed record', async () => {
    const link = new ScriptedLink(() => ({}));
    const { container } = calendarTestContainer(link);
    await expect(container.read(revokeClientAccountLinkProvider('c1').future)).rejects.toThrow(
      /GRevokeClientAccountLinkMutationData/,
    );
    container.dispose();
  });

  // Each call builds a new object, so these checks compare by value. That is what lets separately
  // built parameters stand for the same revocation.
  it('keys a revocation by both ids', () => {
    const key = (clientId: string, invitationId: string) =>
      new RevokeClientInvitationParams({ clientId, invitationId });
    expect(key('c1', 'i1').equals(key('c1', 'i1'))).toBe(true);
    // Equal keys must have equal hashes, or a hash-based lookup would miss the member.
    expect(key('c1', 'i1').hashCode).toBe(key('c1', 'i1').hashCode);
    expect(key('c1', 'i1').equals(key('c1', 'i2'))).toBe(false);
    expect(key('c1', 'i1').equals(key('c2', 'i1'))).toBe(false);
    // The same two ids in a plain object are not enough: `equals` also asks for an instance of the
    // class.
    expect(key('c1', 'i1').equals({ clientId: 'c1', invitationId: 'i1' })).toBe(false);
  });
});

describe('clientAccessErrorText', () => {
  // The fallback when no known message is found; it hides technical details such as HTTP statuses
  // from the specialist.
  const generic = 'Не удалось выполнить действие. Обновите состояние.';

  // The order of the known messages decides, not their place in the error: "Доступ клиента
  // отозван" comes first in the two-error text but later in the list, so the other one is shown. A
  // match returns the known message alone, which drops "(id 5)" and the "Сбой: Exception:" prefix.
  // The actions' own "Специалист не определён" is not in the list and ends in the generic text.
  it.each([
    [
      'a GraphQL error',
      new GeneralException('Приглашение уже использовано клиентом'),
      'Приглашение уже использовано клиентом',
    ],
    [
      'two GraphQL errors: the earlier known message wins',
      new GeneralException('Доступ клиента отозван, У клиента уже есть доступ к специалисту'),
      'У клиента уже есть доступ к специалисту',
    ],
    [
      'a message further into the text',
      new StateError('Сбой: Exception: Карточка клиента не найдена у специалиста'),
      'Карточка клиента не найдена у специалиста',
    ],
    [
      'a longer server text holding a message',
      new GeneralException('Привязка клиента не найдена (id 5)'),
      'Привязка клиента не найдена',
    ],
    ['the missing specialist', new GeneralException('Специалист не определён'), generic],
    ['the time limit', new TimeoutException('Request timeout', 5000), generic],
    ['an HTTP status', new StateError('HTTP 502: {"error":"Bad Gateway"}'), generic],
    ['a network failure', new StateError('Network error: SocketException: ECONNREFUSED'), generic],
    ['an unreadable reply', new FormatException('Invalid JSON response: Unexpected token'), generic],
    ['no response', new StateError('No response received'), generic],
    ['a value that is no failure', null, generic],
  ])('%s', (_, error, text) => {
    expect(clientAccessErrorText(error)).toBe(text);
  });
});
