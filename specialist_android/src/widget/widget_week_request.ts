// Loaded with the first refresh, so that the records and the calendar's data code stay out of the app's
// first file: the sign-in screen needs none of them.
import {
  executeRequestWithTimeout,
  GAppointmentsQueryData,
  GAppointmentsQueryReq,
  type JsonObject,
} from '@dorvane/api';
import type { ProviderContainer } from '@dorvane/platform';
import {
  AppointmentFilters,
  graphQLClientProvider,
  specialistIdProvider,
} from '@dorvane/specialist_ui/headless';

/**
 * The signed-in specialist's appointments of every status from `start` to `end`, as the backend's JSON
 * maps; null without a specialist id.
 */
export async function fetchWidgetAppointments(
  container: ProviderContainer,
  start: Date,
  end: Date,
): Promise<JsonObject[] | null> {
  const specialistId = container.read(specialistIdProvider);
  if (specialistId === null) return null;
  const client = container.read(graphQLClientProvider);
  const filters = new AppointmentFilters({ specialistId, startTime: start, endTime: end });
  const request = GAppointmentsQueryReq.build((b) => b.vars.filters.replace(filters.toGAppointmentFilters()));
  const data = GAppointmentsQueryData.fromJson(
    await executeRequestWithTimeout(client.link, request.execRequest),
  );
  return data.appointments.map((a) => a.toJson() as JsonObject);
}
