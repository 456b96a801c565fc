import '../theme/quor_global_styles';
import type { ReactNode } from 'react';
import styles from './quor_sheet.module.css';

export interface QuorSheetProps {
  readonly children?: ReactNode;
  /** Upper limit of the sheet's height in pixels (or any CSS length). */
  readonly maxHeight?: number | string;
}

/** The frame of a bottom sheet: rounded top corners, a handle, then the content; the caller presents it. */
export function QuorSheet({ children, maxHeight }: QuorSheetProps) {
  return (
    <div className={styles.sheet} style={maxHeight === undefined ? undefined : { maxHeight }}>
      <div className={styles.handle} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
