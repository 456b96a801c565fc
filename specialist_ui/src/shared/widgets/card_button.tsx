import { classNames } from '@dorvane/common';
import { QuorCard } from '@dorvane/design';
import type { ReactNode } from 'react';
import styles from './card_button.module.css';

export interface CardButtonProps {
  /** The accessible name; what the card shows is hidden from assistive technology. */
  readonly label: string;
  readonly onTap: () => void;
  /** The card's inner padding (`QuorCard`'s default when absent). */
  readonly padding?: number | string;
  /** Classes for the button (its margins, its containment). */
  readonly className?: string;
  readonly children: ReactNode;
}

/** A card that reacts to a tap anywhere on it, as one button named by `label`. */
export function CardButton({ label, onTap, padding, className, children }: CardButtonProps) {
  return (
    <button type="button" className={classNames(styles.button, className)} aria-label={label} onClick={onTap}>
      <QuorCard padding={padding}>
        <span className={styles.content} aria-hidden="true">
          {children}
        </span>
      </QuorCard>
    </button>
  );
}
