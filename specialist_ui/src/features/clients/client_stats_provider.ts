// Client statuses derived from the calendar: the last visit of every client, active within six months,
// inactive before, new without one; the status chips, the visible list's filter and order, the count label.
import type { GClientsQueryData_clients } from '@dorvane/api';
import { isJsonObject, localDateTime, parseIsoInstant, russianPlural } from '@dorvane/common';
import type { QuorColorRole } from '@dorvane/design';
import { type AsyncValue, futureProvider, Notifier, notifierProvider, provider } from '@dorvane/platform';
import { clockProvider } from '../../shared/clock_provider';
import {
  AppointmentFilters,
  type AppointmentRecord,
  appointmentsQueryProvider,
  specialistIdProvider,
} from '../calendar/providers/calendar_provider';

export type ClientStatusName = 'active' | 'newcomer' | 'inactive';

/** A client's status; `text` is its badge text, `color` the palette role of the badge. */
export interface ClientStatus {
  readonly name: ClientStatusName;
  readonly index: number;
  readonly text: string;
  readonly color: QuorColorRole;
}

function clientStatus(
  name: ClientStatusName,
  index: number,
  text: string,
  color: QuorColorRole,
): ClientStatus {
  return Object.freeze({ name, index, text, color, toString: () => `ClientStatus.${name}` });
}

const activeStatus = clientStatus('active', 0, 'Активен', 'accent');
const newcomerStatus = clientStatus('newcomer', 1, 'Новый', 'success');
const inactiveStatus = clientStatus('inactive', 2, 'Неактивен', 'textSecondary');

export const ClientStatus = Object.freeze({
  active: activeStatus,
  newcomer: newcomerStatus,
  inactive: inactiveStatus,
  values: Object.freeze([activeStatus, newcomerStatus, inactiveStatus]) as readonly ClientStatus[],
});

export type ClientStatusFilterName = 'all' | ClientStatusName;

/** A status chip of the clients tab; `status` is the status it keeps, null for every client. */
export interface ClientStatusFilter {
  readonly name: ClientStatusFilterName;
  readonly index: number;
  readonly label: string;
  readonly status: ClientStatus | null;
}

function statusFilter(
  name: ClientStatusFilterName,
  index: number,
  label: string,
  status: ClientStatus | null,
): ClientStatusFilter {
  return Object.freeze({ name, index, label, status, toString: () => `ClientStatusFilter.${name}` });
}

const allFilter = statusFilter('all', 0, 'Все', null);
const activeFilter = statusFilter('active', 1, 'Активные', activeStatus);
const newcomerFilter = statusFilter('newcomer', 2, 'Новые', newcomerStatus);
const inactiveFilter = statusFilter('inactive', 3, 'Неактивные', inactiveStatus);

export const ClientStatusFilter = Object.freeze({
  all: allFilter,
  active: activeFilter,
  newcomer: newcomerFilter,
  inactive: inactiveFilter,
  values: Object.freeze([
    allFilter,
    activeFilter,
    newcomerFilter,
    inactiveFilter,
  ]) as readonly ClientStatusFilter[],
});

/** The statistics of one client: the start of the latest appointment begun by now, and the status. */
export class ClientStats {
  /** What a client missing from the statistics map has: no visit, new. */
  static readonly defaults: ClientStats = new ClientStats({ lastVisit: null, status: newcomerStatus });

  readonly lastVisit: Date | null;
  readonly status: ClientStatus;

  constructor(fields: { lastVisit: Date | null; status: ClientStatus }) {
    this.lastVisit = fields.lastVisit;
    this.status = fields.status;
    Object.freeze(this);
  }
}

/** The statistics of every client with a visit, by client id. */
export type ClientStatsMap = ReadonlyMap<string, ClientStats>;

/** The statistics of `clientId` in `stats`, or the defaults. */
export function clientStatsOf(stats: ClientStatsMap, clientId: string): ClientStats {
  return stats.get(clientId) ?? ClientStats.defaults;
}

/** One usable appointment, reduced to its client and start. */
export class ClientAppointmentRef {
  readonly clientId: string;
  readonly startsAt: Date;

  constructor(clientId: string, startsAt: Date) {
    this.clientId = clientId;
    this.startsAt = startsAt;
    Object.freeze(this);
  }
}

/**
 * The client id and start of one calendar record, or null when the record has no client map, a client id
 * that is not text, or a start that is not an ISO-8601 text.
 */
