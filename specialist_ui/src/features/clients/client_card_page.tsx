/*
 * Renders one client's card as a pushed page and offers a way from it to the calendar. The record
 * passed in is the starting point: on each render the card looks for the same id in the watched
 * client book and prefers what it finds there. A second watched provider supplies the status badge
 * and the last visit, so contact data and statistics can arrive or fail independently. Tapping the
 * last visit writes two shared providers, the calendar date and the selected tab, and then closes
 * the card.
 */
import type { GClientsQueryData_clients } from '@dorvane/api';
import { classNames, formatDayMonthYear, startOfDay } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { QuorAvatar, QuorBadge, QuorCard, QuorIcon, quorCssVariableOf, quorTextClass } from '@dorvane/design';
import type { Navigator } from '@dorvane/platform/react';
import { useProviderRef, useRoute, useWatch } from '@dorvane/platform/react';
import { call, chevronForward } from 'ionicons/icons';
import { selectedTabProvider } from '../../app/selected_tab_provider';
import { launchPhone } from '../../shared/url_launcher_provider';
import { CardButton } from '../../shared/widgets/card_button';
import { PageHeader } from '../../shared/widgets/page_header';
import { currentDateProvider } from '../calendar/providers/calendar_provider';
import { AnamnesisAddAction, AnamnesisSection } from './anamnesis_section';
import { ClientAccessSection } from './client_access_section';
import styles from './client_card_page.module.css';
import { ClientStats, clientStatsOf, clientStatsProvider, heldClientStats } from './client_stats_provider';
import { clientsQueryProvider } from './clients_provider';
import { MessengerActionRow } from './messenger_action_row';

/** Opens the card of `client`; completes when it is closed. */
export async function openClientCardPage(
  navigator: Navigator,
  client: GClientsQueryData_clients,
): Promise<void> {
  await navigator.push(<ClientCardPage client={client} />);
}

export interface ClientCardPageProps {
  /** The client the card was opened with; the card follows its record in the client book by id. */
  readonly client: GClientsQueryData_clients;
}

/** One client: identity, phone and messengers, the last visit, notes, anamnesis and access. */
export function ClientCardPage({ client }: ClientCardPageProps) {
  // Used for reads made inside event handlers; what the card displays comes from the two useWatch
  // calls, which render it again on change.
  const ref = useProviderRef();
  const context = useViewContext();
  // The id of this page's own route, so that both the back button and the visit card close exactly
  // this page.
  const route = useRoute();
  const book = useWatch(clientsQueryProvider);
  const statsValue = useWatch(clientStatsProvider);

  // A refresh keeps the previous book in use; a first, failed or reloading one leaves the opening record.
  const held = book.kind === 'data' && book.hasValue ? book.value! : null;
  // A book without this id, for example after the client has left it, also falls back to the
  // opening record, so there is a client to show in every state.
  const shown = held?.find((c) => c.id === client.id) ?? client;
  const statsMap = heldClientStats(statsValue);
  // Without held statistics the defaults apply: newcomer status and no last visit, so the visit
  // card stays out.
  const stats = statsMap === null ? ClientStats.defaults : clientStatsOf(statsMap, shown.id);
  // False only during a load with no earlier value, where the default status would be a premature
  // answer. A failed first load has no value but is no longer loading, so the badge appears with
  // the default status. A refresh over an existing value keeps the badge.
  const badgeShown = statsValue.hasValue || !statsValue.isLoading;
  // Null and empty text are treated alike. The phone also gates the messenger row, so a Telegram
  // name without a phone shows no messenger buttons.
  const phone = shown.phone ?? '';
  const notes = shown.notes ?? '';
  const lastVisit = stats.lastVisit;

  const openLastAppointmentDay = (visit: Date) => {
    // Drops the time of day: a visit on 3 March at 18:00 selects 3 March 00:00, local time.
    ref.read(currentDateProvider.notifier).state = startOfDay(visit);
    // Index 0 is the tab where the selected day is shown; date and tab are both set before the
    // card goes away.
    ref.read(selectedTabProvider.notifier).state = 0;
    context.navigator.close(route.id);
  };

  return (
    <section className={styles.page} aria-label="Карточка клиента">
      <PageHeader title="Карточка клиента" onBack={() => context.navigator.close(route.id)} />
      <div className={styles.column}>
        <QuorCard>
          <div className={styles.identity}>
            <QuorAvatar name={shown.name} size={56} />
            <div className={styles.identityColumn}>
              <div className={styles.nameRow}>
                <h2 className={classNames(quorTextClass.title, styles.name)}>{shown.name}</h2>
                {badgeShown && (
                  <QuorBadge
                    label={stats.status.text}
                    color={`var(${quorCssVariableOf[stats.status.color]})`}
                    dot
                  />
                )}
              </div>
              {phone !== '' && (
                <>
                  <button
                    type="button"
                    className={styles.phoneLine}
                    aria-label={`Позвонить ${phone}`}
                    onClick={() => void launchPhone(context, ref, phone)}
                  >
                    <QuorIcon icon={call} size={14} />
                    <span className={classNames(quorTextClass.body, styles.phone)} aria-hidden="true">
                      {phone}
                    </span>
                  </button>
                  <MessengerActionRow phone={phone} telegramUsername={shown.telegram_username ?? null} />
                </>
              )}
            </div>
          </div>
        </QuorCard>
        {lastVisit !== null && (
          <LastVisitCard visit={lastVisit} onOpen={() => openLastAppointmentDay(lastVisit)} />
        )}
        {notes !== '' && (
          <section className={styles.block} aria-label="Заметки">
            <span className={classNames(quorTextClass.label, styles.caption)}>ЗАМЕТКИ</span>
            <QuorCard>
              <p className={classNames(quorTextClass.body, styles.notes)}>{notes}</p>
            </QuorCard>
          </section>
        )}
        <AnamnesisSection client={shown} addAction={AnamnesisAddAction.button} />
        <section className={styles.block} aria-label="Доступ клиента">
          <span className={classNames(quorTextClass.label, styles.caption)}>ДОСТУП КЛИЕНТА</span>
          <ClientAccessSection clientId={shown.id} />
        </section>
      </div>
    </section>
  );
}

function LastVisitCard({ visit, onOpen }: { visit: Date; onOpen: () => void }) {
  // Formatted once, so the accessible name and the visible text carry the same date.
  const date = formatDayMonthYear(visit);
  return (
    <CardButton label={`Последний визит ${date}, открыть день в расписании`} onTap={onOpen}>
      <span className={styles.visit}>
        <span className={styles.visitText}>
          <span className={classNames(quorTextClass.label, styles.caption)}>ПОСЛЕДНИЙ ВИЗИТ</span>
          <span className={classNames(quorTextClass.title, styles.visitDate)}>{date}</span>
        </span>
        <span className={styles.chevron}>
          <QuorIcon icon={chevronForward} size={16} />
        </span>
      </span>
    </CardButton>
  );
}
