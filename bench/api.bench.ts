// Cost of reading a reply into records against JSON.parse of the same text.
import { GAppointmentsQueryData } from '@dorvane/api';
import { median } from './harness';

const appointments = 500;
const rounds = 15;

/** Median time of `work` (repeated `inner` times per sample) after a warm-up. */
function time(work: () => void, inner = 20): number {
  for (let i = 0; i < inner; i++) work();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < inner; i++) work();
    samples.push((performance.now() - start) / inner);
  }
  return median(samples);
}

function replyText(): string {
  const day = Date.UTC(2024, 2, 5, 6);
  const items = Array.from({ length: appointments }, (_, i) => {
    const start = new Date(day + i * 1_800_000);
    const item: Record<string, unknown> = {
      id: `appointment-${i}`,
      specialist_id: '1042',
      confirmed_time: start.toISOString(),
      end_time: new Date(start.getTime() + 3_600_000).toISOString(),
      status: i % 7 === 0 ? 'cancelled' : 'confirmed',
      created_at: new Date(day - 86_400_000).toISOString(),
      specialist: { specialist_id: '1042', timezone: 'Europe/Moscow' },
      client: { id: `client-${i % 60}`, name: `Клиент ${i % 60}`, phone: '+79990001122', notes: null },
      cabinet_id: null,
      cabinet: null,
    };
    if (i % 3 === 0) {
      item.cabinet_id = 'k1';
      item.cabinet = { id: 'k1', name: 'Кабинет на Ленина', address: 'ул. Ленина, 1' };
    }
    return item;
  });
  return JSON.stringify({ appointments: items });
}

export async function run(): Promise<void> {
  const text = replyText();
  const parsed = JSON.parse(text);
  let sink = 0;
  const parse = time(() => {
    sink += JSON.parse(text).appointments.length;
  });
  const read = time(() => {
    sink += GAppointmentsQueryData.fromJson(parsed).appointments.length;
  });
  const both = time(() => {
    sink += GAppointmentsQueryData.fromJson(JSON.parse(text)).appointments.length;
  });
  console.log(
    `GAppointmentsQueryData.fromJson of ${appointments} appointments (${(text.length / 1024).toFixed(0)} KB): ` +
      `${read.toFixed(3)} ms vs JSON.parse ${parse.toFixed(3)} ms, ratio ${(read / parse).toFixed(2)} ` +
      `(parse and read ${(both / parse).toFixed(2)})`,
  );
  if (sink === 0) console.log('');
}
