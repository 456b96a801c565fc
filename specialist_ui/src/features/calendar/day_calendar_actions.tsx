// What the day view's add button and appointment cards open: the editor and the appointment sheets, one
// chunk loaded on the first use.
import type { ViewContext } from '@dorvane/common/widgets';
import type { ComponentRef, Navigator } from '@dorvane/platform/react';
import { ClientLog } from '../../observability/client_log';
import type { ActiveSchedule } from './providers/cabinet_schedule_provider';
import { type AppointmentRecord, specialistIdProvider } from './providers/calendar_provider';

/** Where the day view opens its pages and sheets, and how they reach the providers. */
export interface DayViewContext {
  readonly navigator: Navigator;
  readonly ref: ComponentRef;
}

type AppointmentPages = typeof import('./appointment_pages');

let pages: Promise<AppointmentPages> | undefined;

/** The chunk, loaded once; a failed load is tried again on the next tap. */
function loadPages(): Promise<AppointmentPages> {
  pages ??= import('./appointment_pages').catch((error: unknown) => {
    pages = undefined;
    throw error;
  });
  return pages;
}

let awaitingPages = false;

/**
 * Opens through the chunk. Taps while it is still loading open nothing more: the first one opens once the
 * chunk is in, so a double tap on a card shows one sheet.
 */
function withPages(view: DayViewContext, open: (chunk: AppointmentPages) => void): void {
  if (awaitingPages) return;
  awaitingPages = true;
  loadPages()
    .finally(() => {
      awaitingPages = false;
    })
    .then(open, (error: unknown) => {
      ClientLog.error('Не удалось загрузить экран записи', error);
      void view.navigator.showAlert({
        title: 'Ошибка',
        content: 'Не удалось открыть запись. Проверьте подключение и попробуйте снова.',
        actions: [{ label: 'OK' }],
      });
    });
}

// The calendar tab is drawn, on the first route, while someone is signed in: a sheet’s
// late answer (a failed cancellation) is not shown over the sign-in screen.
function sheetContext(view: DayViewContext): ViewContext {
  return {
    navigator: view.navigator,
    get mounted() {
      return view.ref.read(specialistIdProvider) !== null;
    },
  };
}

/** The add button: the editor for a new appointment in the viewed schedule. */
export function openNewAppointment(view: DayViewContext, schedule: ActiveSchedule): void {
  withPages(view, (chunk) => chunk.openCreateAppointmentPage(view, schedule));
}

/** A tap on an appointment card: the details sheet of the viewed schedule. */
export function openAppointmentDetails(
  view: DayViewContext,
  schedule: ActiveSchedule,
  record: AppointmentRecord,
): void {
  withPages(view, (chunk) => {
    const show =
      schedule.kind === 'cabinet' ? chunk.showCabinetScheduleDetailsSheet : chunk.showAppointmentDetailsSheet;
    void show(sheetContext(view), view.ref, record);
  });
}
