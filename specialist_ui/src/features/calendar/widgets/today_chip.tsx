import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import styles from './today_chip.module.css';

export interface TodayChipProps {
  readonly onTap: () => void;
  /** False: faded out, and neither reachable nor announced. */
  readonly visible?: boolean;
}

/** The header's way back to today. */
export function TodayChip({ onTap, visible = true }: TodayChipProps) {
  return (
    <button
      type="button"
      className={classNames(quorTextClass.label, styles.chip, !visible && styles.hidden)}
      onClick={onTap}
      inert={!visible}
      aria-hidden={!visible}
    >
      Сегодня
    </button>
  );
}
