import '../theme/quor_global_styles';
import type { CSSProperties, ReactNode } from 'react';
import { cssLength } from './css_length';
import styles from './quor_sheet.module.css';

export interface QuorSheetProps {
  readonly children?: ReactNode;
  /** Upper limit of the sheet's height in pixels (or any CSS length). */
  readonly maxHeight?: number | string;
}

/** The frame of a bottom sheet: rounded top corners, a handle, then the content; the caller presents it. */
export function QuorSheet({ children, maxHeight }: QuorSheetProps) {
  // Set on every sheet, so that a sheet inside a capped one is not capped by inheritance.
  const cap = {
    '--sheet-max-height': maxHeight === undefined ? 'none' : cssLength(maxHeight),
  } as CSSProperties;
  return (
    <div className={styles.sheet} style={cap}>
      <div className={styles.handle} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
