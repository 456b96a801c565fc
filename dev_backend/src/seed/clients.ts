// The demo specialist's client book: clients with every phone and Telegram form the client card meets,
// notes and histories, a year of visits that makes them active, inactive or new, and the waitlist. All of
// it lies outside the calendar's week (3 days back to 7 ahead), which stays the calendar seed's own.
import type { AppointmentRow, ClientRow, DemoStore, WaitlistRequestRow } from '../store';
import { atMinutes, dayFrom, type SeedContext } from './context';
import { type SeededRandom, seededRandom } from './random';

/** How a client's appointments make its status: a visit within six months, an older one, or none. */
type Visits = 'active' | 'inactive' | 'none' | 'future' | 'cancelled';

interface ClientSeed {
  readonly name: string;
  readonly phone?: string;
  readonly telegram?: string;
  readonly notes?: string;
  readonly history?: string;
  readonly visits: Visits;
}

const longHistory =
  'Хроническая боль в пояснице с 2019 года, усиливается после длительного сидения и к вечеру. ' +
  'В 2021 году — протрузия L4–L5 по данным МРТ, консервативное лечение, курс ЛФК. ' +
  'Периодические головные боли напряжения, связывает со стрессом на работе. ' +
  'Травма правого голеностопа в 2015 году (растяжение связок), без последствий. ' +
  'Аллергия на пыльцу берёзы, в сезон принимает антигистаминные. ' +
  'Давление в норме, хронических заболеваний внутренних органов не отмечает. ' +
  'Просит избегать резких манипуляций на шейном отделе.';

const longNotes =
  'Предпочитает утренние приёмы до 11:00, по пятницам не может.\n' +
  'Перед визитом напомнить за день в Telegram.\n' +
  'Оплата по карте, просит чек на почту.';

/** Beside the five clients of the demo specialist's base seed. */
const clientSeeds: readonly ClientSeed[] = [
  {
    name: 'Анна Соколова',
    phone: '+7 (916) 123-45-67',
    telegram: '@anna_sokolova',
    notes: longNotes,
    history: longHistory,
    visits: 'active',
  },
  { name: 'Дмитрий Волков', phone: '8 (903) 555-12-34', telegram: 'dmitry_volkov', visits: 'active' },
  {
    name: 'Екатерина Морозова',
    phone: '89261234567',
    telegram: '@@kate_moroz',
    history: 'Сколиоз I степени',
    visits: 'active',
  },
  {
    name: 'Сергей Новиков',
    phone: '9161112233',
    telegram: '   ',
    notes: 'Работает посменно',
    visits: 'active',
  },
  {
    name: 'Ирина Фёдорова',
    phone: '+44 20 7946 0958',
    telegram: 'irina/fed?start=1',
    history: 'Беременность, 20 недель',
    visits: 'active',
  },
  { name: 'Алексей Павлов', phone: '12345', history: 'Плоскостопие', visits: 'active' },
  { name: 'Татьяна Семёнова', phone: '+7 916 ABC-12-34', visits: 'active' },
  {
    name: 'Николай Голубев',
    phone: '+7 915 000 11 22',
    telegram: 'n_golubev',
    history: 'Остеохондроз грудного отдела, боли между лопатками',
    visits: 'active',
  },
  { name: 'Юлия Виноградова', telegram: 'yulia_vin', notes: 'Телефон не оставила', visits: 'active' },
  {
    name: 'Андрей Богданов',
    phone: '+7 (985) 222-33-44',
    history: `${longHistory} Дополнительно: после ДТП в 2023 году — хлыстовая травма шеи.`,
    visits: 'active',
  },
  { name: 'Светлана Воробьёва', phone: '8 916 777 88 99', visits: 'active' },
  {
    name: 'Максим Ковалёв',
    phone: '+79037654321',
    telegram: '@max_koval',
    history: 'Головные боли напряжения',
    visits: 'active',
  },
  { name: 'Наталья Зайцева', phone: '+7 (926) 101-20-30', history: 'Диастаз после родов', visits: 'active' },
  {
    name: 'Владимир Киселёв',
    phone: '+7 (903) 404-50-60',
    notes: 'Просит звонить после 18:00',
    history: 'Грыжа L5–S1',
    visits: 'inactive',
  },
  { name: 'Оксана Лебедева', phone: '8 (499) 123-00-11', telegram: '@oksana_l', visits: 'inactive' },
  { name: 'Роман Медведев', phone: '+7 916 300 40 50', history: 'Травма колена', visits: 'inactive' },
  { name: 'Галина Степанова', history: 'Артроз тазобедренного сустава', visits: 'inactive' },
  { name: 'Артём Николаев', phone: '9035556677', telegram: 'artem_nik', visits: 'inactive' },
  {
    name: 'Людмила Орлова',
    phone: '+7 (925) 707-80-90',
    history: longHistory,
    notes: 'Приходит с дочерью',
    visits: 'inactive',
  },
  { name: 'Константин Андреев', phone: '+7 926 606 70 80', visits: 'inactive' },
  { name: 'Вероника Макарова', phone: '+7 (999) 111-22-33', history: 'Мигрень', visits: 'none' },
  { name: 'Григорий Захаров', notes: 'Записался по рекомендации Анны Соколовой', visits: 'none' },
  { name: 'Полина Белова', phone: '8 900 123 45 67', telegram: '@polina_b', visits: 'none' },
  { name: 'Евгений Тарасов', phone: '+7 (916) 555-00-99', history: 'Сколиоз', visits: 'none' },
  { name: 'Марина Комарова', phone: '+79161230000', history: 'Боли в шее после сна', visits: 'future' },
  { name: 'Олег Титов', phone: '+7 (903) 808-90-10', telegram: 'oleg_titov', visits: 'future' },
  { name: 'Дарья Афанасьева', phone: '+7 985 321 65 49', visits: 'future' },
  {
    name: 'Станислав Ершов',
    phone: '+7 (926) 909-10-20',
    history: 'Протрузии шейного отдела',
    visits: 'cancelled',
  },
  { name: 'Кира Абрамова', telegram: 'kira_abr', visits: 'cancelled' },
];

