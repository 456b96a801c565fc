// Cost of reading a reply into records against JSON.parse of the same text, sample by sample in turns.
import { GAppointmentsQueryData } from '@dorvane/api';
import { alternately, ratioLine } from './harness';

const appointments = 500;
const rounds = 15;
const inner = 20;
// Reading builds one record per object of the tree the parse built, and a date from each time text: of
// the same order as the parse, within three times its cost; a parse and a read, within four.
const readAim = 3;
const parseAndReadAim = 4;

/** Milliseconds of one run of `work`, the mean of `inner` runs in a row. */
function timed(work: () => void): number {
  const start = performance.now();
  for (let i = 0; i < inner; i++) work();
  return (performance.now() - start) / inner;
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
  const parse = () => {
    sink += JSON.parse(text).appointments.length;
  };
  const read = () => {
    sink += GAppointmentsQueryData.fromJson(parsed).appointments.length;
  };
  const both = () => {
    sink += GAppointmentsQueryData.fromJson(JSON.parse(text)).appointments.length;
  };
  const figure = async (work: () => void) => {
    for (const warm of [parse, work]) timed(warm);
    return alternately(
      0,
      rounds,
      async () => timed(work),
      async () => timed(parse),
    );
  };
  const size = `${appointments} appointments (${(text.length / 1024).toFixed(0)} KB)`;
  const where = `in Node, ${inner} runs a sample`;
  const reference = 'JSON.parse of the same text';
  const readSides = await figure(read);
  ratioLine({
    label: `GAppointmentsQueryData.fromJson of ${size}`,
    reference,
    app: readSides.app,
    ref: readSides.reference,
    aim: readAim,
    where,
  });
  const bothSides = await figure(both);
  ratioLine({
    label: `JSON.parse and GAppointmentsQueryData.fromJson of ${size}`,
    reference,
    app: bothSides.app,
    ref: bothSides.reference,
    aim: parseAndReadAim,
    where,
  });
  if (sink === 0) console.log('');
}
