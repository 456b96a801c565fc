// Cost of the provider container against the same work on a plain Map.
// The container's own modules: the package index also pulls in UI code with CSS, which Node cannot load.
import { ProviderContainer } from '../platform/src/providers/container';
import { family } from '../platform/src/providers/family';
import { provider } from '../platform/src/providers/provider';

const rounds = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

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
  familyInvalidateRead();
}
