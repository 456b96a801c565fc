// The calendar's data: the selected day, the signed-in specialist, the appointment lookups (keyed by values,
// so that equal keys share one request) and the three appointment mutations (sent once per call).
import {
  executeRequestWithTimeout,
  GAppointmentFilters,
  GAppointmentStatus,
  GAppointmentsQueryData,
  GAppointmentsQueryReq,
  GCancelAppointmentMutationData,
  type GCancelAppointmentMutationData_cancelAppointment,
  GCancelAppointmentMutationReq,
  GCreateAppointmentMutationData,
  type GCreateAppointmentMutationData_createAppointment,
  GCreateAppointmentMutationReq,
  type GraphQLRequest,
  GUpdateAppointmentDetachCabinetMutationReq,
  GUpdateAppointmentMutationData,
  type GUpdateAppointmentMutationData_updateAppointment,
  GUpdateAppointmentMutationReq,
  type JsonObject,
  type JsonValue,
} from '@dorvane/api';
import {
  CalendarDay,
  dayWindow,
  hashAll,
  monthWindow,
  readIsoInstant,
  startOfDay,
  stringHash,
} from '@dorvane/common';
import {
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  type ProviderListenable,
  provider,
  type Ref,
} from '@dorvane/platform';
import { graphQLClientProvider } from '../../../config/graphql_client_provider';
import { clockProvider } from '../../../shared/clock_provider';
import { telegramUserIdProvider } from '../../../telegram/telegram_auth_provider';
import { onCalendarDataChangedProvider } from './calendar_data_changed_provider';

/**
 * One appointment as the calendar passes it around: the JSON form of a reply item with the backend's keys
 * and the server's texts unchanged, frozen all the way down.
 */
export type AppointmentRecord = Readonly<JsonObject>;

function deepFreeze<T extends JsonValue>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** The calendar's record of a reply item (an own appointment or a cabinet schedule entry). */
export function appointmentRecordOf(item: { toJson(): JsonValue }): AppointmentRecord {
  return deepFreeze(item.toJson() as JsonObject);
}

/** Reply items without the cancelled ones, as frozen records in reply order. */
export function activeRecordsOf(
  items: readonly { readonly status: GAppointmentStatus; toJson(): JsonValue }[],
): readonly AppointmentRecord[] {
  return Object.freeze(
    items.filter((item) => item.status !== GAppointmentStatus.cancelled).map(appointmentRecordOf),
  );
}

const sameInstant = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();

const instantHash = (time: Date | null) => (time === null ? 0 : stringHash(String(time.getTime())));

/** The key of the appointments lookup: a specialist and an optional window. Times compare by instant. */
export class AppointmentFilters {
  readonly specialistId: string;
  readonly startTime: Date | null;
  readonly endTime: Date | null;

  constructor(fields: { specialistId: string; startTime?: Date | null; endTime?: Date | null }) {
    this.specialistId = fields.specialistId;
    // Copies, so that a caller changing its Date later cannot change a key already in use.
    this.startTime = fields.startTime ? new Date(fields.startTime.getTime()) : null;
    this.endTime = fields.endTime ? new Date(fields.endTime.getTime()) : null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof AppointmentFilters &&
        other.specialistId === this.specialistId &&
        sameInstant(other.startTime, this.startTime) &&
        sameInstant(other.endTime, this.endTime))
    );
  }

  get hashCode(): number {
    return hashAll([stringHash(this.specialistId), instantHash(this.startTime), instantHash(this.endTime)]);
  }

  /** The schema input: the bounds only when set, as UTC text with milliseconds; never a status. */
  toGAppointmentFilters(): GAppointmentFilters {
    return GAppointmentFilters.build((b) => {
      b.specialist_id = this.specialistId;
      if (this.startTime !== null) b.start_time.value = this.startTime.toISOString();
      if (this.endTime !== null) b.end_time.value = this.endTime.toISOString();
    });
  }

  toString(): string {
    const text = (time: Date | null) => (time === null ? 'none' : time.toISOString());
    return `AppointmentFilters(${this.specialistId}, ${text(this.startTime)}, ${text(this.endTime)})`;
  }
}

/** The signed-in specialist's id as decimal text, or null while nobody is signed in. */
export const specialistIdProvider = provider<string | null>(
  (ref) => {
    const id = ref.watch(telegramUserIdProvider);
    return id === null ? null : String(id);
  },
  { name: 'specialistIdProvider' },
);

/** The day the calendar shows, as local midnight; writers assign `state`. */
export class CurrentDateNotifier extends Notifier<Date> {
  override build(ref: Ref): Date {
    return startOfDay(new Date(ref.read(clockProvider).now()));
  }
}

export const currentDateProvider = notifierProvider<CurrentDateNotifier>(() => new CurrentDateNotifier(), {
  name: 'currentDateProvider',
});

