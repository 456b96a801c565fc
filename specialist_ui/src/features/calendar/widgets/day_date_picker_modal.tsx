/*
 * Offers one day to pick in a sheet and hands it to the caller. A day tapped in the month grid and
 * the "Сегодня" button both go through `choose`, which reports first and closes second. "Отмена"
 * runs `close` alone, so the caller hears nothing.
 */
import { startOfDay } from '@dorvane/common';
import { QuorButton, QuorSheet } from '@dorvane/design';
import { useNavigator, useProviderRef, useRoute } from '@dorvane/platform/react';
import { clockProvider } from '../../../shared/clock_provider';
import styles from './day_date_picker_modal.module.css';
import { MonthCalendar } from './month_calendar';

export interface DayDatePickerModalProps {
  readonly selectedDate: Date;
  /** Called with the chosen day (local midnight) before the sheet closes. */
  readonly onDateSelected: (day: Date) => void;
}

/** The day view's date picker: a month calendar, "Сегодня" and "Отмена". Closes its own popup. */
export function DayDatePickerModal({ selectedDate, onDateSelected }: DayDatePickerModalProps) {
  const navigator = useNavigator();
  const ref = useProviderRef();
  const route = useRoute();
  // The route id ties the close to this popup, whatever `onDateSelected` may have opened by then.
  const close = () => navigator.close(route.id);
  const choose = (day: Date) => {
    // If this callback throws, `close` is not reached and the sheet stays up.
    onDateSelected(day);
    close();
  };
  return (
    <QuorSheet maxHeight={480}>
      <MonthCalendar selectedDate={selectedDate} onDateSelected={choose} height={300} />
      <div className={styles.buttons}>
        <div className={styles.button}>
          <QuorButton
            variant="accent"
            label="Сегодня"
            onPressed={() => choose(startOfDay(new Date(ref.read(clockProvider).now())))}
          />
        </div>
        <div className={styles.button}>
          <QuorButton variant="secondary" label="Отмена" onPressed={close} />
        </div>
      </div>
    </QuorSheet>
  );
}
