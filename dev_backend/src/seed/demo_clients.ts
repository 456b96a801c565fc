import type { ClientRow } from '../store';
import type { SeedContext } from './context';

// Clients made only when the client book holds fewer than a seed module needs.
const spareNames = [
  'Ксения Воронова',
  'Артём Никитин',
  'Людмила Зайцева',
  'Роман Козлов',
  'Софья Андреева',
  'Глеб Миронов',
  'Нина Белякова',
  'Тимур Галиев',
  'Юлия Егорова',
];

/** The first `count` clients of the demo specialist in the book's order, adding spare ones as needed. */
export function demoClients({ store, created }: SeedContext, count: number): ClientRow[] {
  const own = () => store.clients.filter((c) => c.specialist_id === store.demoSpecialist.id);
  for (let spare = 0; own().length < count; spare++) {
    store.clients.push({
      id: store.nextId(),
      specialist_id: store.demoSpecialist.id,
      name: spareNames[spare % spareNames.length]!,
      created_at: created,
      updated_at: created,
    });
  }
  return own().slice(0, count);
}
