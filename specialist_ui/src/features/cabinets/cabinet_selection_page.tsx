import { classNames } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { QuorIcon, QuorSearchField, quorTextClass } from '@dorvane/design';
import { ActivityIndicator, useRoute, useWatch } from '@dorvane/platform/react';
import { checkmark, chevronBack } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { scheduleCabinetsProvider } from '../calendar/providers/cabinet_schedule_provider';
import { CabinetSelection, type CabinetSummary } from './cabinet_provider';
import styles from './cabinet_selection_page.module.css';

export interface CabinetSelectionPageProps {
  /** The cabinet chosen now; null when the appointment has none. */
  readonly currentCabinetId: string | null;
}

/**
 * The cabinet picker: "Без кабинета", then the first page of the owned and of the joined cabinets, with a
 * search. Pops with a `CabinetSelection` (empty for "Без кабинета"), or with nothing when left.
 */
export function CabinetSelectionPage({ currentCabinetId }: CabinetSelectionPageProps) {
  const view = useViewContext();
  const route = useRoute();
  const cabinets = useWatch(scheduleCabinetsProvider);
  const [query, setQuery] = useState('');
  const select = (selection: CabinetSelection) => view.navigator.close(route.id, selection);
  const filter = query.trim().toLowerCase();
  const matches = (cabinet: CabinetSummary) =>
    filter === '' ||
    cabinet.name.toLowerCase().includes(filter) ||
    cabinet.address.toLowerCase().includes(filter);

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          onClick={() => view.navigator.close(route.id)}
        >
          <QuorIcon icon={chevronBack} size={24} />
        </button>
        <h1 className={classNames(quorTextClass.title, styles.title)}>Выберите кабинет</h1>
        <span />
      </header>
      <div className={styles.search}>
        <QuorSearchField hint="Поиск по названию или адресу" onChanged={setQuery} />
      </div>
      <div className={styles.list}>
        <CabinetRow
          title="Без кабинета"
          selected={currentCabinetId === null}
          onTap={() => select(CabinetSelection.empty)}
        />
        {cabinets.when<ReactNode>({
          loading: () => <ActivityIndicator label="Загрузка кабинетов" className={styles.centre} />,
          error: () => (
            <p className={classNames(quorTextClass.body, styles.failed)}>Не удалось загрузить кабинеты</p>
          ),
          data: (list) =>
            list
              .filter(matches)
              .map((cabinet) => (
                <CabinetRow
                  key={cabinet.id}
                  title={cabinet.name}
                  subtitle={cabinet.address}
                  selected={cabinet.id === currentCabinetId}
                  onTap={() => select(new CabinetSelection(cabinet))}
                />
              )),
        })}
      </div>
    </div>
  );
}

interface CabinetRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function CabinetRow({ title, subtitle, selected, onTap }: CabinetRowProps) {
  return (
    <button type="button" className={styles.row} aria-current={selected} onClick={onTap}>
      <span className={styles.text}>
        <span className={classNames(quorTextClass.body, styles.rowTitle)}>{title}</span>
        {subtitle !== undefined && subtitle !== '' && (
          <span className={classNames(quorTextClass.label, styles.subtitle)}>{subtitle}</span>
        )}
      </span>
      {selected && <QuorIcon icon={checkmark} size={18} />}
    </button>
  );
}
