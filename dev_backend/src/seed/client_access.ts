// Client access of the demo specialist's clients, one client in each state the access section shows.
import type { ClientAccountLinkRow, ClientInvitationRow, ClientRow } from '../store';
import type { SeedContext } from './context';
import { demoClients } from './demo_clients';

const dayMs = 86_400_000;

/** The clients in order: none, active, expired, confirmed, unconfirmed, active link, revoked link, revoked. */
export const accessStates = [
  'nothing',
  'activeInvitation',
  'expiredInvitation',
  'confirmedLink',
  'unconfirmedLink',
  'activeLink',
  'revokedLink',
  'revokedInvitation',
] as const;

/**
 * Needs `store.demoSpecialist` to be set already. Ids and tokens come from sequences shared
 * through the context, so the order of the calls below decides their values. The client for
 * `nothing` gets no rows.
 */
export function seedClientAccess(context: SeedContext): void {
  const { store, now, random } = context;
  const me = store.demoSpecialist.id;
  // Steps of exactly 24 hours, not calendar days, so across a clock change the local hour moves.
  const at = (days: number) => new Date(now.getTime() + days * dayMs).toISOString();
  const token = () => Array.from({ length: 32 }, () => random.int(0, 15).toString(16)).join('');
  // `fields` is spread last and overrides the defaults. Created at -1, an invitation runs to +6;
  // created at -9, it ran out at -2.
  const invite = (client: ClientRow, created: number, fields: Partial<ClientInvitationRow> = {}) =>
    store.clientInvitations.push({
      invitation_id: store.nextId(),
      specialist_id: me,
      client_id: client.id,
      token: token(),
      status: 'active',
      created_at: at(created),
      expires_at: at(created + 7),
      ...fields,
    });
  const link = (client: ClientRow, created: number, fields: Partial<ClientAccountLinkRow>) =>
    store.accountLinks.push({
      account_id: `acc-${store.nextId()}`,
      specialist_id: me,
      client_id: client.id,
      status: 'pending',
      created_at: at(created),
      ...fields,
    });

  const clients = demoClients(context, accessStates.length);
  // Pairs by position, so reordering `accessStates` moves the states to other clients. demoClients
  // returns exactly the count asked for, so no index misses.
  const byState = Object.fromEntries(accessStates.map((state, i) => [state, clients[i]!])) as Record<
    (typeof accessStates)[number],
    ClientRow
  >;
  invite(byState.activeInvitation, -1);
  // Stored as active: the backend reads it as expired once its week is over.
  invite(byState.expiredInvitation, -9);
  invite(byState.confirmedLink, -3, { status: 'redeemed', redeemed_at: at(-2) });
  link(byState.confirmedLink, -2, { client_confirmed_at: at(-1) });
  invite(byState.unconfirmedLink, -2, { status: 'redeemed', redeemed_at: at(-1) });
  link(byState.unconfirmedLink, -1, {});
  invite(byState.activeLink, -5);
  link(byState.activeLink, -4, { status: 'active', client_confirmed_at: at(-4), approved_at: at(-3) });
  link(byState.revokedLink, -20, {
    status: 'revoked',
    client_confirmed_at: at(-20),
    approved_at: at(-19),
    revoked_at: at(-2),
  });
  // Made a day after the link was revoked, so this client has a revoked link and a running
  // invitation together.
  invite(byState.revokedLink, -1);
  // Its dates alone would let it run to +4; the status is what ends it.
  invite(byState.revokedInvitation, -3, { status: 'revoked', revoked_at: at(-1) });
}