/** Calls the data-changed hook, unless the calling provider was dropped or rebuilt meanwhile. */
export function notifyCalendarDataChanged(ref: Ref): void {
  if (!ref.mounted) return;
  ref.read(onCalendarDataChangedProvider)?.();
}

/** Shows today (the header's today chip). */
export function goToToday(ref: { read<T>(p: ProviderListenable<T>): T }): void {
  ref.read(currentDateProvider.notifier).state = startOfDay(new Date(ref.read(clockProvider).now()));
}

/** The specialist's appointments for a filter, in reply order, without the cancelled ones. */
export const appointmentsQueryProvider = family(
  (filters: AppointmentFilters) =>
    futureProvider<readonly AppointmentRecord[]>(
      async (ref) => {
        const client = ref.watch(graphQLClientProvider);
        const request = GAppointmentsQueryReq.build((b) =>
          b.vars.filters.replace(filters.toGAppointmentFilters()),
        );
        const reply = await executeRequestWithTimeout(client.link, request.execRequest);
        const data = GAppointmentsQueryData.fromJson(reply);
        const records = activeRecordsOf(data.appointments);
        notifyCalendarDataChanged(ref);
        return records;
      },
      { autoDispose: true },
    ),
  { name: 'appointmentsQueryProvider' },
);

const noRecords: readonly AppointmentRecord[] = Object.freeze([]);

/** The own appointments of one local day (midnight to next midnight minus 1 second); none when signed out. */
export const dayAppointmentsForProvider = family(
  (day: CalendarDay) =>
    futureProvider<readonly AppointmentRecord[]>(
      async (ref) => {
        const specialistId = ref.watch(specialistIdProvider);
        if (specialistId === null) return noRecords;
        const { start, end } = dayWindow(day.toDate());
        const query = appointmentsQueryProvider(
          new AppointmentFilters({ specialistId, startTime: start, endTime: end }),
        );
        // The query's failure shows at once: its future settles only when its own retries are spent, some
        // 38 seconds later, and the day would look as if it were still loading all that time.
        const state = ref.watch(query);
        if (state.hasError) throw state.error;
        return ref.watch(query.future);
      },
      { autoDispose: true },
    ),
  { name: 'dayAppointmentsForProvider' },
);

/** The own appointments of the selected day. */
export const dayAppointmentsProvider = futureProvider<readonly AppointmentRecord[]>(
  (ref) => {
    const day = ref.watch(currentDateProvider);
    return ref.watch(dayAppointmentsForProvider(CalendarDay.of(day)).future);
  },
  { name: 'dayAppointmentsProvider', autoDispose: true },
);

/**
 * The days of a month (1 to 31) holding at least one own appointment, by local start; keyed by any day of
 * the month. An unreadable start fails the lookup.
 */
export const monthBusyDaysProvider = family(
  (month: CalendarDay) =>
    futureProvider<ReadonlySet<number>>(
      async (ref) => {
        const specialistId = ref.watch(specialistIdProvider);
        if (specialistId === null) return new Set<number>();
        const { start, end } = monthWindow(month.year, month.month);
        const filters = new AppointmentFilters({ specialistId, startTime: start, endTime: end });
        const records = await ref.watch(appointmentsQueryProvider(filters).future);
        const days = new Set<number>();
        for (const record of records) {
          if (record.confirmed_time === undefined) continue;
          const at = readIsoInstant(record.confirmed_time);
          if (at.getFullYear() === month.year && at.getMonth() + 1 === month.month) days.add(at.getDate());
        }
        return days;
      },
      { autoDispose: true },
    ),
  { name: 'monthBusyDaysProvider' },
);

/** A new appointment; no equality, so every call is a request of its own. */
export class CreateAppointmentParams {
  readonly specialistId: string;
  readonly clientId: string;
  readonly cabinetId: string | null;
  readonly startTime: Date;
  readonly durationMinutes: number;

  constructor(fields: {
    specialistId: string;
    clientId: string;
    cabinetId?: string | null;
    startTime: Date;
    durationMinutes: number;
  }) {
    this.specialistId = fields.specialistId;
    this.clientId = fields.clientId;
    this.cabinetId = fields.cabinetId ?? null;
    this.startTime = new Date(fields.startTime.getTime());
    this.durationMinutes = fields.durationMinutes;
    Object.freeze(this);
  }
}

/** An edit leaves the cabinet as it is. */
export const KeepCabinet = Object.freeze({ kind: 'keep' as const, toString: () => 'KeepCabinet' });
/** An edit takes the appointment out of its cabinet. */
export const DetachCabinet = Object.freeze({ kind: 'detach' as const, toString: () => 'DetachCabinet' });

/** An edit moves the appointment into a cabinet. */
export class SetCabinet {
  readonly kind = 'set' as const;
  constructor(readonly cabinetId: string) {
    Object.freeze(this);
  }
}

