/*
 * Draws one waiting request from the object it is given and loads nothing itself. Name, comment,
 * period and preferences pass through the same label helpers as the list's cards, so both places
 * word a request alike. The only action is the header's back control, which closes this page's own
 * route.
 */
import type { GClientWaitlistQueryData_clientWaitlistRequests } from '@dorvane/api';
import { classNames } from '@dorvane/common';
import { QuorAvatar, QuorCard, QuorIcon, quorTextClass } from '@dorvane/design';
import { useNavigator, useRoute } from '@dorvane/platform/react';
import { informationCircleOutline } from 'ionicons/icons';
import { PageHeader } from '../../../shared/widgets/page_header';
import {
  formatWaitlistPeriod,
  waitlistClientName,
  waitlistComment,
  waitlistPreferenceSummary,
} from '../waitlist_labels';
import styles from './waitlist_pages.module.css';

/**
 * The page takes the whole request, not an id, so it needs no lookup and can still be drawn after
 * a reload has dropped that request from the list.
 */
export interface WaitlistRequestPageProps {
  /** The request as its card held it; later reloads of the list do not change the page. */
  readonly request: GClientWaitlistQueryData_clientWaitlistRequests;
}

/** One waiting request in full; nothing on it can be changed. */
export function WaitlistRequestPage({ request }: WaitlistRequestPageProps) {
  const navigator = useNavigator();
  // The route's id lets the back control name this page's own entry in the navigator.
  const route = useRoute();
  // A missing or blank name becomes "Клиент", so the heading and the avatar never get an empty
  // text.
  const name = waitlistClientName(request.client_name);
  // Null leaves out the comment together with the divider above it: "  Лучше утром  " is shown as
  // «Лучше утром», while a comment of blanks adds no row.
  const comment = waitlistComment(request.comment);
  // The status line is fixed text and request.status is not read, so a request marked "expired"
  // still shows "В листе ожидания". A page that has to tell statuses apart would need to read that
  // field.
  return (
    <section className={styles.page} aria-label="Заявка клиента">
      <PageHeader title="Заявка клиента" onBack={() => navigator.close(route.id)} />
      <div className={styles.details}>
        <QuorCard>
          <div className={styles.clientRow}>
            <QuorAvatar name={name} size={56} />
            <div className={styles.clientText}>
              <h2
                className={classNames(quorTextClass.title, styles.primary, styles.twoLines, styles.heading)}
              >
                {name}
              </h2>
              <span className={styles.status}>
                <span className={styles.dot} />
                <span className={classNames(quorTextClass.label, styles.secondary)}>В листе ожидания</span>
              </span>
            </div>
          </div>
        </QuorCard>
        <QuorCard>
          <section className={styles.wishes} aria-label="Пожелания клиента">
            <span className={classNames(quorTextClass.label, styles.secondary)}>ПОЖЕЛАНИЯ КЛИЕНТА</span>
            <div className={styles.rows}>
              <Row label="Период" value={formatWaitlistPeriod(request.period_from, request.period_to)} />
              <div className={styles.divider} />
              <Row
                label="Удобное время"
                value={waitlistPreferenceSummary(request.preferred_days, request.preferred_time)}
              />
              {comment !== null && (
                <>
                  <div className={styles.divider} />
                  <div className={styles.comment}>
                    <span className={classNames(quorTextClass.body, styles.secondary)}>Комментарий</span>
                    <span className={classNames(quorTextClass.body, styles.primary, styles.commentText)}>
                      {`«${comment}»`}
                    </span>
                  </div>
                </>
              )}
            </div>
          </section>
        </QuorCard>
        <p className={styles.note}>
          <span className={styles.secondary}>
            <QuorIcon icon={informationCircleOutline} size={16} />
          </span>
          <span className={classNames(quorTextClass.label, styles.secondary)}>
            Заявка не резервирует время в расписании.
          </span>
        </p>
      </div>
    </section>
  );
}

/**
 * Serves the period and the preferred time; the comment has markup of its own, with a style for
 * its longer text. The value arrives as finished text, so formatting and fallbacks stay with the
 * caller.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={classNames(quorTextClass.body, styles.secondary)}>{label}</span>
      <span className={classNames(quorTextClass.body, styles.primary, styles.rowValue)}>{value}</span>
    </div>
  );
}
