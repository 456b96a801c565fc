import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { type DemoStore, type SeedOptions, seedStore } from '@dorvane/dev_backend';

export interface BenchBackend {
  readonly url: string;
  /** The store as seeded, for the bench's own counts; the server's copy lives in its process. */
  readonly store: DemoStore;
  close(): Promise<void>;
}

/**
 * Starts the stand-in backend seeded with `seed` in a process of its own (`port` 0: any free port), so
 * that its replies do not queue behind the bench's work.
 */
export async function startBenchBackend(options: {
  port?: number;
  jwtSecret?: string;
  now?: Date;
  seed?: SeedOptions;
}): Promise<BenchBackend> {
  const now = options.now ?? new Date();
  const args = {
    port: options.port ?? 0,
    jwtSecret: options.jwtSecret ?? 'bench-secret',
    now,
    seed: options.seed,
  };
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./backend_process.ts', import.meta.url)),
      JSON.stringify(args),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout! });
  const first = await Promise.race([
    once(lines, 'line').then(([line]) => line as string),
    exited.then(([code]) => {
      throw new Error(`the bench backend ended before it listened (exit ${code})`);
    }),
  ]);
  const { url } = JSON.parse(first) as { url: string };
  return {
    url,
    store: seedStore(now, options.seed),
    close: async () => {
      child.stdin!.end();
      await exited;
    },
  };
}
