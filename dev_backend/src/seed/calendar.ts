// The calendar's week: cabinets shared by the demo specialist and her colleague, and their appointments
// from 3 days back to 7 days ahead in the process's zone.
import type { AppointmentRow, CabinetRow, ClientRow, DemoStore } from '../store';
import { atMinutes, dayFrom, type SeedContext } from './context';
import type { SeededRandom } from './random';

const me = '1';
const colleague = '2';

const colleagueClients: [name: string, phone?: string, medicalHistory?: string][] = [
  ['Вера Лебедева', '+79165550303', 'Сколиоз, наблюдается с 2022 года'],
  ['Денис Морозов', '+79035550404'],
  ['Алина Фролова', undefined, 'После травмы колена'],
];

const dayStart = 8 * 60 + 30;
const dayEnd = 19 * 60 + 30;
const durations = [30, 45, 60, 90, 120];
const gaps = [0, 0, 15, 30, 60];

type Kind = 'own' | 'colleague' | 'ownCancelled' | 'colleagueCancelled';

interface Slot {
  readonly start: number;
  readonly minutes: number;
}

// Consecutive slots from `from`, each 30 to 120 minutes, the last one ending by the end of the working day.
function layOut(random: SeededRandom, count: number, from: number): Slot[] {
  const slots: Slot[] = [];
  let cursor = from;
  for (let i = 0; i < count; i++) {
    const reserve = 30 * (count - i - 1);
    const minutes = random.pick(durations.filter((d) => cursor + d + reserve <= dayEnd));
    const gap = random.pick(gaps.filter((g) => cursor + g + minutes + reserve <= dayEnd));
    slots.push({ start: cursor + gap, minutes });
    cursor += gap + minutes;
  }
  return slots;
}