export function tryParseAppointmentRef(appointment: AppointmentRecord): ClientAppointmentRef | null {
  const client = appointment.client;
  if (!isJsonObject(client)) return null;
  const clientId = client.id;
  if (typeof clientId !== 'string') return null;
  const startsAt = parseIsoInstant(appointment.confirmed_time);
  return startsAt === null ? null : new ClientAppointmentRef(clientId, startsAt);
}

/**
 * The latest start at or before `now` per client, with the status it gives: active from local midnight of
 * `now`'s day six months back (a day past the month's end rolls into the next month), inactive before it.
 */
export function computeClientStats(refs: readonly ClientAppointmentRef[], now: Date): ClientStatsMap {
  const latest = new Map<string, Date>();
  for (const ref of refs) {
    if (ref.startsAt.getTime() > now.getTime()) continue;
    const held = latest.get(ref.clientId);
    if (held === undefined || ref.startsAt.getTime() > held.getTime()) latest.set(ref.clientId, ref.startsAt);
  }
  const threshold = localDateTime(now.getFullYear(), now.getMonth() + 1 - 6, now.getDate()).getTime();
  const stats = new Map<string, ClientStats>();
  for (const [clientId, lastVisit] of latest) {
    const status = lastVisit.getTime() < threshold ? inactiveStatus : activeStatus;
    stats.set(clientId, new ClientStats({ lastVisit, status }));
  }
  return stats;
}

/** "21 клиент", "3 клиента", "11 клиентов". */
export function clientsCountLabel(count: number): string {
  return `${count} ${russianPlural(count, ['клиент', 'клиента', 'клиентов'])}`;
}

/**
 * The instant the statistics count from: the clock's time when first read, and again after each
 * invalidation (the clients tab's refresh and the calendar's return to the foreground renew it).
 */
export const nowProvider = provider<Date>((ref) => new Date(ref.watch(clockProvider).now()), {
  name: 'nowProvider',
});

const noStats: ClientStatsMap = new Map();

/**
 * The map the views count with: the current one, or the one kept while a new one loads; null before the
 * first map and after a failed load, when every client counts as new.
 */
export function heldClientStats(value: AsyncValue<ClientStatsMap>): ClientStatsMap | null {
  return value.hasValue && value.kind !== 'error' ? (value.value as ClientStatsMap) : null;
}

/** Every client's statistics from all of the specialist's appointments; empty while nobody is signed in. */
export const clientStatsProvider = futureProvider<ClientStatsMap>(
  async (ref) => {
    const specialistId = ref.watch(specialistIdProvider);
    if (specialistId === null) return noStats;
    const appointments = ref.watch(
      appointmentsQueryProvider(new AppointmentFilters({ specialistId })).future,
    );
    const now = ref.watch(nowProvider);
    const refs: ClientAppointmentRef[] = [];
    for (const record of await appointments) {
      const parsed = tryParseAppointmentRef(record);
      if (parsed !== null) refs.push(parsed);
    }
    return computeClientStats(refs, now);
  },
  { name: 'clientStatsProvider', autoDispose: true },
);

/** The chosen status chip; the chips assign `state`. */
export class ClientStatusFilterNotifier extends Notifier<ClientStatusFilter> {
  override build(): ClientStatusFilter {
    return allFilter;
  }
}

export const clientStatusFilterProvider = notifierProvider<ClientStatusFilterNotifier>(
  () => new ClientStatusFilterNotifier(),
  { name: 'clientStatusFilterProvider' },
);

/**
 * The clients the filter keeps (a client missing from `stats` is new), those with a visit first, the latest
 * visit first; clients without one, and equal visits, by lower-cased name in code-unit order.
 */
export function visibleClients(
  clients: readonly GClientsQueryData_clients[],
  stats: ClientStatsMap,
  filter: ClientStatusFilter,
): GClientsQueryData_clients[] {
  const rows = clients
    .map((client) => ({ client, stats: clientStatsOf(stats, client.id), name: client.name.toLowerCase() }))
    .filter((row) => filter.status === null || row.stats.status === filter.status);
  rows.sort((a, b) => {
    const aVisit = a.stats.lastVisit?.getTime();
    const bVisit = b.stats.lastVisit?.getTime();
    if (aVisit !== bVisit) {
      if (aVisit === undefined) return 1;
      if (bVisit === undefined) return -1;
      return bVisit - aVisit;
    }
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  return rows.map((row) => row.client);
}
