/*
 * Draws one appointment as a single button, from texts that `appointmentCardLabels` derives from
 * the record. The component itself decides only the layout, whether there is a phone line, and how
 * the status colour role becomes a CSS variable.
 */
import { classNames } from '@dorvane/common';
import { QuorBadge, quorCssVariableOf, quorTextClass } from '@dorvane/design';
import { memo } from 'react';
import type { AppointmentRecord } from '../providers/calendar_provider';
import styles from './appointment_card.module.css';
import { appointmentCardLabels } from './appointment_card_labels';

export interface AppointmentCardProps {
  readonly appointment: AppointmentRecord;
  /**
   * memo compares props by identity, so a handler created anew on each parent render makes the
   * card render again as well.
   */
  readonly onTap: () => void;
  /** Shown instead of the cabinet line: the author of a cabinet schedule's entry. */
  readonly annotation?: string | null;
}

/** One appointment of a day's list: times, status, client and cabinet (or author); one tap target. */
export const AppointmentCard = memo(function AppointmentCard({
  appointment,
  onTap,
  annotation,
}: AppointmentCardProps) {
  // Unreadable or missing times, names and statuses have already been replaced by fallback texts
  // here; only `phone` can be null.
  const labels = appointmentCardLabels(appointment, annotation);
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.topRow}>
        <span className={styles.start}>{labels.startText}</span>
        <span className={styles.badge}>
          <QuorBadge label={labels.status.label} color={`var(${quorCssVariableOf[labels.statusColor]})`} />
        </span>
      </span>
      <span className={classNames(quorTextClass.label, styles.secondary, styles.end)}>
        {labels.endText}
        {labels.durationText}
      </span>
      <span className={classNames(quorTextClass.body, styles.client)}>{labels.clientName}</span>
      {labels.phone !== null && (
        <span className={classNames(quorTextClass.label, styles.secondary)}>{labels.phone}</span>
      )}
      <span className={classNames(quorTextClass.label, styles.secondary, styles.lastLine)}>
        {labels.lastLine}
      </span>
    </button>
  );
});
