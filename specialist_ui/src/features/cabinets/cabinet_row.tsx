import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import { type CabinetSummary, unnamedPerson } from './cabinet_provider';
import styles from './cabinet_row.module.css';

export interface CabinetRowTextProps {
  readonly cabinet: CabinetSummary;
  /** Adds the owner's line, for a cabinet the specialist joined. */
  readonly withOwner: boolean;
}

/** A cabinet as both cabinet lists show it: its name, its address and, where asked, its owner. */
export function CabinetRowText({ cabinet, withOwner }: CabinetRowTextProps) {
  return (
    <span className={styles.text}>
      <span className={classNames(quorTextClass.title, styles.primary, styles.line)}>{cabinet.name}</span>
      <span className={classNames(quorTextClass.body, styles.secondary, styles.line)}>{cabinet.address}</span>
      {withOwner && (
        <span className={classNames(quorTextClass.label, styles.secondary, styles.line)}>
          Владелец: {cabinet.ownerName ?? unnamedPerson}
        </span>
      )}
    </span>
  );
}
