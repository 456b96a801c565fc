import { StandInPage } from '../../shared/stand_in_page';

/** The clients tab. */
export function ClientsListScreen() {
  return <StandInPage title="Клиенты" />;
}