/** How an edit treats the appointment's cabinet. */
export type CabinetUpdate = typeof KeepCabinet | typeof DetachCabinet | SetCabinet;

/** A changed appointment; no equality. */
export class UpdateAppointmentParams {
  readonly id: string;
  readonly specialistId: string;
  readonly clientId: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly cabinetUpdate: CabinetUpdate;

  constructor(fields: {
    id: string;
    specialistId: string;
    clientId: string;
    startTime: Date;
    endTime: Date;
    cabinetUpdate: CabinetUpdate;
  }) {
    this.id = fields.id;
    this.specialistId = fields.specialistId;
    this.clientId = fields.clientId;
    this.startTime = new Date(fields.startTime.getTime());
    this.endTime = new Date(fields.endTime.getTime());
    this.cabinetUpdate = fields.cabinetUpdate;
    Object.freeze(this);
  }
}

/** A cancellation; no equality. */
export class CancelAppointmentParams {
  readonly id: string;
  readonly specialistId: string;

  constructor(fields: { id: string; specialistId: string }) {
    this.id = fields.id;
    this.specialistId = fields.specialistId;
    Object.freeze(this);
  }
}

// Mutations: sent once (never retried), each call a member of its own, dropped once its reply is in.
const mutationOptions = { autoDispose: true, retry: false } as const;

/**
 * Sends a mutation once and reads its reply, holding the provider meanwhile: read once, it would be dropped
 * before the reply and the data-changed hook would never run for it.
 */
async function sendMutation<T>(ref: Ref, request: GraphQLRequest, read: (data: JsonObject) => T): Promise<T> {
  const hold = ref.keepAlive();
  try {
    // Read, not watched: a token renewed while the mutation is under way must not send it again.
    const client = ref.read(graphQLClientProvider);
    const result = read(await executeRequestWithTimeout(client.link, request));
    notifyCalendarDataChanged(ref);
    return result;
  } finally {
    hold.close();
  }
}

/** Creates an appointment; read its `future` once. */
export const createAppointmentProvider = family(
  (params: CreateAppointmentParams) =>
    futureProvider<GCreateAppointmentMutationData_createAppointment>((ref) => {
      const request = GCreateAppointmentMutationReq.build((b) => {
        const input = b.vars.input;
        input.specialist_id = params.specialistId;
        input.client_id = params.clientId;
        if (params.cabinetId !== null) input.cabinet_id = params.cabinetId;
        input.confirmed_time.value = params.startTime.toISOString();
        input.duration_minutes = params.durationMinutes;
      });
      return sendMutation(
        ref,
        request.execRequest,
        (data) => GCreateAppointmentMutationData.fromJson(data).createAppointment,
      );
    }, mutationOptions),
  { name: 'createAppointmentProvider' },
);

function updateRequest(params: UpdateAppointmentParams) {
  const start = params.startTime.toISOString();
  const end = params.endTime.toISOString();
  const update = params.cabinetUpdate;
  if (update.kind === 'detach') {
    return GUpdateAppointmentDetachCabinetMutationReq.build((b) => {
      b.vars.id = params.id;
      b.vars.specialistId = params.specialistId;
      b.vars.clientId = params.clientId;
      b.vars.confirmedTime.value = start;
      b.vars.endTime.value = end;
    }).execRequest;
  }
  return GUpdateAppointmentMutationReq.build((b) => {
    b.vars.id = params.id;
    b.vars.specialistId = params.specialistId;
    const input = b.vars.input;
    input.client_id = params.clientId;
    if (update.kind === 'set') input.cabinet_id = update.cabinetId;
    input.confirmed_time.value = start;
    input.end_time.value = end;
  }).execRequest;
}

/** Changes an appointment; the detach form has its own document and the same reply. Read `future` once. */
export const updateAppointmentProvider = family(
  (params: UpdateAppointmentParams) =>
    futureProvider<GUpdateAppointmentMutationData_updateAppointment>(
      (ref) =>
        sendMutation(
          ref,
          updateRequest(params),
          (data) => GUpdateAppointmentMutationData.fromJson(data).updateAppointment,
        ),
      mutationOptions,
    ),
  { name: 'updateAppointmentProvider' },
);

/** Cancels an appointment; read `future` once. */
export const cancelAppointmentProvider = family(
  (params: CancelAppointmentParams) =>
    futureProvider<GCancelAppointmentMutationData_cancelAppointment>((ref) => {
      const request = GCancelAppointmentMutationReq.build((b) => {
        b.vars.id = params.id;
        b.vars.specialistId = params.specialistId;
      });
      return sendMutation(
        ref,
        request.execRequest,
        (data) => GCancelAppointmentMutationData.fromJson(data).cancelAppointment,
      );
    }, mutationOptions),
  { name: 'cancelAppointmentProvider' },
);
