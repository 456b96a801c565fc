/*
 * Follows a client's access through its invitations and account links, reading and changing them
 * with the GraphQL documents as specialist '1'. The seed gives the first own clients one state
 * each, in the order of `accessStates`, so a test finds its client by the index of the state's
 * name. Expiry depends on the current time, so each test fixes the clock before seeding and moves
 * it forward where time has to pass. `ask` sends a document, and `accessOf` reads both lists and
 * fails on an error.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, graphql } from 'graphql';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRootValue } from './resolvers';
import { accessStates } from './seed/client_access';
import { type DemoStore, seedStore } from './store';

const apiDir = new URL('../../api/', import.meta.url);
const schema = buildSchema(readFileSync(new URL('schema.graphql', apiDir), 'utf8'));
const documentOf = (path: string) => readFileSync(new URL(`src/graphql/${path}.graphql`, apiDir), 'utf8');

const now = new Date('2025-03-05T07:00:00.000Z');

// Runs after a failed test too, so a frozen clock doesn't carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `specialistId` is added to each request; GraphQL ignores a variable that the document doesn't
 * declare.
 */
async function ask(store: DemoStore, path: string, variables: Record<string, unknown>) {
  const result = await graphql({
    schema,
    source: documentOf(path),
    variableValues: { specialistId: '1', ...variables },
    rootValue: createRootValue(store, '1'),
  });
  return {
    data: result.data as Record<string, unknown> | null,
    errors: result.errors?.map((e) => e.message),
  };
}

interface Access {
  clientInvitations: { invitation_id: string; status: string; created_at: string }[];
  clientAccountLinks: { status: string; client_confirmed_at: string | null; created_at: string }[];
}

async function accessOf(store: DemoStore, clientId: string): Promise<Access> {
  const result = await ask(store, 'queries/client_access.query', { clientId, limit: 10 });
  expect(result.errors).toBeUndefined();
  return result.data as unknown as Access;
}

/**
 * Keeps the store's order, on which finding a client by its state's index depends.
 */
const ownClients = (store: DemoStore) => store.clients.filter((c) => c.specialist_id === '1');

describe('client access', () => {
  it('seeds one client in each state, as the section reads the newest invitation and link', async () => {
    // Only `Date` is replaced; timers and promises keep working, so awaiting the GraphQL calls
    // can't hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const store = seedStore(now);
    const current = await Promise.all(
      ownClients(store)
        .slice(0, accessStates.length)
        .map(async (client) => {
          const access = await accessOf(store, client.id);
          // The lists come newest first, so index 0 is the current link; it is undefined for a
          // client who never had one.
          const link = access.clientAccountLinks[0];
          // Status and confirmation are joined, because a pending link means different things with
          // and without the client's confirmation: 'pending, confirmed' can be approved, 'pending'
          // can't.
          return [
            access.clientInvitations[0]?.status ?? null,
            link ? `${link.status}${link.client_confirmed_at ? ', confirmed' : ''}` : null,
            access.clientInvitations.length,
          ];
        }),
    );
    // Keyed by state name, so a mismatch shows which state was seeded wrongly. The last number in
    // each row is the count of invitations.
    expect(Object.fromEntries(accessStates.map((state, i) => [state, current[i]]))).toEqual({
      nothing: [null, null, 0],
      activeInvitation: ['active', null, 1],
      expiredInvitation: ['expired', null, 1],
      confirmedLink: ['redeemed', 'pending, confirmed', 1],
      unconfirmedLink: ['redeemed', 'pending', 1],
      activeLink: ['active', 'active, confirmed', 1],
      revokedLink: ['active', 'revoked, confirmed', 1],
      revokedInvitation: ['revoked', null, 1],
    });
  });

  it('lists invitations newest first, a new one revoking the earlier active ones', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    const store = seedStore(now);
    const client = ownClients(store)[accessStates.indexOf('activeInvitation')]!.id;
    const [seeded] = (await accessOf(store, client)).clientInvitations;
    // One minute later, so that the new invitation has a later creation time than the seeded one
    // and the clock itself decides the order.
    vi.setSystemTime(now.getTime() + 60_000);
    const created = await ask(store, 'mutations/create_client_invitation.mutation', {
      input: { specialist_id: '1', client_id: client },
    });
    expect(created.errors).toBeUndefined();
    const access = await accessOf(store, client);
    // The whole list is compared, so the earlier invitation must remain, as revoked, rather than
    // disappear.
    expect(access.clientInvitations.map((i) => [i.invitation_id, i.status])).toEqual([
      [
        (created.data!.createClientInvitation as { invitation: { invitation_id: string } }).invitation
          .invitation_id,
        'active',
      ],
      [seeded!.invitation_id, 'revoked'],
    ]);
  });

  it('reads an active invitation past its expiry as expired, which can no longer be revoked', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    const store = seedStore(now);
    const client = ownClients(store)[accessStates.indexOf('activeInvitation')]!.id;
    const [invitation] = (await accessOf(store, client)).clientInvitations;
    // Seven days in milliseconds, by which time the seeded invitation has run out. An expiry equal
    // to the current time already counts as expired.
    vi.setSystemTime(now.getTime() + 7 * 86_400_000);
    // Nothing has rewritten the row: the expired status is worked out at each read from the expiry
    // time, while the stored status may still be active.
    expect((await accessOf(store, client)).clientInvitations[0]!.status).toBe('expired');
    const revoked = await ask(store, 'mutations/revoke_client_invitation.mutation', {
      clientId: client,
      invitationId: invitation!.invitation_id,
    });
    expect(revoked.errors).toEqual(['Приглашение не найдено или недоступно']);
  });

  // The columns are the test name, the seeded state, the mutation's file name and the expected
  // errors, where undefined means success.
  it.each([
    ['approves the confirmed pending link', 'confirmedLink', 'approve_client_account_link', undefined],
    [
      'refuses to approve a link the client has not confirmed',
      'unconfirmedLink',
      'approve_client_account_link',
      ['Клиент ещё не подтвердил подключение'],
    ],
    [
      'refuses to approve a revoked link',
      'revokedLink',
      'approve_client_account_link',
      ['Доступ клиента отозван'],
    ],
    ['revokes the active link', 'activeLink', 'revoke_client_account_link', undefined],
  ] as const)('%s', async (_, state, mutation, errors) => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    // Seeded for each case, since approving or revoking changes the link.
    const store = seedStore(now);
    const client = ownClients(store)[accessStates.indexOf(state)]!.id;
    const result = await ask(store, `mutations/${mutation}.mutation`, { clientId: client });
    expect(result.errors).toEqual(errors);
  });
});
