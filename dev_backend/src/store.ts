import { seedAnamnesis, seedLongAnamnesis } from './seed/anamnesis';
import { seedCabinets } from './seed/cabinets';
import { fillOwnAppointments, seedCalendar } from './seed/calendar';
import { seedClientAccess } from './seed/client_access';
import { seedClients } from './seed/clients';
import { dayFrom, type SeedContext } from './seed/context';
import { seedDemoSpecialist } from './seed/demo_specialist';
import { seedProfile } from './seed/profile';
import { seededRandom } from './seed/random';

/** The stand-in backend's in-memory data, seeded around today for one demo specialist. */
export interface SpecialistRow {
  specialist_id: string;
  timezone: string;
  first_name: string;
  last_name: string;
  specialist_type: 'general' | 'osteopath';
  language_code: string;
  created_at: string;
  updated_at: string;
}

export interface ClientRow {
  id: string;
  specialist_id: string;
  name: string;
  phone?: string;
  notes?: string;
  medical_history?: string;
  telegram_user_id?: string;
  telegram_username?: string;
  created_at: string;
  updated_at: string;
}

export interface CabinetRow {
  id: string;
  owner_specialist_id: string;
  name: string;
  address: string;
}

export interface AppointmentRow {
  id: string;
  specialist_id: string;
  client_id: string;
  cabinet_id?: string;
  confirmed_time: string;
  end_time: string;
  status: 'confirmed' | 'cancelled' | 'completed';
  created_at: string;
}

export interface PushPrefsRow {
  appointment_created: boolean;
  appointment_cancelled: boolean;
  appointment_rescheduled: boolean;
}

export interface AnamnesisEntryRow {
  id: string;
  client_id: string;
  /** None for an entry carried over from the client's old card. */
  author_id?: string;
  text: string;
  origin: 'specialist' | 'migration';
  created_at: string;
  updated_at: string;
}

export interface ClientInvitationRow {
  invitation_id: string;
  specialist_id: string;
  client_id: string;
  token: string;
  status: 'active' | 'redeemed' | 'revoked' | 'expired';
  created_at: string;
  expires_at: string;
  redeemed_at?: string;
  revoked_at?: string;
}

export interface ClientAccountLinkRow {
  account_id: string;
  specialist_id: string;
  client_id: string;
  status: 'pending' | 'active' | 'revoked';
  created_at: string;
  client_confirmed_at?: string;
  approved_at?: string;
  revoked_at?: string;
}

export interface WaitlistRequestRow {
  request_id: string;
  specialist_id: string;
  client_id: string;
  client_name?: string;
  preferred_days: 'weekdays' | 'weekends' | 'any';
  preferred_time: 'morning' | 'day' | 'evening';
  period_from: string;
  period_to: string;
  comment?: string;
  status: 'waiting' | 'withdrawn' | 'expired';
}

export interface CabinetMemberRow {
  cabinet_id: string;
  specialist_id: string;
  role: 'owner' | 'member';
  status: 'active' | 'revoked';
  joined_at: string;
  revoked_at?: string;
}

export interface CabinetInvitationRow {
  cabinet_id: string;
  token: string;
  created_at: string;
  expires_at: string;
  disabled_at?: string;
}

export interface DemoStore {
  demoSpecialist: { id: string; first_name: string; last_name: string };
  specialists: SpecialistRow[];
  clients: ClientRow[];
  cabinets: CabinetRow[];
  appointments: AppointmentRow[];
  anamnesis: AnamnesisEntryRow[];
  clientInvitations: ClientInvitationRow[];
  accountLinks: ClientAccountLinkRow[];
  waitlist: WaitlistRequestRow[];
  members: CabinetMemberRow[];
  cabinetInvitations: CabinetInvitationRow[];
  pushPrefs: Map<string, PushPrefsRow>;
  pushTokens: Map<string, string>;
  logReports: { specialistId: string; input: Record<string, unknown> }[];
  nextId(): string;
}

export interface SeedOptions {
  /** Adds `perDay` own appointments to every day from `from` to `to` days after today (benchmarks). */
  busyDays?: { readonly from: number; readonly to: number; readonly perDay: number };
  /** Adds this many more cabinets owned by the demo specialist (benchmarks of the cabinet list). */
  extraOwnedCabinets?: number;
  /** Adds this many more active members to the owned cabinet (benchmarks of the member list). */
  extraCabinetMembers?: number;
  /** Adds this many clients of the demo specialist with three appointments each (benchmarks). */
  clients?: number;
  /** Adds a client of the demo specialist with this many anamnesis entries (benchmarks). */
  longAnamnesis?: number;
}

function emptyStore(): DemoStore {
  let counter = 100;
  return {
    demoSpecialist: { id: '', first_name: '', last_name: '' },
    specialists: [],
    clients: [],
    cabinets: [],
    appointments: [],
    anamnesis: [],
    clientInvitations: [],
    accountLinks: [],
    waitlist: [],
    members: [],
    cabinetInvitations: [],
    pushPrefs: new Map(),
    pushTokens: new Map(),
    logReports: [],
    nextId: () => String(++counter),
  };
}

/**
 * A fresh store around `now`, in the process's zone; the same `now` and options give the same store. Each
 * feature seeds its own part in its module under `seed/`.
 */
export function seedStore(now = new Date(), options: SeedOptions = {}): DemoStore {
  const store = emptyStore();
  const context: SeedContext = {
    store,
    now,
    random: seededRandom(20_250_305),
    created: new Date(now.getTime() - 30 * 86_400_000).toISOString(),
  };
  seedDemoSpecialist(context);
  seedProfile(context);
  seedCalendar(context);
  seedCabinets(context, {
    extraOwned: options.extraOwnedCabinets,
    extraMembers: options.extraCabinetMembers,
  });
  seedClients(context, options.clients);
  seedAnamnesis(context);
  seedClientAccess(context);
  if (options.busyDays) {
    const { from, to, perDay } = options.busyDays;
    const days: Date[] = [];
    for (let offset = from; offset <= to; offset++) days.push(dayFrom(now, offset));
    fillOwnAppointments(store, days, perDay, now);
  }
  if (options.longAnamnesis) seedLongAnamnesis(context, options.longAnamnesis);
  return store;
}
