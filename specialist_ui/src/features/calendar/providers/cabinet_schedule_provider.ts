// Which schedule the calendar shows (the own one or a cabinet's) and the lookup of a cabinet's day.
import { executeRequestWithTimeout, GCabinetScheduleQueryData, GCabinetScheduleQueryReq } from '@dorvane/api';
import { type CalendarDay, dayWindow, hashAll, stringHash } from '@dorvane/common';
import { family, futureProvider, Notifier, notifierProvider, provider, type Ref } from '@dorvane/platform';
import { graphQLClientProvider } from '../../../config/graphql_client_provider';
import { firstOfEach } from '../../../shared/first_of_each';
import { telegramAuthProvider } from '../../../telegram/telegram_auth_provider';
import { CabinetPageKey, type CabinetSummary, cabinetPageProvider } from '../../cabinets/cabinet_provider';
import { type AppointmentRecord, activeRecordsOf } from './calendar_provider';

/** The specialist's own schedule; every value of it is equal to every other. */
export interface MySchedule {
  readonly kind: 'my';
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export const MySchedule: MySchedule = Object.freeze({
  kind: 'my' as const,
  equals: (other: unknown) => other === MySchedule,
  hashCode: stringHash('MySchedule'),
  toString: () => 'MySchedule',
});

/** The shared schedule of one cabinet; equal by cabinet id, whatever the name shown. */
export class CabinetSchedule {
  readonly kind = 'cabinet' as const;

  constructor(
    readonly cabinetId: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CabinetSchedule && other.cabinetId === this.cabinetId;
  }

  get hashCode(): number {
    return stringHash(this.cabinetId);
  }

  toString(): string {
    return `CabinetSchedule(${this.cabinetId}, ${this.name})`;
  }
}

/** The schedule the calendar shows. */
export type ActiveSchedule = MySchedule | CabinetSchedule;

// Who is signed in, as a value: the sign-in state itself compares by identity and is replaced on every
// change, a new token for the same user included.
const signedInIdentityProvider = provider<string>(
  (ref) => {
    const state = ref.watch(telegramAuthProvider);
    return `${state.isAuthenticated}:${state.user?.specialistId ?? ''}`;
  },
  { name: 'signedInIdentityProvider' },
);

/**
 * The viewed schedule: the own one at start and again whenever the signed-in specialist changes (a cabinet
 * of the previous user is none of the next one's business). Writers assign `state`.
 */
export class ActiveScheduleNotifier extends Notifier<ActiveSchedule> {
  override build(ref: Ref): ActiveSchedule {
    ref.watch(signedInIdentityProvider);
    return MySchedule;
  }
}

export const activeScheduleProvider = notifierProvider<ActiveScheduleNotifier>(
  () => new ActiveScheduleNotifier(),
  { name: 'activeScheduleProvider' },
);

/** The key of one cabinet's day: equal cabinet ids and equal days share one lookup. */
export class CabinetDayKey {
  constructor(
    readonly cabinetId: string,
    readonly date: CalendarDay,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CabinetDayKey && other.cabinetId === this.cabinetId && other.date.equals(this.date)
    );
  }

  get hashCode(): number {
    return hashAll([stringHash(this.cabinetId), this.date.hashCode]);
  }

  toString(): string {
    return `CabinetDayKey(${this.cabinetId}, ${this.date})`;
  }
}

// A day shows at most the first page the server sends; no further page is asked for.
const pageSize = 50;

/** One cabinet's entries of one local day, without the cancelled ones, in reply order. */
export const cabinetScheduleForProvider = family(
  (key: CabinetDayKey) =>
    futureProvider<readonly AppointmentRecord[]>(
      async (ref) => {
        const client = ref.watch(graphQLClientProvider);
        const { start, end } = dayWindow(key.date.toDate());
        const request = GCabinetScheduleQueryReq.build((b) => {
          b.vars.cabinetId = key.cabinetId;
          b.vars.startTime.value = start.toISOString();
          b.vars.endTime.value = end.toISOString();
          b.vars.limit = pageSize;
        });
        const data = GCabinetScheduleQueryData.fromJson(
          await executeRequestWithTimeout(client.link, request.execRequest),
        );
        return activeRecordsOf(data.cabinetSchedule.appointments);
      },
      { autoDispose: true },
    ),
  { name: 'cabinetScheduleForProvider' },
);

/**
 * The cabinets the schedule picker offers: the first page of the owned ones, then of the joined ones, each
 * id once. Both pages are asked for at once; either failing fails the list, also while it is retried.
 */
export const scheduleCabinetsProvider = futureProvider<readonly CabinetSummary[]>(
  async (ref) => {
    const owned = cabinetPageProvider(new CabinetPageKey({ owned: true }));
    const joined = cabinetPageProvider(new CabinetPageKey({ owned: false }));
    const pages = [owned, joined];
    // Both are watched before either failure is looked at, so that a retry asks for both again. A failed
    // page fails the list at once: its future settles only once its own retries are spent.
    const states = pages.map((page) => ref.watch(page));
    for (const state of states) if (state.hasError) throw state.error;
    const [ownedPage, joinedPage] = await Promise.all([ref.watch(owned.future), ref.watch(joined.future)]);
    // Owned first, then joined; a cabinet both owned and joined keeps its owned place.
    return Object.freeze(firstOfEach([...ownedPage, ...joinedPage], (cabinet) => cabinet.id));
  },
  { name: 'scheduleCabinetsProvider', autoDispose: true },
);
