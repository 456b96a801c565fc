import { Notifier, notifierProvider } from '@dorvane/platform';

/** The one pending cabinet invitation, replaced whole; `id` differs for every invitation received. */
export class PendingCabinetInvite {
  readonly id: number;
  /** The invitation token; empty once the invitation can no longer be used. */
  readonly token: string;
  readonly expiresAt: Date;

  constructor(fields: { id: number; token: string; expiresAt: Date }) {
    this.id = fields.id;
    this.token = fields.token;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }
}

/** Holds the pending cabinet invitation; none (null) while no invitation is pending. */
export class CabinetInviteController extends Notifier<PendingCabinetInvite | null> {
  override build(): PendingCabinetInvite | null {
    return null;
  }
}

export const cabinetInviteControllerProvider = notifierProvider<CabinetInviteController>(
  () => new CabinetInviteController(),
  { name: 'cabinetInviteControllerProvider' },
);
