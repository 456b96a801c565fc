// Cost of the provider container against the same work on a plain Map.
// The container's own modules: the package index also pulls in UI code with CSS, which Node cannot load.
import { ProviderContainer } from '../platform/src/providers/container';
import { family } from '../platform/src/providers/family';
import { provider } from '../platform/src/providers/provider';
import { median } from './harness';

const rounds = 7;

/** Median time of `work` over several rounds, after a warm-up. */
function time(work: () => void): number {
  work();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function report(label: string, ours: number, map: number): void {
  console.log(
    `${label}: ${ours.toFixed(2)} ms vs Map ${map.toFixed(2)} ms, ratio ${(ours / map).toFixed(2)}`,
  );
}

function cachedRead(): void {
  const reads = 2_000_000;
  const source = provider(() => 42, { name: 'benchValueProvider' });
  const container = new ProviderContainer();
  container.listen(source, () => {});
  const map = new Map<object, number>([[source, 42]]);
  let sink = 0;
  const ours = time(() => {
    for (let i = 0; i < reads; i++) sink += container.read(source);
  });
  const plain = time(() => {
    for (let i = 0; i < reads; i++) sink += map.get(source)!;
  });
  report(`watch-read of a cached provider (${reads} reads)`, ours, plain);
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
function cachedMemberRead(): void {
  const reads = 2_000_000;
  const schedule = family((key: DayKey) => provider(() => key.day), { name: 'benchScheduleProvider' });
  const member = schedule(new DayKey('specialist-1', 3));
  const container = new ProviderContainer();
  container.listen(member, () => {});
  const map = new Map<object, number>([[member, 3]]);
  let sink = 0;
  const ours = time(() => {
    for (let i = 0; i < reads; i++) sink += container.read(member);
  });
  const plain = time(() => {
    for (let i = 0; i < reads; i++) sink += map.get(member)!;
  });
  report(`read of a cached family member with a record key (${reads} reads)`, ours, plain);
  if (sink === 0) console.log('');
}

function familyInvalidateRead(): void {
  const members = 1_000;
  const compute = (key: number) => key * 2;
  const doubled = family((key: number) => provider(() => compute(key)), { name: 'benchFamilyProvider' });
  const container = new ProviderContainer();
  for (let key = 0; key < members; key++) container.listen(doubled(key), () => {});
  const map = new Map<number, number>();
  let sink = 0;
  const ours = time(() => {
    for (let round = 0; round < 20; round++) {
      container.invalidate(doubled);
      for (let key = 0; key < members; key++) sink += container.read(doubled(key));
    }
  });
  const plain = time(() => {
    for (let round = 0; round < 20; round++) {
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
  });
  report(`invalidate-then-read of a ${members}-member family (20 rounds)`, ours, plain);
  if (sink === 0) console.log('');
}

export async function run(): Promise<void> {
  cachedRead();
  cachedMemberRead();
  familyInvalidateRead();
}
