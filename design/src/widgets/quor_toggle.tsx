import '../theme/quor_global_styles';
import { classNames } from '@dorvane/common';
import styles from './quor_toggle.module.css';

export interface QuorToggleProps {
  readonly value: boolean;
  /** Called with the negated value; absent: the toggle is disabled. */
  readonly onChanged?: (value: boolean) => void;
  /** The accessible name; the toggle shows no text. */
  readonly label: string;
}

/** An on/off switch. It changes its look only when the caller renders it with the new value. */
export function QuorToggle({ value, onChanged, label }: QuorToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={classNames(styles.toggle, value ? styles.on : styles.off)}
      disabled={onChanged === undefined}
      onClick={onChanged === undefined ? undefined : () => onChanged(!value)}
    >
      <span className={styles.track}>
        <span className={styles.knob} />
      </span>
    </button>
  );
}