const firstNames = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дарья', 'Егор', 'Жанна', 'Иван', 'Ксения', 'Лев'];
const lastNames = ['Андреева', 'Белова', 'Иванова', 'Громова', 'Данилова', 'Ершова', 'Жукова', 'Панова'];

/** The calendar seed's week; nothing here falls into it. */
const weekFrom = -3;
const weekTo = 7;

/** Hands out whole-hour slots from 09:00 to 19:00, one appointment per slot and specialist. */
class Slots {
  readonly #taken = new Set<string>();

  constructor(
    private readonly now: Date,
    private readonly random: SeededRandom,
  ) {}

  /** A free slot on a day from `from` to `to` days from today, never in the calendar's week. */
  take(from: number, to: number): { start: Date; end: Date } {
    for (let attempt = 0; attempt < 1000; attempt++) {
      const offset = this.random.int(from, to);
      if (offset >= weekFrom && offset <= weekTo) continue;
      const hour = this.random.int(9, 18);
      const key = `${offset}:${hour}`;
      if (this.#taken.has(key)) continue;
      this.#taken.add(key);
      const day = dayFrom(this.now, offset);
      return { start: atMinutes(day, hour * 60), end: atMinutes(day, hour * 60 + 60) };
    }
    throw new Error(`No free slot from ${from} to ${to} days`);
  }
}

function appointment(
  store: DemoStore,
  client: ClientRow,
  slot: { start: Date; end: Date },
  status: AppointmentRow['status'],
  created: string,
): AppointmentRow {
  return {
    id: store.nextId(),
    specialist_id: client.specialist_id,
    client_id: client.id,
    confirmed_time: slot.start.toISOString(),
    end_time: slot.end.toISOString(),
    status,
    created_at: created,
  };
}

/** Past visits (completed), or for `future` and `cancelled` the appointments that leave a client new. */
function addVisits(
  store: DemoStore,
  slots: Slots,
  random: SeededRandom,
  client: ClientRow,
  visits: Visits,
  created: string,
): void {
  const push = (from: number, to: number, status: AppointmentRow['status']) =>
    store.appointments.push(appointment(store, client, slots.take(from, to), status, created));
  switch (visits) {
    case 'active':
      // The latest within the last five and a half months, earlier ones up to a year back.
      push(-170, -4, 'completed');
      for (let i = random.int(0, 3); i > 0; i--) push(-360, -4, 'completed');
      break;
    case 'inactive':
      for (let i = random.int(1, 3); i > 0; i--) push(-360, -190, 'completed');
      break;
    case 'future':
      push(8, 40, 'confirmed');
      break;
    case 'cancelled':
      push(-120, -4, 'cancelled');
      push(8, 30, 'cancelled');
      break;
    case 'none':
      break;
  }
}

function isoDate(now: Date, offset: number): string {
  const day = dayFrom(now, offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The calendar date of `day` of `month` (0-based, rolling over) in the year of `now`, plus `years`. */
function dateIn(now: Date, years: number, month: number, day: number): string {
  const date = new Date(now.getFullYear() + years, month, day);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Waiting requests after the base seed's one: a period within one month, one across two months, one
 * across a year's end and one the app cannot read; one without a name, one with a padded name and a
 * comment of several lines; and a withdrawn request the app never asks for.
 */
function seedWaitlist(store: DemoStore, now: Date, clients: readonly ClientRow[]): void {
  const byName = (name: string) => clients.find((c) => c.name === name)!;
  const request = (
    client: ClientRow,
    fields: Omit<WaitlistRequestRow, 'request_id' | 'specialist_id' | 'client_id'>,
  ): WaitlistRequestRow => ({
    request_id: store.nextId(),
    specialist_id: client.specialist_id,
    client_id: client.id,
    ...fields,
  });
  const nextMonth = now.getMonth() + 1;
  store.waitlist.push(
    request(byName('Вероника Макарова'), {
      client_name: '  Вероника Макарова  ',
      preferred_days: 'weekends',
      preferred_time: 'day',
      period_from: dateIn(now, 0, nextMonth, 3),
      period_to: dateIn(now, 0, nextMonth, 17),
      comment: 'Лучше в первой половине дня.\nМожно в другой кабинет.\nПозвонить заранее.',
      status: 'waiting',
    }),
    request(byName('Полина Белова'), {
      preferred_days: 'any',
      preferred_time: 'evening',
      // Within one year: from November the span moves to the next January.
      period_from: dateIn(now, 0, nextMonth <= 10 ? nextMonth : 12, 25),
      period_to: dateIn(now, 0, nextMonth <= 10 ? nextMonth + 1 : 13, 8),
      status: 'waiting',
    }),
    request(byName('Евгений Тарасов'), {
      client_name: 'Евгений Тарасов',
      preferred_days: 'weekdays',
      preferred_time: 'day',
      period_from: dateIn(now, 0, 11, 22),
      period_to: dateIn(now, 1, 0, 15),
      comment: '   ',
      status: 'waiting',
    }),
    request(byName('Григорий Захаров'), {
      client_name: 'Григорий Захаров',
      preferred_days: 'weekdays',
      preferred_time: 'morning',
      period_from: 'после праздников',
      period_to: isoDate(now, 30),
      comment: 'Как можно раньше',
      status: 'waiting',
    }),
    request(byName('Марина Комарова'), {
      client_name: 'Марина Комарова',
      preferred_days: 'any',
      preferred_time: 'morning',
      period_from: isoDate(now, 1),
      period_to: isoDate(now, 10),
      status: 'withdrawn',
    }),
  );
}

const generatedPhone = (i: number): string | undefined => {
  const digits = String(1_000_000 + i).slice(-7);
  switch (i % 4) {
    case 0:
      return `+7 (916) ${digits.slice(0, 3)}-${digits.slice(3, 5)}-${digits.slice(5)}`;
    case 1:
      return `8925${digits}`;
    case 2:
      return undefined;
    default:
      return `+7 903 ${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5)}`;
  }
};

/**
 * The demo specialist's client book beside the base seed's clients, and `generated` more clients with three
 * appointments each (benchmarks). Its own random sequence keeps it the same whatever other modules draw.
 */
export function seedClients({ store, now, created }: SeedContext, generated = 0): void {
  const random = seededRandom(20_240_917);
  const slots = new Slots(now, random);
  const me = store.demoSpecialist.id;
  const added: ClientRow[] = [];
  for (const seed of clientSeeds) {
    const row: ClientRow = {
      id: store.nextId(),
      specialist_id: me,
      name: seed.name,
      ...(seed.phone === undefined ? {} : { phone: seed.phone }),
      ...(seed.notes === undefined ? {} : { notes: seed.notes }),
      ...(seed.history === undefined ? {} : { medical_history: seed.history }),
      ...(seed.telegram === undefined ? {} : { telegram_username: seed.telegram }),
      created_at: created,
      updated_at: created,
    };
    store.clients.push(row);
    added.push(row);
    addVisits(store, slots, random, row, seed.visits, created);
  }
  seedWaitlist(store, now, added);

  for (let i = 0; i < generated; i++) {
    const phone = generatedPhone(i);
    const row: ClientRow = {
      id: store.nextId(),
      specialist_id: me,
      name: `${firstNames[i % firstNames.length]} ${lastNames[Math.floor(i / firstNames.length) % lastNames.length]} ${i + 1}`,
      ...(phone === undefined ? {} : { phone }),
      ...(i % 2 === 0 ? { medical_history: 'Боли в спине' } : {}),
      created_at: created,
      updated_at: created,
    };
    store.clients.push(row);
    for (let k = 0; k < 3; k++) {
      const future = random.next() < 0.15;
      const slot = future ? slots.take(8, 60) : slots.take(-365, -4);
      const status = future ? 'confirmed' : random.next() < 0.1 ? 'cancelled' : 'completed';
      store.appointments.push(appointment(store, row, slot, status, created));
    }
  }
}
