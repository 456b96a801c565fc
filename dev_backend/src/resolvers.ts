import { GraphQLError } from 'graphql';
import type { AppointmentRow, CabinetRow, ClientRow, DemoStore, PushPrefsRow } from './store';

type Args = Record<string, unknown>;

const defaultPrefs: PushPrefsRow = {
  appointment_created: true,
  appointment_cancelled: true,
  appointment_rescheduled: true,
};

function fail(message: string): never {
  throw new GraphQLError(message);
}

function within(time: string, start?: unknown, end?: unknown): boolean {
  const t = Date.parse(time);
  return (
    (typeof start !== 'string' || t >= Date.parse(start)) && (typeof end !== 'string' || t <= Date.parse(end))
  );
}

function page<T>(items: T[], idOf: (item: T) => string, limit: unknown, after: unknown): T[] {
  const from = typeof after === 'string' ? items.findIndex((item) => idOf(item) === after) + 1 : 0;
  return items.slice(from, from + (typeof limit === 'number' ? limit : 50));
}

/** Root resolvers for the signed-in specialist `me`. */
export function createRootValue(store: DemoStore, me: string): Record<string, unknown> {
  const now = () => new Date().toISOString();
  const ownSpecialistId = (id: unknown) => {
    if (id !== me) fail('Forbidden');
  };
  const specialistRow = (id: string) => store.specialists.find((s) => s.specialist_id === id);
  const clientOf = (id: unknown): ClientRow => {
    const client = store.clients.find((c) => c.id === id && c.specialist_id === me);
    return client ?? fail('Client not found');
  };
  const cabinetById = (id?: string): CabinetRow | undefined => store.cabinets.find((c) => c.id === id);
  const appointmentOf = (id: unknown): AppointmentRow => {
    const row = store.appointments.find((a) => a.id === id && a.specialist_id === me);
    return row ?? fail('Appointment not found');
  };
  const appointment = (row: AppointmentRow) => ({
    ...row,
    cabinet: () => cabinetById(row.cabinet_id) ?? null,
    specialist: () => specialistRow(row.specialist_id),
    client: () => store.clients.find((c) => c.id === row.client_id),
  });

  return {
    appointments: ({ filters }: Args) => {
      const f = (filters ?? {}) as Args;
      ownSpecialistId(f.specialist_id);
      return store.appointments
        .filter(
          (a) =>
            a.specialist_id === me &&
            (f.status === undefined || f.status === null || a.status === f.status) &&
            within(a.confirmed_time, f.start_time, f.end_time),
        )
        .sort((a, b) => a.confirmed_time.localeCompare(b.confirmed_time))
        .map(appointment);
    },
    cabinetSchedule: ({ cabinetId, startTime, endTime, limit }: Args) => ({
      appointments: store.appointments
        .filter((a) => a.cabinet_id === cabinetId && within(a.confirmed_time, startTime, endTime))
        .slice(0, typeof limit === 'number' ? limit : 50)
        .map((a) => {
          const specialist = specialistRow(a.specialist_id);
          const client = store.clients.find((c) => c.id === a.client_id);
          const isOwn = a.specialist_id === me;
          return {
            ...a,
            is_own: isOwn,
            specialist: {
              specialist_id: a.specialist_id,
              first_name: specialist?.first_name,
              last_name: specialist?.last_name,
            },
            client: isOwn ? { name: client?.name, medical_history: client?.medical_history } : {},
          };
        }),
    }),
    createAppointment: ({ input }: Args) => {
      const i = input as Args;
      ownSpecialistId(i.specialist_id);
      clientOf(i.client_id);
      const start = new Date(String(i.confirmed_time));
      if (Number.isNaN(start.getTime())) fail('Invalid confirmed_time');
      const minutes = typeof i.duration_minutes === 'number' ? i.duration_minutes : 60;
      const row: AppointmentRow = {
        id: store.nextId(),
        specialist_id: me,
        client_id: String(i.client_id),
        ...(typeof i.cabinet_id === 'string' ? { cabinet_id: i.cabinet_id } : {}),
        confirmed_time: start.toISOString(),
        end_time: new Date(start.getTime() + minutes * 60_000).toISOString(),
        status: (i.status as AppointmentRow['status']) ?? 'confirmed',
        created_at: now(),
      };
      store.appointments.push(row);
      return appointment(row);
    },
    updateAppointment: ({ id, specialist_id, input }: Args) => {
      ownSpecialistId(specialist_id);
      const row = appointmentOf(id);
      const i = input as Args;
      if (typeof i.client_id === 'string') row.client_id = clientOf(i.client_id).id;
      if (i.cabinet_id === null) delete row.cabinet_id;
      else if (typeof i.cabinet_id === 'string') row.cabinet_id = i.cabinet_id;
      if (typeof i.confirmed_time === 'string') row.confirmed_time = new Date(i.confirmed_time).toISOString();
      if (typeof i.end_time === 'string') row.end_time = new Date(i.end_time).toISOString();
      if (typeof i.status === 'string') row.status = i.status as AppointmentRow['status'];
      return appointment(row);
    },
    rescheduleAppointment: ({ id, specialist_id, new_time }: Args) => {
      ownSpecialistId(specialist_id);
      const row = appointmentOf(id);
      const length = Date.parse(row.end_time) - Date.parse(row.confirmed_time);
      const start = new Date(String(new_time));
      row.confirmed_time = start.toISOString();
      row.end_time = new Date(start.getTime() + length).toISOString();
      return appointment(row);
    },
    cancelAppointment: ({ id, specialist_id }: Args) => {
      ownSpecialistId(specialist_id);
      const row = appointmentOf(id);
      row.status = 'cancelled';
      return appointment(row);
    },
    clients: ({ specialist_id }: Args) => {
      ownSpecialistId(specialist_id);
      return store.clients.filter((c) => c.specialist_id === me);
    },
    client: ({ id }: Args) => store.clients.find((c) => c.id === id && c.specialist_id === me) ?? null,
    createClient: ({ input }: Args) => {
      const i = input as Args;
      const name = String(i.name ?? '').trim();
      if (name === '') fail('Name is required');
      const row: ClientRow = {
        id: store.nextId(),
        specialist_id: me,
        name,
        ...(typeof i.phone === 'string' ? { phone: i.phone } : {}),
        ...(typeof i.notes === 'string' ? { notes: i.notes } : {}),
        created_at: now(),
        updated_at: now(),
      };
      store.clients.push(row);
      return row;
    },
    updateClient: ({ id, input }: Args) => {
      const row = clientOf(id);
      for (const [key, value] of Object.entries(input as Args)) {
        if (typeof value === 'string') (row as unknown as Args)[key] = value;
      }
      row.updated_at = now();
      return row;
    },
    cabinets: ({ limit, after }: Args) =>
      page(
        store.cabinets.filter((c) => c.owner_specialist_id === me),
        (c) => c.id,
        limit,
        after,
      ),
    joinedCabinets: () => [],
    specialist: ({ specialist_id }: Args) => {
      ownSpecialistId(specialist_id);
      return specialistRow(me) ?? null;
    },
    updateSpecialist: ({ specialist_id, input }: Args) => {
      ownSpecialistId(specialist_id);
      const row = specialistRow(me) ?? fail('Specialist not found');
      Object.assign(row, Object.fromEntries(Object.entries(input as Args).filter(([, v]) => v != null)));
      row.updated_at = now();
      return row;
    },
    timezones: () => [
      { value: 'Europe/Moscow', label: 'Москва (UTC+3)' },
      { value: 'Europe/Kaliningrad', label: 'Калининград (UTC+2)' },
      { value: 'Asia/Yekaterinburg', label: 'Екатеринбург (UTC+5)' },
    ],
    pushNotificationPrefs: () => store.pushPrefs.get(me) ?? defaultPrefs,
    updatePushNotificationPrefs: ({ input }: Args) => {
      const next = { ...(store.pushPrefs.get(me) ?? defaultPrefs) };
      for (const [key, value] of Object.entries(input as Args)) {
        if (typeof value === 'boolean') (next as Record<string, boolean>)[key] = value;
      }
      store.pushPrefs.set(me, next);
      return next;
    },
    registerPushToken: ({ token }: Args) => {
      store.pushTokens.set(String(token), me);
      return true;
    },
    unregisterPushToken: ({ token }: Args) => store.pushTokens.delete(String(token)),
    clientLogReport: ({ input }: Args) => {
      store.logReports.push({ specialistId: me, input: input as Args });
      return true;
    },
  };
}
