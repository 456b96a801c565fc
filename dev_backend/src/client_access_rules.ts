// How the stand-in backend reads client access: newest first, an active invitation past its expiry read
// as expired, and a new invitation taking the place of the client's earlier active ones.
import type { ClientAccountLinkRow, ClientInvitationRow, DemoStore } from './store';

/** The status the backend reports at `now`: an active invitation that has run out is expired. */
export function invitationStatusAt(row: ClientInvitationRow, now: number): ClientInvitationRow['status'] {
  return row.status === 'active' && Date.parse(row.expires_at) <= now ? 'expired' : row.status;
}

/** Rows of one client, newest first; rows made in the same instant, the later one first. */
function newestFirst<T extends { created_at: string }>(rows: readonly T[]): T[] {
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) =>
      a.row.created_at === b.row.created_at
        ? b.index - a.index
        : a.row.created_at < b.row.created_at
          ? 1
          : -1,
    )
    .map(({ row }) => row);
}

export function clientInvitationsOf(
  store: DemoStore,
  me: string,
  clientId: unknown,
  now: number,
): ClientInvitationRow[] {
  return newestFirst(
    store.clientInvitations.filter((i) => i.client_id === clientId && i.specialist_id === me),
  ).map((row) => ({ ...row, status: invitationStatusAt(row, now) }));
}

export function clientAccountLinksOf(
  store: DemoStore,
  me: string,
  clientId: unknown,
): ClientAccountLinkRow[] {
  return newestFirst(store.accountLinks.filter((l) => l.client_id === clientId && l.specialist_id === me));
}

/** Revokes the client's invitations that are still active at `now`, as a new one replaces them. */
export function revokeActiveInvitations(store: DemoStore, me: string, clientId: string, now: number): void {
  for (const row of store.clientInvitations) {
    if (row.client_id !== clientId || row.specialist_id !== me) continue;
    if (invitationStatusAt(row, now) !== 'active') continue;
    row.status = 'revoked';
    row.revoked_at = new Date(now).toISOString();
  }
}
