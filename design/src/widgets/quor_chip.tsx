import '../theme/quor_global_styles';
import { classNames } from '@dorvane/common';
import { quorTextClass } from '../tokens/quor_text_class';
import styles from './quor_chip.module.css';
import { QuorIcon, type QuorIconSource } from './quor_icon';

export interface QuorChipProps {
  /** The text, and the chip's accessible name. */
  readonly label: string;
  readonly selected: boolean;
  /** Absent: the chip is disabled. */
  readonly onTap?: () => void;
  readonly icon?: QuorIconSource;
}

/** A rounded, selectable label for choices such as durations and filters; it has no pressed look. */
export function QuorChip({ label, selected, onTap, icon }: QuorChipProps) {
  return (
    <button
      type="button"
      className={classNames(styles.chip, selected ? styles.selected : styles.unselected)}
      aria-label={label}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap === undefined ? undefined : () => onTap()}
    >
      {icon !== undefined && <QuorIcon icon={icon} size={16} />}
      <span aria-hidden="true" className={quorTextClass.button}>
        {label}
      </span>
    </button>
  );
}