function shuffle<T>(random: SeededRandom, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

function appointmentRow(
  store: DemoStore,
  fields: { specialist: string; client: ClientRow; cabinet?: CabinetRow; start: Date; minutes: number },
  status: AppointmentRow['status'],
  created: string,
): AppointmentRow {
  return {
    id: store.nextId(),
    specialist_id: fields.specialist,
    client_id: fields.client.id,
    ...(fields.cabinet ? { cabinet_id: fields.cabinet.id } : {}),
    confirmed_time: fields.start.toISOString(),
    end_time: new Date(fields.start.getTime() + fields.minutes * 60_000).toISOString(),
    status,
    created_at: created,
  };
}

const statusAt = (end: Date, now: Date): AppointmentRow['status'] => (end <= now ? 'completed' : 'confirmed');

/**
 * Working days (all but Sundays) hold 3 to 6 own appointments between 08:30 and 19:30 and one or two of the
 * colleague's, none overlapping; each working day has own and colleague appointments in the owned cabinet and,
 * with two or more, in the colleague's. Today also holds one cancelled appointment of each; tomorrow's morning
 * is exactly one own appointment from 09:00 to 12:00, nothing else before noon.
 */
export function seedCalendar({ store, now, random, created }: SeedContext): void {
  const tverskaya: CabinetRow = {
    id: store.nextId(),
    owner_specialist_id: me,
    name: 'Кабинет на Тверской',
    address: 'Тверская ул., 12',
  };
  const arbat: CabinetRow = {
    id: store.nextId(),
    owner_specialist_id: colleague,
    name: 'Студия на Арбате',
    address: 'Арбат, 24',
  };
  store.cabinets.push(tverskaya, arbat);
  store.members.push(
    { cabinet_id: tverskaya.id, specialist_id: me, role: 'owner', status: 'active', joined_at: created },
    {
      cabinet_id: tverskaya.id,
      specialist_id: colleague,
      role: 'member',
      status: 'active',
      joined_at: created,
    },
    { cabinet_id: arbat.id, specialist_id: colleague, role: 'owner', status: 'active', joined_at: created },
    { cabinet_id: arbat.id, specialist_id: me, role: 'member', status: 'active', joined_at: created },
  );
  for (const [name, phone, medicalHistory] of colleagueClients) {
    store.clients.push({
      id: store.nextId(),
      specialist_id: colleague,
      name,
      ...(phone ? { phone } : {}),
      ...(medicalHistory ? { medical_history: medicalHistory } : {}),
      created_at: created,
      updated_at: created,
    });
  }
  const clientsOf = (specialist: string) => store.clients.filter((c) => c.specialist_id === specialist);
  const ownClients = clientsOf(me);
  const theirClients = clientsOf(colleague);

  for (let offset = -3; offset <= 7; offset++) {
    const day = dayFrom(now, offset);
    const working = day.getDay() !== 0;
    const kinds: Kind[] = [];
    if (working) {
      const own = random.int(3, 6) - (offset === 1 ? 1 : 0);
      for (let i = 0; i < own; i++) kinds.push('own');
      for (let i = random.int(1, 2); i > 0; i--) kinds.push('colleague');
    }
    if (offset === 0) kinds.push('ownCancelled', 'colleagueCancelled');
    if (offset === 1) {
      const start = atMinutes(day, 9 * 60);
      const end = atMinutes(day, 12 * 60);
      const client = ownClients[1]!;
      store.appointments.push(
        appointmentRow(store, { specialist: me, client, start, minutes: 180 }, statusAt(end, now), created),
      );
    }
    const slots = layOut(random, kinds.length, offset === 1 ? 12 * 60 : dayStart);
    let ownSeen = 0;
    let theirsSeen = 0;
    shuffle(random, kinds).forEach((kind, i) => {
      const slot = slots[i]!;
      const start = atMinutes(day, slot.start);
      const end = atMinutes(day, slot.start + slot.minutes);
      const mine = kind === 'own' || kind === 'ownCancelled';
      let cabinet: CabinetRow | undefined;
      if (kind === 'own') {
        ownSeen++;
        cabinet =
          ownSeen === 1 ? tverskaya : ownSeen === 2 ? arbat : random.pick([tverskaya, arbat, undefined]);
      } else if (kind === 'colleague') {
        theirsSeen++;
        cabinet = theirsSeen === 1 ? tverskaya : arbat;
      } else if (kind === 'colleagueCancelled') {
        cabinet = tverskaya;
      }
      const status = kind === 'own' || kind === 'colleague' ? statusAt(end, now) : 'cancelled';
      const fields = {
        specialist: mine ? me : colleague,
        client: random.pick(mine ? ownClients : theirClients),
        ...(cabinet ? { cabinet } : {}),
        start,
        minutes: slot.minutes,
      };
      store.appointments.push(appointmentRow(store, fields, status, created));
    });
  }
}

/**
 * Adds `perDay` own appointments to each of `days` (any time on the day, local), spread evenly from 08:00
 * over twelve hours; for benchmarks that need full days.
 */
export function fillOwnAppointments(
  store: DemoStore,
  days: readonly Date[],
  perDay: number,
  now: Date = new Date(),
): AppointmentRow[] {
  const clients = store.clients.filter((c) => c.specialist_id === store.demoSpecialist.id);
  // More than one a minute (long days for the benchmarks) start closer together, still within the 12 hours.
  const step = perDay > 12 * 60 ? (12 * 60) / perDay : Math.max(1, Math.floor((12 * 60) / perDay));
  const added: AppointmentRow[] = [];
  for (const date of days) {
    const day = dayFrom(date, 0);
    for (let i = 0; i < perDay; i++) {
      const start = atMinutes(day, 8 * 60 + i * step);
      const minutes = Math.min(60, step);
      const end = atMinutes(day, 8 * 60 + i * step + minutes);
      const client = clients[i % clients.length]!;
      const row = appointmentRow(
        store,
        { specialist: store.demoSpecialist.id, client, start, minutes },
        statusAt(end, now),
        new Date(now.getTime() - 86_400_000).toISOString(),
      );
      store.appointments.push(row);
      added.push(row);
    }
  }
  return added;
}
