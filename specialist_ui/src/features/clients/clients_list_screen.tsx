import type { GClientsQueryData_clients } from '@dorvane/api';
import { classNames, formatDayMonthYear } from '@dorvane/common';
import { ErrorStateWidget } from '@dorvane/common/widgets';
import {
  QuorAvatar,
  QuorBadge,
  QuorButton,
  QuorChip,
  QuorIcon,
  QuorSearchField,
  QuorWordmark,
  quorCssVariableOf,
  quorTextClass,
  TextEditingController,
} from '@dorvane/design';
import { PullToRefresh, useListen, useNavigator, useProviderRef, useWatch } from '@dorvane/platform/react';
import { chevronForward, personOutline, searchOutline } from 'ionicons/icons';
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { selectedTabProvider } from '../../app/selected_tab_provider';
import { stackTextOf } from '../../observability/client_log';
import { CardButton } from '../../shared/widgets/card_button';
import { specialistErrorConfig } from '../../shared/widgets/error_widget_config';
import {
  AppointmentFilters,
  appointmentsQueryProvider,
  specialistIdProvider,
} from '../calendar/providers/calendar_provider';
import { ClientCreatePage } from '../calendar/screens/client_create_page';
import { openClientCardPage } from './client_card_page';
import { ClientListShimmer } from './client_list_shimmer';
import {
  type ClientStats,
  type ClientStatsMap,
  ClientStatusFilter,
  clientStatsOf,
  clientStatsProvider,
  clientStatusFilterProvider,
  clientsCountLabel,
  heldClientStats,
  nowProvider,
  visibleClients,
} from './client_stats_provider';
import styles from './clients_list_screen.module.css';
import { clientSearchQueryProvider, clientsQueryProvider, filteredClientsProvider } from './clients_provider';

const noStats = new Map<string, ClientStats>();

/** The clients tab: the client book with its search, status chips and counts. */
export function ClientsListScreen() {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const narrowed = useWatch(filteredClientsProvider);
  const book = useWatch(clientsQueryProvider);
  const searchText = useWatch(clientSearchQueryProvider);
  const filter = useWatch(clientStatusFilterProvider);
  const statsValue = useWatch(clientStatsProvider);
  // Starts from the kept search text, so a tab built again (after a new sign-in) shows what narrows it.
  const [searchController] = useState(() => new TextEditingController(ref.read(clientSearchQueryProvider)));

  const refresh = useCallback(async () => {
    ref.invalidate(clientsQueryProvider);
    const specialistId = ref.read(specialistIdProvider);
    if (specialistId !== null) {
      ref.invalidate(appointmentsQueryProvider(new AppointmentFilters({ specialistId })));
    }
    // A visit begun since the last refresh counts, and the six months count back from now.
    ref.invalidate(nowProvider);
    ref.invalidate(clientStatsProvider);
    await ref.read(clientsQueryProvider.future);
    await ref.read(clientStatsProvider.future);
  }, [ref]);

  // A failed refresh is left to the app's hook for uncaught failures; the body shows the outcome.
  useListen(selectedTabProvider, (_, next) => {
    if (next === 1) void refresh();
  });

  const openCreateClient = useCallback(() => {
    void navigator.push(<ClientCreatePage initialName="" />);
  }, [navigator]);
  const openCard = useCallback(
    (client: GClientsQueryData_clients) => void openClientCardPage(navigator, client),
    [navigator],
  );
  const setSearch = (text: string) => {
    ref.read(clientSearchQueryProvider.notifier).state = text;
  };
  const resetSearch = () => {
    searchController.clear();
    setSearch('');
  };

  // A keystroke narrows the list in the field's own render: it builds one page of cards at most, so the
  // count and the cards paint with the typed text. A chip paints at once; its list follows in a render
  // of its own that the next tap may interrupt.
  const listedFilter = useDeferredValue(filter);

  const total = book.hasValue && book.kind !== 'error' ? book.value!.length : 0;
  const stats = heldClientStats(statsValue) ?? noStats;
  const narrowedList = narrowed.hasValue && !narrowed.hasError ? narrowed.value! : null;
  const visible = useMemo(
    () => (narrowedList === null ? [] : visibleClients(narrowedList, stats, listedFilter)),
    [narrowedList, stats, listedFilter],
  );
  const queryActive = searchText !== '' || listedFilter !== ClientStatusFilter.all;
  const firstLoad = narrowed.isLoading && !narrowed.hasValue && !narrowed.hasError;

  const shimmer = <ClientListShimmer cards={4} />;
  const body = narrowed.when<ReactNode>({
    loading: () => shimmer,
    error: (error) => (
      <div className={styles.fill}>
        <ErrorStateWidget
          error={error}
          stackTrace={stackTextOf(error)}
          onRetry={() => ref.invalidate(clientsQueryProvider)}
          config={specialistErrorConfig}
        />
      </div>
    ),
    data: () => {
      if (statsValue.isLoading && !statsValue.hasValue && !statsValue.hasError) return shimmer;
      if (total === 0) {
        return (
          <EmptyState icon={personOutline} text="Пока нет клиентов">
            <QuorButton label="+ Новый клиент" variant="accent" onPressed={openCreateClient} />
          </EmptyState>
        );
      }
      if (visible.length === 0) {
        return searchText !== '' ? (
          <EmptyState icon={searchOutline} text={`Ничего не найдено по запросу «${searchText}»`}>
            <QuorButton label="Сбросить поиск" variant="secondary" onPressed={resetSearch} />
          </EmptyState>
        ) : (
          <EmptyState icon={searchOutline} text={`Нет клиентов: ${listedFilter.label.toLowerCase()}`}>
            <QuorButton
              label="Сбросить фильтр"
              variant="secondary"
              onPressed={() => {
                ref.read(clientStatusFilterProvider.notifier).state = ClientStatusFilter.all;
              }}
            />
          </EmptyState>
        );
      }
      return (
        <ClientCards
          clients={visible}
          stats={stats}
          onTap={openCard}
          // A new search or chip starts again from the first page of cards.
          pagesKey={`${listedFilter.name}:${searchText}`}
        />
      );
    },
  });

  return (
    <PullToRefresh onRefresh={refresh} className={styles.screen}>
      <div className={styles.page}>
        <div className={styles.topBar}>
          <QuorWordmark />
        </div>
        <header className={styles.header}>
          <h1 className={classNames(quorTextClass.headlineMobile, styles.title)}>Клиенты</h1>
          {!firstLoad && (
            <p className={classNames(quorTextClass.label, styles.count)}>
              {queryActive ? `показано ${visible.length} из ${total}` : clientsCountLabel(total)}
            </p>
          )}
          <QuorSearchField
            hint="Поиск по имени или телефону"
            controller={searchController}
            onChanged={setSearch}
          />
          <QuorButton label="+ Новый клиент" variant="accent" onPressed={openCreateClient} />
          <div className={styles.chips}>
            {ClientStatusFilter.values.map((chip) => (
              <QuorChip
                key={chip.name}
                label={chip.label}
                selected={chip === filter}
                onTap={() => {
                  ref.read(clientStatusFilterProvider.notifier).state = chip;
                }}
              />
            ))}
          </div>
        </header>
        {body}
      </div>
    </PullToRefresh>
  );
}

