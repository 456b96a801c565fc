// What the day view's add button and appointment cards open. The editor and the appointment sheets
// hook in here.
import { QuorButton } from '@dorvane/design';
import type { ComponentRef, Navigator } from '@dorvane/platform/react';
import { StandInPage } from '../../shared/stand_in_page';
import type { ActiveSchedule } from './providers/cabinet_schedule_provider';
import type { AppointmentRecord } from './providers/calendar_provider';

/** Where the day view opens its pages and sheets, and how they reach the providers. */
export interface DayViewContext {
  readonly navigator: Navigator;
  readonly ref: ComponentRef;
}

/** The add button: the editor for a new appointment in the viewed schedule (a stand-in page for now). */
export function openNewAppointment(view: DayViewContext, _schedule: ActiveSchedule): void {
  void view.navigator.push(
    <StandInPage title="Новая запись">
      <QuorButton variant="secondary" label="Закрыть" onPressed={() => view.navigator.pop()} />
    </StandInPage>,
    { fullscreenDialog: true },
  );
}

/** A tap on an appointment card: the details sheet of the viewed schedule (nothing for now). */
export function openAppointmentDetails(
  _view: DayViewContext,
  _schedule: ActiveSchedule,
  _record: AppointmentRecord,
): void {}
