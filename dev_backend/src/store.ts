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
  author_id: string;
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

const clientNames: [string, string?][] = [
  ['Мария Иванова', '+79161234567'],
  ['Павел Смирнов', '+79035550101'],
  ['Елена Кузнецова'],
  ['Игорь Попов', '+79267770022'],
  ['Ольга Соколова', '+79851112233'],
];

/** A fresh store; `now` fixes "today" for the seeded appointments. */
export function seedStore(now = new Date()): DemoStore {
  let counter = 100;
  const nextId = () => String(++counter);
  const created = new Date(now.getTime() - 30 * 86_400_000).toISOString();
  const colleague: SpecialistRow = {
    specialist_id: '2',
    timezone: 'Europe/Moscow',
    first_name: 'Сергей',
    last_name: 'Орлов',
    specialist_type: 'general',
    language_code: 'ru',
    created_at: created,
    updated_at: created,
  };
  const specialist: SpecialistRow = {
    specialist_id: '1',
    timezone: 'Europe/Moscow',
    first_name: 'Анна',
    last_name: 'Демидова',
    specialist_type: 'osteopath',
    language_code: 'ru',
    created_at: created,
    updated_at: created,
  };
  const clients: ClientRow[] = clientNames.map(([name, phone]) => ({
    id: nextId(),
    specialist_id: specialist.specialist_id,
    name,
    ...(phone ? { phone } : {}),
    created_at: created,
    updated_at: created,
  }));
  const cabinets: CabinetRow[] = [
    { id: nextId(), owner_specialist_id: '1', name: 'Кабинет на Тверской', address: 'Тверская ул., 12' },
  ];
  const appointments: AppointmentRow[] = [];
  const startOfToday = new Date(now);
  startOfToday.setHours(0, 0, 0, 0);
  for (let day = -1; day <= 5; day++) {
    for (const [slot, hour] of [10, 12, 15, 17].entries()) {
      if ((day + slot) % 3 === 2) continue;
      const start = new Date(startOfToday);
      start.setDate(start.getDate() + day);
      start.setHours(hour);
      appointments.push({
        id: nextId(),
        specialist_id: '1',
        client_id: clients[(day + 1 + slot) % clients.length].id,
        ...(slot === 1 ? { cabinet_id: cabinets[0].id } : {}),
        confirmed_time: start.toISOString(),
        end_time: new Date(start.getTime() + 60 * 60_000).toISOString(),
        status: day < 0 ? 'completed' : 'confirmed',
        created_at: created,
      });
    }
  }
  const isoDate = (offset: number) =>
    new Date(startOfToday.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
  const anamnesis: AnamnesisEntryRow[] = [
    {
      id: nextId(),
      client_id: clients[0].id,
      author_id: '1',
      text: 'Боли в пояснице после долгого сидения, хуже к вечеру.',
      origin: 'specialist',
      created_at: created,
      updated_at: created,
    },
  ];
  const waitlist: WaitlistRequestRow[] = [
    {
      request_id: nextId(),
      specialist_id: '1',
      client_id: clients[2].id,
      client_name: clients[2].name,
      preferred_days: 'weekdays',
      preferred_time: 'morning',
      period_from: isoDate(1),
      period_to: isoDate(14),
      comment: 'Лучше до 11:00',
      status: 'waiting',
    },
  ];
  const members: CabinetMemberRow[] = [
    { cabinet_id: cabinets[0].id, specialist_id: '1', role: 'owner', status: 'active', joined_at: created },
    { cabinet_id: cabinets[0].id, specialist_id: '2', role: 'member', status: 'active', joined_at: created },
  ];
  return {
    demoSpecialist: { id: '1', first_name: specialist.first_name, last_name: specialist.last_name },
    specialists: [specialist, colleague],
    clients,
    cabinets,
    appointments,
    anamnesis,
    clientInvitations: [],
    accountLinks: [],
    waitlist,
    members,
    cabinetInvitations: [],
    pushPrefs: new Map(),
    pushTokens: new Map(),
    logReports: [],
    nextId,
  };
}
