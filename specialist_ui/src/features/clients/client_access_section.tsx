export interface ClientAccessSectionProps {
  readonly clientId: string;
}

/** A client's invitation links and account links. It shows nothing yet. */
export function ClientAccessSection(_props: ClientAccessSectionProps) {
  return null;
}
