/*
 * Shows the client list narrowed by a search text and closes its route with one client. The list
 * is watched, so a reload redraws it in place, while the search text is local state that feeds
 * both the filter and the creation page's first name. A tapped row and a finished creation meet in
 * `choose`, which closes this page by its own route id.
 */
import type { GClientsQueryData_clients } from '@dorvane/api';
import { classNames } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { QuorAvatar, QuorIcon, QuorSearchField, quorTextClass } from '@dorvane/design';
import { ActivityIndicator, useRoute, useWatch } from '@dorvane/platform/react';
import { chevronBack, chevronForward, personAddOutline } from 'ionicons/icons';
import { memo, useCallback, useState } from 'react';
import { clientsQueryProvider, filterClients } from '../../clients/clients_provider';
import controls from '../widgets/calendar_controls.module.css';
import { FormPageHeader } from '../widgets/form_page_header';
import { ClientCreatePage } from './client_create_page';
import styles from './client_selection_page.module.css';

/**
 * The editor's client picker: the whole client list with a search and a row that creates a client on the
 * spot. Pops with the chosen (or created) client, or with nothing when left.
 */
export function ClientSelectionPage() {
  const view = useViewContext();
  const route = useRoute();
  const clients = useWatch(clientsQueryProvider);
  const [query, setQuery] = useState('');
  // Kept stable between renders because the memoised rows take it as a prop; a new function on
  // each keystroke would render them all again.
  const choose = useCallback(
    (client: GClientsQueryData_clients) => view.navigator.close(route.id, client),
    [view, route],
  );

  const createClient = async () => {
    // The text goes over as typed, blanks and capitals included; the lower-casing below serves the
    // filter alone.
    const created = await view.navigator.push<GClientsQueryData_clients>(
      <ClientCreatePage initialName={query} />,
    );
    // Undefined means the creation page was left without a client, and the picker then stays open.
    // The mounted check covers a picker that went away during the wait.
    if (created !== undefined && view.mounted) choose(created);
  };

  const failed = (
    <p className={classNames(quorTextClass.body, styles.centre, styles.failed)}>Ошибка загрузки клиентов</p>
  );
  // A failed first load shows its failure at once, also while the list is being asked for again.
  const body = clients.when({
    // Without the `hasError` check a retry after a failed load would swap the error text for the
    // spinner.
    loading: () =>
      clients.hasError ? (
        failed
      ) : (
        <div className={styles.centre}>
          <ActivityIndicator label="Загрузка клиентов" />
        </div>
      ),
    error: () => failed,
    data: (list) => {
      // 'ИВАН' becomes 'иван' and finds 'Мария Иванова'. Nothing is trimmed, so a leading blank
      // counts as part of the search.
      const shown = filterClients(list, query.toLowerCase());
      return (
        <div className={styles.list}>
          <NewClientRow highlighted={shown.length === 0} onTap={() => void createClient()} />
          {shown.length === 0 && (
            <p className={classNames(quorTextClass.body, styles.empty)}>Клиенты не найдены</p>
          )}
          {shown.map((client) => (
            <ClientListItem key={client.id} client={client} onTap={choose} />
          ))}
        </div>
      );
    },
  });

  // The header and the search stand outside `body`, so the way back is there during loading and
  // after a failure too.
  return (
    <div className={controls.page}>
      <FormPageHeader
        title="Выберите клиента"
        leading={
          <button
            type="button"
            className={controls.textButton}
            aria-label="Назад"
            onClick={() => view.navigator.close(route.id)}
          >
            <QuorIcon icon={chevronBack} size={24} />
          </button>
        }
      />
      <div className={styles.search}>
        <QuorSearchField hint="Поиск по имени или телефону" onChanged={setQuery} />
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

function NewClientRow({ highlighted, onTap }: { readonly highlighted: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={classNames(styles.newClient, highlighted && styles.highlighted)}
      onClick={onTap}
    >
      <QuorIcon icon={personAddOutline} size={20} />
      <span className={classNames(quorTextClass.body, controls.rowText)}>Новый клиент</span>
      <QuorIcon icon={chevronForward} size={16} />
    </button>
  );
}

interface ClientListItemProps {
  readonly client: GClientsQueryData_clients;
  /**
   * Should keep its identity between renders, or the memo on the row has no effect.
   */
  readonly onTap: (client: GClientsQueryData_clients) => void;
}

// Memoised: typing in the search re-renders the page, not the rows it keeps.
const ClientListItem = memo(function ClientListItem({ client, onTap }: ClientListItemProps) {
  // A missing and an empty phone both become null, so no empty phone line is drawn.
  const phone = client.phone !== undefined && client.phone !== '' ? client.phone : null;
  // The avatar is hidden from assistive technology, which leaves the name and phone as the
  // button's spoken text.
  return (
    <button type="button" className={styles.item} onClick={() => onTap(client)}>
      <span aria-hidden="true" className={controls.leading}>
        <QuorAvatar name={client.name} size={44} />
      </span>
      <span className={styles.itemText}>
        <span className={classNames(quorTextClass.body, styles.name)}>{client.name}</span>
        {phone !== null && <span className={classNames(quorTextClass.label, styles.phone)}>{phone}</span>}
      </span>
      <span className={controls.trailing}>
        <QuorIcon icon={chevronForward} size={16} />
      </span>
    </button>
  );
});
