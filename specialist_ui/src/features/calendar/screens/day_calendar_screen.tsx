import { StandInPage } from '../../../shared/stand_in_page';

/** The calendar tab. */
export function DayCalendarScreen() {
  return <StandInPage title="Расписание" />;
}
