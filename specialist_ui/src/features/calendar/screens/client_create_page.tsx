import { StandInPage } from '../../../shared/stand_in_page';

export interface ClientCreatePageProps {
  /** The name field's first text, as given (the picker's search text). */
  readonly initialName: string;
}

/** The new-client page; it creates nothing yet. */
export function ClientCreatePage(_props: ClientCreatePageProps) {
  return <StandInPage title="Новый клиент" />;
}