function EmptyState({ icon, text, children }: { icon: string; text: string; children: ReactNode }) {
  return (
    <div className={classNames(styles.fill, styles.empty)}>
      <span className={styles.emptyGlyph}>
        <QuorIcon icon={icon} size={48} />
      </span>
      <p className={classNames(quorTextClass.body, styles.emptyText)}>{text}</p>
      {children}
    </div>
  );
}

/** Cards built at first; more are added whenever the reader comes within a screen of the end. */
const firstCards = 10;
const moreCards = 24;

interface ClientCardsProps {
  readonly clients: readonly GClientsQueryData_clients[];
  readonly stats: ClientStatsMap;
  readonly onTap: (client: GClientsQueryData_clients) => void;
  /** The count of built cards goes back to the first page whenever this changes. */
  readonly pagesKey: string;
}

/**
 * The visible clients' cards, built a page at a time as the list scrolls: a long book costs one page of
 * cards on the first frame and on every keystroke of the search, not the whole book.
 */
const ClientCards = memo(function ClientCards({ clients, stats, onTap, pagesKey }: ClientCardsProps) {
  const [pages, setPages] = useState({ key: pagesKey, count: firstCards });
  const count = pages.key === pagesKey ? pages.count : firstCards;
  if (pages.key !== pagesKey) setPages({ key: pagesKey, count });
  const sentinel = useRef<HTMLDivElement>(null);
  const more = count < clients.length;

  // biome-ignore lint/correctness/useExhaustiveDependencies: observed anew after each page is built
  useEffect(() => {
    const target = sentinel.current;
    if (target === null) return;
    // A new observer reports at once whether the end is still near.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setPages((current) => ({ key: current.key, count: current.count + moreCards }));
      }
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [count, more]);

  return (
    <div className={styles.cards}>
      {clients.slice(0, count).map((client) => (
        <ClientCard key={client.id} client={client} stats={clientStatsOf(stats, client.id)} onTap={onTap} />
      ))}
      {more && <div ref={sentinel} className={styles.sentinel} />}
    </div>
  );
});

interface ClientCardProps {
  readonly client: GClientsQueryData_clients;
  readonly stats: ClientStats;
  readonly onTap: (client: GClientsQueryData_clients) => void;
}

/** One client of the list; drawn again only when its client, statistics or action change. */
const ClientCard = memo(function ClientCard({ client, stats, onTap }: ClientCardProps) {
  const { status, lastVisit } = stats;
  const visitDate = lastVisit === null ? null : formatDayMonthYear(lastVisit);
  const label = `Клиент ${client.name}, ${status.text}${visitDate === null ? '' : `, последний визит ${visitDate}`}`;
  const phone = client.phone ?? '';
  const history = client.medical_history ?? '';
  return (
    <CardButton label={label} onTap={() => onTap(client)} className={styles.card}>
      <span className={styles.cardContent}>
        <span className={styles.cardRow}>
          <QuorAvatar name={client.name} size={44} />
          <span className={styles.cardColumn}>
            <span className={styles.nameRow}>
              <span className={classNames(quorTextClass.title, styles.name)}>{client.name}</span>
              <QuorBadge label={status.text} color={`var(${quorCssVariableOf[status.color]})`} dot />
            </span>
            {phone !== '' && (
              <span className={classNames(quorTextClass.label, styles.secondary)}>{phone}</span>
            )}
            {history !== '' && (
              <span className={classNames(quorTextClass.label, styles.secondary, styles.history)}>
                {history}
              </span>
            )}
          </span>
        </span>
        <span className={styles.hairline} />
        <span className={styles.visitRow}>
          <span className={classNames(quorTextClass.label, styles.secondary)}>ПОСЛЕДНИЙ ВИЗИТ</span>
          <span
            className={classNames(
              quorTextClass.label,
              styles.visitDate,
              visitDate === null ? styles.secondary : styles.primary,
            )}
          >
            {visitDate ?? 'Визитов ещё не было'}
          </span>
          <span className={styles.chevron}>
            <QuorIcon icon={chevronForward} size={14} />
          </span>
        </span>
      </span>
    </CardButton>
  );
});
