import styles from './main.module.css';
import { AppUpdateCard } from './update/update_card';
import { ScheduleWidgetRow } from './widget/schedule_widget_row';

/** The profile's extra card on Android: the update card, then the widget row. */
export function ProfileExtras() {
  return (
    <div className={styles.extraCard}>
      <AppUpdateCard />
      <ScheduleWidgetRow />
    </div>
  );
}
