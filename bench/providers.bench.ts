// Cost of the provider container against the same work on a plain Map.
// The container's own modules: the package index also pulls in UI code with CSS, which Node cannot load.
import { ProviderContainer } from '../platform/src/providers/container';
import { family } from '../platform/src/providers/family';
import { provider } from '../platform/src/providers/provider';
import { alternately, ratioLine } from './harness';

const rounds = 25;
// A cached read is a lookup and a check of the entry's state: within twice a Map's lookup. After an
// invalidation each member costs a family lookup, a stale mark with its listener told, and a compute
// into a fresh entry: about a dozen steps of a Map's size where the Map takes three; within fifteen times.
const aims = { read: 2, invalidate: 15 };
// Invalidations a sample: enough that the Map's side takes tens of milliseconds, so that one pause of the
// collector does not make a sample.
const invalidations = 300;

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Prints the container's time against the plain Map's, sample by sample in turns after a warm-up. */
async function report(label: string, aim: number, ours: () => void, map: () => void): Promise<void> {
  ours();
  map();
  const sides = await alternately(
    0,
    rounds,
    async () => timed(ours),
    async () => timed(map),
  );
  ratioLine({
    label,
    reference: 'the same work on a plain Map',
    app: sides.app,
    ref: sides.reference,
    aim,
    where: 'in Node',
  });
}

async function cachedRead(): Promise<void> {
  const reads = 2_000_000;
  const source = provider(() => 42, { name: 'benchValueProvider' });
  const container = new ProviderContainer();
  container.listen(source, () => {});
  const map = new Map<object, number>([[source, 42]]);
  let sink = 0;
  const ours = () => {
    for (let i = 0; i < reads; i++) sink += container.read(source);
  };
  const plain = () => {
    for (let i = 0; i < reads; i++) sink += map.get(source)!;
  };
  await report(`watch-read of a cached provider (${reads} reads)`, aims.read, ours, plain);
  if (sink === 0) console.log('');
}

/** A key record as the generated records are: value equality and a hash kept once computed. */
class DayKey {
  private hash: number | undefined;
  constructor(
    readonly specialistId: string,
    readonly day: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof DayKey && other.specialistId === this.specialistId && other.day === this.day;
  }
  get hashCode(): number {
    if (this.hash === undefined) {
      let hash = this.day;
      for (let i = 0; i < this.specialistId.length; i++) {
        hash = (hash * 31 + this.specialistId.charCodeAt(i)) | 0;
      }
      this.hash = hash & 0x1fffffff;
    }
    return this.hash;
  }
}

/** What `useWatch` does on every render: read a family member through its own provider object. */
async function cachedMemberRead(): Promise<void> {
  const reads = 2_000_000;
  const schedule = family((key: DayKey) => provider(() => key.day), { name: 'benchScheduleProvider' });
  const member = schedule(new DayKey('specialist-1', 3));
  const container = new ProviderContainer();
  container.listen(member, () => {});
  const map = new Map<object, number>([[member, 3]]);
  let sink = 0;
  const ours = () => {
    for (let i = 0; i < reads; i++) sink += container.read(member);
  };
  const plain = () => {
    for (let i = 0; i < reads; i++) sink += map.get(member)!;
  };
  await report(`read of a cached family member with a record key (${reads} reads)`, aims.read, ours, plain);
  if (sink === 0) console.log('');
}

async function familyInvalidateRead(): Promise<void> {
  const members = 1_000;
  const compute = (key: number) => key * 2;
  const doubled = family((key: number) => provider(() => compute(key)), { name: 'benchFamilyProvider' });
  const container = new ProviderContainer();
  for (let key = 0; key < members; key++) container.listen(doubled(key), () => {});
  const map = new Map<number, number>();
  let sink = 0;
  const ours = () => {
    for (let round = 0; round < invalidations; round++) {
      container.invalidate(doubled);
      for (let key = 0; key < members; key++) sink += container.read(doubled(key));
    }
  };
  const plain = () => {
    for (let round = 0; round < invalidations; round++) {
      map.clear();
      for (let key = 0; key < members; key++) {
        let value = map.get(key);
        if (value === undefined) {
          value = compute(key);
          map.set(key, value);
        }
        sink += value;
      }
    }
  };
  await report(
    `invalidate-then-read of a ${members}-member family (${invalidations} times)`,
    aims.invalidate,
    ours,
    plain,
  );
  if (sink === 0) console.log('');
}

export async function run(): Promise<void> {
  await cachedRead();
  await cachedMemberRead();
  await familyInvalidateRead();
}
