/*
 * Sums up the waiting requests in one tappable card: how many there are, and the name and wishes
 * of the first. It watches the same provider as the list page, so both show the same load, and
 * coming back to tab 0 asks for a fresh one. A tap opens the list page through the navigator.
 */
import { classNames, russianPlural } from '@dorvane/common';
import { QuorIcon, quorTextClass } from '@dorvane/design';
import { useListen, useNavigator, useProviderRef, useWatch } from '@dorvane/platform/react';
import { chevronForward, hourglassOutline } from 'ionicons/icons';
import { selectedTabProvider } from '../../../app/selected_tab_provider';
import { CardButton } from '../../../shared/widgets/card_button';
import { waitingClientRequestsProvider } from '../providers/waitlist_provider';
import { openWaitlistRequestsPage } from '../screens/waitlist_requests_page';
import { waitlistClientName, waitlistPreferenceSummary } from '../waitlist_labels';
import styles from './waitlist_banner.module.css';

/** "1 заявка", "3 заявки", "5 заявок". */
function requestsCountText(count: number): string {
  // The three forms are for counts like 1, 2 and 5, so 21 gives "21 заявка" and 12 gives "12
  // заявок".
  return `${count} ${russianPlural(count, ['заявка', 'заявки', 'заявок'])}`;
}

/** The waiting requests in one card above the day pages; nothing while there are none to show. */
export function WaitlistBanner() {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const value = useWatch(waitingClientRequestsProvider);

  // This stands above the early return, so it also runs while the banner is hidden; that is how
  // the banner can come back after a failed load. Moves to other tabs reload nothing.
  useListen(selectedTabProvider, (_, next) => {
    if (next === 0) ref.invalidate(waitingClientRequestsProvider);
  });

  // Hidden while loading, after a failure and when empty; a refresh keeps the list in view.
  const requests = value.when({ data: (list) => list, error: () => null, loading: () => null });
  // Returning null leaves out the wrapper too, so the content below moves up to the top.
  if (requests === null || requests.length === 0) return null;

  const count = requestsCountText(requests.length);
  // The check above guarantees a first entry; the list keeps the server's order.
  const first = requests[0]!;
  const name = waitlistClientName(first.client_name);
  const summary = waitlistPreferenceSummary(first.preferred_days, first.preferred_time);
  // The label is written as a sentence, while the visible title puts the same count in capitals.
  return (
    <div className={styles.banner}>
      <CardButton
        label={`Лист ожидания, ${count}. ${name}, ${summary}`}
        onTap={() => void openWaitlistRequestsPage(navigator)}
        padding="12px 16px"
      >
        <span className={styles.content}>
          <span className={styles.glyph}>
            <QuorIcon icon={hourglassOutline} size={20} />
          </span>
          <span className={styles.lines}>
            <span className={classNames(quorTextClass.label, styles.title)}>
              {`ЛИСТ ОЖИДАНИЯ · ${count.toUpperCase()}`}
            </span>
            <span className={classNames(quorTextClass.body, styles.first)}>{`${name} · ${summary}`}</span>
          </span>
          <span className={styles.chevron}>
            <QuorIcon icon={chevronForward} size={14} />
          </span>
        </span>
      </CardButton>
    </div>
  );
}
