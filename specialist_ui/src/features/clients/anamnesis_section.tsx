import type { GClientsQueryData_clients } from '@dorvane/api';

/** How the anamnesis block offers adding an entry. */
export const AnamnesisAddAction = Object.freeze({ button: 'button', link: 'link' } as const);
export type AnamnesisAddAction = (typeof AnamnesisAddAction)[keyof typeof AnamnesisAddAction];

export interface AnamnesisSectionProps {
  readonly client: GClientsQueryData_clients;
  readonly addAction: AnamnesisAddAction;
}

/** A client's anamnesis block. It shows nothing yet, as for a specialist who is not an osteopath. */
export function AnamnesisSection(_props: AnamnesisSectionProps) {
  return null;
}
