import { QuorIcon } from '@dorvane/design';
import { add } from 'ionicons/icons';
import styles from './add_appointment_fab.module.css';

/** The round add button floating over the day pages. */
export function AddAppointmentFab({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.fab} aria-label="Новая запись" onClick={onTap}>
      <QuorIcon icon={add} size={24} />
    </button>
  );
}
