// The stand-in backend of a benchmark in a process of its own, as a real server is: its replies do not
// wait for the bench's own work (the browser driver, the probes) on the same event loop.
import { seedStore, startDevBackend } from '@dorvane/dev_backend';

const { port, jwtSecret, now, seed } = JSON.parse(process.argv[2]!) as {
  port: number;
  jwtSecret: string;
  now: string;
  seed?: Parameters<typeof seedStore>[1];
};
const backend = await startDevBackend({ port, jwtSecret, store: seedStore(new Date(now), seed) });
process.stdout.write(`${JSON.stringify({ url: backend.url })}\n`);
// Ends with its parent: a closed stdin means the bench is done or gone.
process.stdin.resume();
process.stdin.on('end', () => void backend.close().then(() => process.exit(0)));
