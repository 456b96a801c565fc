/*
 * Shows the waiting requests as a list of cards, or a spinner, an error view or an empty notice in
 * its place. The page watches a single provider; pulling and retrying only invalidate that
 * provider, and the watch then redraws the content. Tapping a card pushes a page that holds that
 * card's request object. The list itself is opened through one exported function, whose promise
 * lasts as long as the page is open.
 */
import type { GClientWaitlistQueryData_clientWaitlistRequests } from '@dorvane/api';
import { classNames } from '@dorvane/common';
import { ErrorStateWidget } from '@dorvane/common/widgets';
import { QuorAvatar, QuorIcon, quorTextClass } from '@dorvane/design';
import {
  ActivityIndicator,
  type Navigator,
  PullToRefresh,
  useNavigator,
  useProviderRef,
  useRoute,
  useWatch,
} from '@dorvane/platform/react';
import { chevronForward, hourglassOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { stackTextOf } from '../../../observability/client_log';
import { CardButton } from '../../../shared/widgets/card_button';
import { specialistErrorConfig } from '../../../shared/widgets/error_widget_config';
import { PageHeader } from '../../../shared/widgets/page_header';
import { waitingClientRequestsProvider } from '../providers/waitlist_provider';
import {
  formatWaitlistPeriod,
  waitlistClientName,
  waitlistComment,
  waitlistPreferenceSummary,
} from '../waitlist_labels';
import styles from './waitlist_pages.module.css';
import { WaitlistRequestPage } from './waitlist_request_page';

/** Opens the list of waiting requests; completes when it is closed. */
export async function openWaitlistRequestsPage(navigator: Navigator): Promise<void> {
  // The requestsPage constant is declared further down, which works because it is read only when
  // this function is called, after the module has been evaluated.
  await navigator.push(requestsPage);
}

/** Every waiting request, each opening its own page; read-only. */
export function WaitlistRequestsPage() {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const route = useRoute();
  const value = useWatch(waitingClientRequestsProvider);

  // The promise lasts until the new load has ended, which keeps the pull spinner up for that long.
  // Invalidation has to come first: without it, the read would return the future of the load
  // already finished. A failed load is swallowed here so that it does not also reject the pull.
  const refresh = async () => {
    ref.invalidate(waitingClientRequestsProvider);
    try {
      await ref.read(waitingClientRequestsProvider.future);
    } catch {
      // The page shows the failure through its own watch.
    }
  };

  // A reload keeps the branch already on show: cards stay during a pull, and the error view stays
  // during a retry until the new list arrives. The loading branch therefore serves the first load.
  const content = value.when<ReactNode>({
    loading: () => (
      <div className={styles.centre}>
        <ActivityIndicator radius={10} />
      </div>
    ),
    // A failed refresh lands here as well, replacing a list that was on show before.
    error: (error) => (
      <ErrorStateWidget
        error={error}
        stackTrace={stackTextOf(error)}
        onRetry={() => ref.invalidate(waitingClientRequestsProvider)}
        config={specialistErrorConfig}
      />
    ),
    // An empty list is drawn without PullToRefresh, so it cannot be pulled. The row keys rely on
    // the provider having dropped repeated ids.
    data: (requests) =>
      requests.length === 0 ? (
        <div className={classNames(styles.centre, styles.empty)}>
          <QuorIcon icon={hourglassOutline} size={48} />
          <p className={classNames(quorTextClass.body, styles.emptyText)}>Пока нет заявок</p>
        </div>
      ) : (
        <PullToRefresh onRefresh={refresh} className={styles.scroller}>
          <ul className={styles.list}>
            {requests.map((request) => (
              <li key={request.request_id}>
                <RequestCard
                  request={request}
                  onOpen={() => void navigator.push(<WaitlistRequestPage request={request} />)}
                />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      ),
  });

  // The header stands outside the switched content, so the way back works while loading and after
  // a failure too.
  return (
    <section className={styles.page} aria-label="Лист ожидания">
      <PageHeader title="Лист ожидания" onBack={() => navigator.close(route.id)} />
      <div className={styles.content}>{content}</div>
    </section>
  );
}

/**
 * One element serves each opening; it carries no props, and its data comes from the hooks when it
 * is mounted.
 */
const requestsPage = <WaitlistRequestsPage />;

/**
 * Works out each text once and uses it both for the button's label and for the visible lines, so
 * the two cannot drift apart.
 */
function RequestCard({
  request,
  onOpen,
}: {
  request: GClientWaitlistQueryData_clientWaitlistRequests;
  onOpen: () => void;
}) {
  const name = waitlistClientName(request.client_name);
  const summary = waitlistPreferenceSummary(request.preferred_days, request.preferred_time);
  const period = formatWaitlistPeriod(request.period_from, request.period_to);
  // Null drops both the end of the label and the line under the row.
  const comment = waitlistComment(request.comment);
  // The label carries the whole comment, as in "Вера, Будни утром · 5–12 марта, «Лучше утром»",
  // although the visible copy is cut to two lines.
  return (
    <CardButton
      label={`${name}, ${summary} · ${period}${comment === null ? '' : `, «${comment}»`}`}
      onTap={onOpen}
    >
      <span className={styles.cardRow}>
        <QuorAvatar name={name} size={44} />
        <span className={styles.cardText}>
          <span className={classNames(quorTextClass.title, styles.primary, styles.oneLine)}>{name}</span>
          <span className={classNames(quorTextClass.label, styles.secondary, styles.twoLines)}>
            {`${summary} · ${period}`}
          </span>
        </span>
        <span className={classNames(styles.secondary, styles.chevron)}>
          <QuorIcon icon={chevronForward} size={14} />
        </span>
      </span>
      {comment !== null && (
        <span
          className={classNames(quorTextClass.body, styles.secondary, styles.twoLines, styles.cardComment)}
        >
          {`«${comment}»`}
        </span>
      )}
    </CardButton>
  );
}
