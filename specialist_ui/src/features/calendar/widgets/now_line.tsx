import { classNames, DateTimeUtils } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import styles from './now_line.module.css';

/** The current time in today's list: "СЕЙЧАС · 11:30" over a dot and a line to the edge. */
export function NowLine({ now }: { readonly now: Date }) {
  return (
    <div className={styles.nowLine}>
      <span className={classNames(quorTextClass.label, styles.text)}>
        СЕЙЧАС · {DateTimeUtils.formatTime(now)}
      </span>
      <span className={styles.marker} aria-hidden="true">
        <span className={styles.dot} />
        <span className={styles.line} />
      </span>
    </div>
  );
}
