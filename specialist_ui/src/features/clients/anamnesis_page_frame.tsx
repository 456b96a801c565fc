import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import type { ReactNode } from 'react';
import styles from './anamnesis_page_frame.module.css';

export interface AnamnesisPageFrameProps {
  readonly title: string;
  /** The control at the left of the title. */
  readonly leading: ReactNode;
  /** The control at the right of the title; absent, a blank as wide keeps the title centred. */
  readonly trailing?: ReactNode;
  /** The scrolling body. */
  readonly children: ReactNode;
  /** Kept under the body, outside the scroll. */
  readonly bottom?: ReactNode;
}

/** The frame of the anamnesis pages: a header row with a centred title, a scrolling body, a bottom bar. */
export function AnamnesisPageFrame({ title, leading, trailing, children, bottom }: AnamnesisPageFrameProps) {
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <header className={styles.header}>
          <div className={styles.side}>{leading}</div>
          <h1 className={classNames(quorTextClass.title, styles.title)}>{title}</h1>
          <div className={classNames(styles.side, styles.trailing)}>{trailing}</div>
        </header>
        <div className={styles.scroll}>{children}</div>
        {bottom !== undefined && <div className={styles.bottom}>{bottom}</div>}
      </div>
    </div>
  );
}

export interface FrameTextButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** Accent unless `danger`. */
  readonly danger?: boolean;
  /** The text in the button style; else the body style. */
  readonly buttonStyle?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/** A borderless text button in the accent (or danger) colour; disabled without `onPress`. */
export function FrameTextButton({
  label,
  onPress,
  danger = false,
  buttonStyle = false,
  className,
  children,
}: FrameTextButtonProps) {
  return (
    <button
      type="button"
      className={classNames(
        styles.textButton,
        buttonStyle ? quorTextClass.button : quorTextClass.body,
        danger && styles.danger,
        className,
      )}
      aria-label={label}
      disabled={onPress === undefined}
      onClick={onPress}
    >
      {children ?? label}
    </button>
  );
}
