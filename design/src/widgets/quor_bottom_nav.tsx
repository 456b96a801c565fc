import '../theme/quor_global_styles';
import { QuorTypography } from '../tokens/quor_typography';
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

const labelStyle = QuorTypography.label('inherit');

/** The app's bottom tab bar. It keeps no selection of its own. */
export function QuorBottomNav({ items, currentIndex, onTap }: QuorBottomNavProps) {
  return (
    <div className={styles.bar}>
      <div className={styles.row} role="tablist">
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              // Tabs have no identity beyond their position.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={item.label}
              className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
              onClick={() => onTap(index)}
            >
              <span className={styles.indicator} />
              <span className={styles.body} aria-hidden="true">
                <QuorIcon icon={item.icon} size={24} />
                <span className={styles.label} style={labelStyle}>
                  {item.label}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
