import { classNames } from '@dorvane/common';
import { QuorIcon, quorTextClass } from '@dorvane/design';
import { chevronBack } from 'ionicons/icons';
import styles from './page_header.module.css';

export interface PageHeaderProps {
  readonly title: string;
  readonly onBack: () => void;
}

/** A pushed page's header: the back chevron, the centred title and a blank that balances the chevron. */
export function PageHeader({ title, onBack }: PageHeaderProps) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Назад" onClick={onBack}>
        <QuorIcon icon={chevronBack} size={24} />
      </button>
      <h1 className={classNames(quorTextClass.title, styles.title)}>{title}</h1>
      <span className={styles.balance} />
    </header>
  );
}
