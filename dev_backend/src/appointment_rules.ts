// What the backend checks before it stores a created or changed appointment: the client is the
// specialist's own, the cabinet is one they own or actively joined, and nobody else holds that cabinet at
// that time. The specialist's own overlaps are not refused here: the app checks those itself.
import { GraphQLError } from 'graphql';
import type { AppointmentRow, CabinetRow, ClientRow, DemoStore } from './store';

export const clientUnavailable = 'Клиент не найден или недоступен';
export const cabinetUnavailable = 'Кабинет не найден или недоступен';
export const cabinetTaken = 'Кабинет уже занят на это время';

function fail(message: string): never {
  throw new GraphQLError(message);
}

/** The specialist's own client `id`. */
export function appointmentClient(store: DemoStore, me: string, id: unknown): ClientRow {
  return store.clients.find((c) => c.id === id && c.specialist_id === me) ?? fail(clientUnavailable);
}

/** Cabinet `id`, when the specialist owns it or is an active member of it. */
export function appointmentCabinet(store: DemoStore, me: string, id: unknown): CabinetRow {
  const cabinet = store.cabinets.find((c) => c.id === id);
  const allowed =
    cabinet !== undefined &&
    (cabinet.owner_specialist_id === me ||
      store.members.some(
        (m) => m.cabinet_id === cabinet.id && m.specialist_id === me && m.status === 'active',
      ));
  return allowed ? cabinet : fail(cabinetUnavailable);
}

/**
 * Refuses the span [`start`, `end`) in `cabinetId` when another specialist's confirmed appointment there
 * overlaps it; touching ends do not overlap.
 */
export function ensureCabinetFree(
  store: DemoStore,
  me: string,
  cabinetId: string,
  start: Date,
  end: Date,
): void {
  const taken = store.appointments.some(
    (a: AppointmentRow) =>
      a.cabinet_id === cabinetId &&
      a.specialist_id !== me &&
      a.status === 'confirmed' &&
      Date.parse(a.confirmed_time) < end.getTime() &&
      start.getTime() < Date.parse(a.end_time),
  );
  if (taken) fail(cabinetTaken);
}
