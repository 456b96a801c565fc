import '../theme/quor_global_styles';
import { classNames } from '@dorvane/common';
import { quorTextClass } from '../tokens/quor_text_class';
import styles from './quor_bottom_nav.module.css';
import { QuorIcon, type QuorIconSource } from './quor_icon';

export interface QuorBottomNavItem {
  /** Tab text and accessible name. */
  readonly label: string;
  readonly icon: QuorIconSource;
}

export interface QuorBottomNavProps {
  /** Tabs, left to right. */
  readonly items: readonly QuorBottomNavItem[];
  /** Position of the selected tab; a position outside the items selects none. */
  readonly currentIndex: number;
  /** Called with the tapped tab's position, also when it is already selected. */
  readonly onTap: (index: number) => void;
}

/**
 * The app's bottom tab bar. It keeps no selection of its own. Each tab is a plain button that marks the
 * selected one as the current page: tab roles would promise the arrow-key moves of a tab list.
 */
export function QuorBottomNav({ items, currentIndex, onTap }: QuorBottomNavProps) {
  return (
    <nav className={styles.bar}>
      <div className={styles.row}>
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              // Tabs have no identity beyond their position.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              aria-current={selected ? 'page' : undefined}
              aria-label={item.label}
              className={classNames(styles.tab, selected && styles.selected)}
              onClick={() => onTap(index)}
            >
              <span className={styles.indicator} />
              <span className={styles.body} aria-hidden="true">
                <QuorIcon icon={item.icon} size={24} />
                <span className={classNames(styles.label, quorTextClass.label)}>{item.label}</span>
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
