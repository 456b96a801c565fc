import { classNames } from '@dorvane/common';
import { quorTapAreaClass, quorTextClass } from '@dorvane/design';
import styles from './text_button.module.css';

export interface TextButtonProps {
  /** The text, and the button's accessible name. */
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
}

/** A bare text action in the accent colour, without padding (the iOS plain button). */
export function TextButton({ label, onPressed }: TextButtonProps) {
  return (
    <button
      type="button"
      className={classNames(styles.button, quorTapAreaClass, quorTextClass.button)}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
