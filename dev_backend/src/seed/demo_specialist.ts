/*
 * Lays the base the other seed modules build on: two specialists, five clients, one anamnesis
 * record and one waitlist request. It sets `store.demoSpecialist`, which seedClients and
 * demoClients read for the owner's id, so it has to run before them. The client rows are built
 * first because the later records take their ids.
 */
import type { ClientRow, SpecialistRow } from '../store';
import { dayFrom, type SeedContext } from './context';

/**
 * Positions matter: the anamnesis goes to the first entry and the waitlist request to the third.
 */
const clientNames: [name: string, phone?: string, medicalHistory?: string][] = [
  ['Мария Иванова', '+79161234567', 'Остеохондроз шейного отдела'],
  ['Павел Смирнов', '+79035550101'],
  ['Елена Кузнецова'],
  ['Игорь Попов', '+79267770022'],
  ['Ольга Соколова', '+79851112233'],
];

const specialist = (
  id: string,
  first_name: string,
  last_name: string,
  specialist_type: SpecialistRow['specialist_type'],
  created: string,
): SpecialistRow => ({
  specialist_id: id,
  timezone: 'Europe/Moscow',
  first_name,
  last_name,
  specialist_type,
  language_code: 'ru',
  created_at: created,
  updated_at: created,
});

/** The demo specialist, the colleague who shares cabinets with her, her clients and their records. */
export function seedDemoSpecialist({ store, now, created }: SeedContext): void {
  // The id must equal the literal '1' used in the rows below, or lookups by `demoSpecialist.id`
  // would miss them.
  store.demoSpecialist = { id: '1', first_name: 'Анна', last_name: 'Демидова' };
  store.specialists.push(
    specialist('1', 'Анна', 'Демидова', 'osteopath', created),
    specialist('2', 'Сергей', 'Орлов', 'general', created),
  );
  // A missing phone or history leaves the key out instead of storing undefined.
  const clients: ClientRow[] = clientNames.map(([name, phone, medicalHistory]) => ({
    id: store.nextId(),
    specialist_id: '1',
    name,
    ...(phone ? { phone } : {}),
    ...(medicalHistory ? { medical_history: medicalHistory } : {}),
    created_at: created,
    updated_at: created,
  }));
  store.clients.push(...clients);
  store.anamnesis.push({
    id: store.nextId(),
    client_id: clients[0]!.id,
    author_id: '1',
    text: 'Боли в пояснице после долгого сидения, хуже к вечеру.',
    origin: 'specialist',
    created_at: created,
    updated_at: created,
  });
  // Built from local fields because toISOString would give the UTC date: midnight in Moscow is
  // still the previous day there.
  const isoDate = (offset: number) => {
    const day = dayFrom(now, offset);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  };
  // Runs from tomorrow to two weeks ahead: on 5 March, from 6 to 19 March.
  store.waitlist.push({
    request_id: store.nextId(),
    specialist_id: '1',
    client_id: clients[2]!.id,
    client_name: clients[2]!.name,
    preferred_days: 'weekdays',
    preferred_time: 'morning',
    period_from: isoDate(1),
    period_to: isoDate(14),
    comment: 'Лучше до 11:00',
    status: 'waiting',
  });
}
