import '../theme/quor_global_styles';
import { classNames } from '@dorvane/common';
import { useState } from 'react';
import { quorTextClass } from '../tokens/quor_text_class';
import styles from './quor_button.module.css';
import { QuorIcon, type QuorIconSource } from './quor_icon';

export const QuorButtonVariant = Object.freeze({
  primary: 'primary',
  accent: 'accent',
  destructiveOutline: 'destructiveOutline',
  secondary: 'secondary',
} as const);
export type QuorButtonVariant = (typeof QuorButtonVariant)[keyof typeof QuorButtonVariant];

export interface QuorButtonProps {
  /** The text, and the button's accessible name. */
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly variant: QuorButtonVariant;
  /** Drawn before the label, unless loading. */
  readonly icon?: QuorIconSource;
  /** Shows the spinner before the label and disables the button. */
  readonly loading?: boolean;
}

/**
 * The button of the app's screens. Fills the width of a block; in a flex row it keeps to its content
 * (put it in a `flex: 1` box for equal shares).
 */
export function QuorButton({ label, onPressed, variant, icon, loading = false }: QuorButtonProps) {
  const enabled = onPressed !== undefined && !loading;
  const [pressed, setPressed] = useState(false);
  // A button disabled mid-press shows 0.4 at once and is not pressed when it comes back.
  if (pressed && !enabled) setPressed(false);

  const release = () => setPressed(false);
  const lead = loading ? <QuorSpinner /> : icon !== undefined ? <QuorIcon icon={icon} size={18} /> : null;
  return (
    // The box fills a block but keeps to its content in a row, as a bare button cannot.
    <div className={styles.box}>
      <button
        type="button"
        className={classNames(styles.button, styles[variant], pressed && styles.pressed)}
        aria-label={label}
        disabled={!enabled}
        onPointerDown={enabled ? () => setPressed(true) : undefined}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={enabled ? () => onPressed?.() : undefined}
      >
        <span className={styles.content} aria-hidden="true">
          {lead}
          <span className={classNames(styles.label, quorTextClass.button)}>{label}</span>
        </span>
      </button>
    </div>
  );
}

/** A three-quarter arc turning once a second, in the button's text colour. */
function QuorSpinner() {
  return (
    <svg className={styles.spinner} viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <path d="M15 8A7 7 0 1 1 8 1" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
