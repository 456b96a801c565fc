import { classNames } from '@dorvane/common';
import { QuorIcon, quorTapAreaClass, quorTextClass } from '@dorvane/design';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import styles from './page_frame.module.css';

/**
 * How a header is spaced: `detail` a pushed page with the back chevron, `form` a form page with a text
 * action, `anamnesis` and `cabinet` the pages of those features.
 */
export type PageFrameLook = 'detail' | 'form' | 'anamnesis' | 'cabinet';

export interface PageFrameHeaderProps {
  readonly title: string;
  readonly look: PageFrameLook;
  readonly leading?: ReactNode;
  /** Absent, the side stays blank, so the title keeps its place. */
  readonly trailing?: ReactNode;
}

/** A page's header row: the leading side, the title, the trailing side. */
export function PageFrameHeader({ title, look, leading, trailing }: PageFrameHeaderProps) {
  const centred = look === 'form' || look === 'anamnesis';
  return (
    <header className={classNames(styles.header, styles[look], centred && styles.centred)}>
      <div className={styles.side}>{leading}</div>
      <h1 className={classNames(quorTextClass.title, styles.title)}>{title}</h1>
      <div className={classNames(styles.side, styles.trailing)}>{trailing}</div>
    </header>
  );
}

export interface PageFrameProps extends PageFrameHeaderProps {
  readonly look: 'anamnesis' | 'cabinet';
  /** The body; a `cabinet` body brings its own scrolling, an `anamnesis` body scrolls in the frame. */
  readonly children: ReactNode;
  /** Kept under the body, outside the scroll. */
  readonly bottom?: ReactNode;
}

/** A full page: the header, the body and the bottom bar in a column at most 720 wide. */
export function PageFrame({ children, bottom, ...header }: PageFrameProps) {
  const { look } = header;
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <PageFrameHeader {...header} />
        <div className={look === 'anamnesis' ? styles.anamnesisBody : styles.body}>{children}</div>
        {bottom !== undefined && (
          <div className={look === 'anamnesis' ? styles.anamnesisBottom : styles.cabinetBottom}>{bottom}</div>
        )}
      </div>
    </div>
  );
}

export interface PageBackButtonProps {
  /** The accessible name, shown beside the chevron when `showLabel`. */
  readonly label: string;
  /** Absent, the button is disabled. */
  readonly onPressed?: () => void;
  readonly showLabel?: boolean;
}

/** The back control in the accent colour, at least 48 by 48. */
export function PageBackButton({ label, onPressed, showLabel = false }: PageBackButtonProps) {
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <QuorIcon icon={chevronBack} size={20} />
      {showLabel && <span className={quorTextClass.button}>{label}</span>}
    </button>
  );
}

/** The back chevron of a pushed page, in the text colour. */
export function PageBackChevron({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <button
      type="button"
      className={classNames(styles.chevron, quorTapAreaClass)}
      aria-label="Назад"
      onClick={onPressed}
    >
      <QuorIcon icon={chevronBack} size={24} />
    </button>
  );
}

export interface PageTextButtonProps {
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
export function PageTextButton({
  label,
  onPress,
  danger = false,
  buttonStyle = false,
  className,
  children,
}: PageTextButtonProps) {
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
