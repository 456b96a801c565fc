// More clients for the demo specialist, for benchmarks of the client lists: distinct names made from
// fixed lists, every third one without a phone.
import type { ClientRow } from '../store';
import type { SeedContext } from './context';

const firstNames = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дарья', 'Егор', 'Жанна', 'Захар', 'Инна', 'Кирилл'];
const lastNames = ['Абрамова', 'Белова', 'Васильева', 'Громова', 'Данилова', 'Ершова', 'Жукова', 'Зайцева'];

/** Adds `count` clients of the demo specialist after the seeded ones. */
export function seedExtraClients({ store, created }: SeedContext, count: number): ClientRow[] {
  const added: ClientRow[] = [];
  for (let i = 0; i < count; i++) {
    const first = firstNames[i % firstNames.length]!;
    const last = lastNames[Math.floor(i / firstNames.length) % lastNames.length]!;
    const phone = i % 3 === 2 ? undefined : `+7916${String(1_000_000 + i).padStart(7, '0')}`;
    const row: ClientRow = {
      id: store.nextId(),
      specialist_id: store.demoSpecialist.id,
      name: `${first} ${last} ${i + 1}`,
      ...(phone ? { phone } : {}),
      created_at: created,
      updated_at: created,
    };
    store.clients.push(row);
    added.push(row);
  }
  return added;
}
