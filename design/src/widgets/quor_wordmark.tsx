import '../theme/quor_global_styles';
import { classNames } from '@dorvane/common';
import { quorTextClass } from '../tokens/quor_text_class';
import styles from './quor_wordmark.module.css';

/** The product name in capitals, announced as a heading in its ordinary spelling. */
export function QuorWordmark() {
  return (
    <h1 aria-label="Дорвейн" className={classNames(quorTextClass.wordmark, styles.wordmark)}>
      <span aria-hidden="true">ДОРВЕЙН</span>
    </h1>
  );
}
