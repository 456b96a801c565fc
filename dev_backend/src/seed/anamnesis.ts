// Anamnesis of the demo specialist's clients: her own entries, her colleague's, one by an author without
// names, long ones, and the oldest carried over from the old card; and, for benchmarks, one client with a
// long history.
import type { AnamnesisEntryRow, ClientRow } from '../store';
import { atMinutes, dayFrom, type SeedContext } from './context';
import { demoClients } from './demo_clients';
import type { SeededRandom } from './random';

const colleague = '2';
/** An author the backend knows no names of. */
const namelessAuthor = '40';

const sentences = [
  'Жалобы на тянущую боль в пояснице после долгого сидения, к вечеру сильнее.',
  'Ограничение подвижности в шейном отделе при повороте головы влево.',
  'Пальпаторно напряжение паравертебральных мышц на уровне L3–L5.',
  'Отмечает улучшение сна после прошлого сеанса, головные боли реже.',
  'Проведена мягкотканная техника, мобилизация крестцово-подвздошного сочленения.',
  'Рекомендовано: ежедневная гимнастика 15 минут, перерывы при работе за компьютером.',
  'В анамнезе травма правого колена в 2019 году, оперативного лечения не было.',
  'Давление перед сеансом 125/80, самочувствие удовлетворительное.',
  'Дыхание свободное, экскурсия грудной клетки симметричная.',
  'Следующий приём через две недели, оценить динамику после нагрузки.',
];

/**
 * Whole sentences, at least `min` characters of them; a text longer than `max` is cut to exactly `max`,
 * ending in a full stop.
 */
function textOf(random: SeededRandom, min: number, max = Number.POSITIVE_INFINITY): string {
  let text = random.pick(sentences);
  while (text.length < min) text += ` ${random.pick(sentences)}`;
  if (text.length <= max) return text;
  return `${text
    .slice(0, max - 1)
    .trimEnd()
    .padEnd(max - 1, '.')}.`;
}

interface EntrySpec {
  /** Days before today. */
  readonly daysAgo: number;
  readonly author?: string;
  readonly origin?: AnamnesisEntryRow['origin'];
  /** At least this long; exactly when `exact`. */
  readonly length?: number;
  readonly exact?: boolean;
  /** At most this long. */
  readonly maxLength?: number;
}

function addEntries(context: SeedContext, client: ClientRow, specs: readonly EntrySpec[]): void {
  const { store, now, random } = context;
  for (const spec of specs) {
    const at = atMinutes(dayFrom(now, -spec.daysAgo), random.int(9 * 60, 19 * 60)).toISOString();
    store.anamnesis.push({
      id: store.nextId(),
      client_id: client.id,
      ...(spec.origin === 'migration' ? {} : { author_id: spec.author ?? store.demoSpecialist.id }),
      text: textOf(
        random,
        spec.length ?? random.int(60, 320),
        spec.exact ? spec.length : (spec.maxLength ?? Number.POSITIVE_INFINITY),
      ),
      origin: spec.origin ?? 'specialist',
      created_at: at,
      updated_at: at,
    });
  }
}

/** Entries on the first six clients of the demo specialist. */
export function seedAnamnesis(context: SeedContext): void {
  const [first, second, third, fourth, fifth, sixth] = demoClients(context, 6) as [
    ClientRow,
    ClientRow,
    ClientRow,
    ClientRow,
    ClientRow,
    ClientRow,
  ];
  const me = context.store.demoSpecialist.id;
  addEntries(context, first, [
    { daysAgo: 2 },
    { daysAgo: 16, author: colleague },
    { daysAgo: 45, length: 1200 },
    { daysAgo: 400, origin: 'migration', length: 900 },
  ]);
  addEntries(context, second, [
    { daysAgo: 5, length: 2500, exact: true },
    { daysAgo: 30 },
    { daysAgo: 90, length: 1500 },
  ]);
  addEntries(context, third, [
    { daysAgo: 8, author: namelessAuthor },
    { daysAgo: 60, author: me },
  ]);
  addEntries(context, fourth, [
    { daysAgo: 3, length: 1000 },
    { daysAgo: 21, length: 1800, author: colleague },
    { daysAgo: 70, length: 1300 },
    { daysAgo: 700, origin: 'migration' },
  ]);
  addEntries(context, fifth, [{ daysAgo: 900, origin: 'migration', length: 1100 }]);
  addEntries(context, sixth, [{ daysAgo: 1 }, { daysAgo: 12 }, { daysAgo: 40 }, { daysAgo: 120 }]);
}

/**
 * A client of the demo specialist with `count` entries, one a day back from yesterday; every fifth is
 * 1,500 to 2,500 characters long, the others short.
 */
export function seedLongAnamnesis(context: SeedContext, count: number): ClientRow {
  const { store, created } = context;
  const client: ClientRow = {
    id: store.nextId(),
    specialist_id: store.demoSpecialist.id,
    name: 'Регина Длинная История',
    created_at: created,
    updated_at: created,
  };
  store.clients.push(client);
  addEntries(
    context,
    client,
    Array.from({ length: count }, (_, i) => ({
      daysAgo: i + 1,
      ...(i % 5 === 4 ? { length: context.random.int(1500, 2400), maxLength: 2500 } : {}),
    })),
  );
  return client;
}
