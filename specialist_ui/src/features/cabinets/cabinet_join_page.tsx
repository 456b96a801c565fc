import type { ReactNode } from 'react';
import { StandInPage } from '../../shared/stand_in_page';
import type { PendingCabinetInvite } from './cabinet_invite_controller';

export interface CabinetJoinPageProps {
  readonly invite: PendingCabinetInvite;
  /** The host's extra view of the sign-in screen, shown under the page's own sign-in action. */
  readonly extra: ReactNode | null;
}

/** The home while a cabinet invitation is pending. */
export function CabinetJoinPage({ extra }: CabinetJoinPageProps) {
  return <StandInPage title="Приглашение в кабинет">{extra}</StandInPage>;
}
