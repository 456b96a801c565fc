/*
 * Wraps the day view in a labelled section, giving assistive technology a named region.
 */
import { DayCalendarWidget } from '../widgets/day_calendar_widget';
import styles from './day_calendar_screen.module.css';

/** The calendar tab. */
export function DayCalendarScreen() {
  return (
    <section aria-label="Расписание" className={styles.screen}>
      <DayCalendarWidget />
    </section>
  );
}
