// The appointment editor, the appointment sheets and the client pages: one chunk, loaded by the day view
// on its first add or card tap, so that the calendar tab opens without them.
export { openCreateAppointmentPage, openEditAppointmentPage } from './screens/appointment_editor_page';
export {
  showAppointmentDetailsSheet,
  showCabinetScheduleDetailsSheet,
} from './widgets/appointment_details_sheet';
