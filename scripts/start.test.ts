import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';

const script = fileURLToPath(new URL('./start.mjs', import.meta.url));
const host = '127.0.0.1';

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The process groups of the script's direct children, which it runs the servers in. */
  serverGroups: () => number[];
}

/**
 * Runs the script in a process group of its own. Whatever a failing run leaves behind, in that group or in
 * the server groups seen, is killed after the test, so one failure neither holds ports for the next nor
 * reaches the test runner's own group.
 */
function startScript(env: Record<string, string>): Started {
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  const groups = new Set([child.pid!]);
  onTestFinished(async () => {
    for (const pgrp of groups) {
      try {
        process.kill(-pgrp, 'SIGKILL');
      } catch {
        // Already gone, as it should be.
      }
    }
    // Until they are gone, zombies included: Vite refuses a dev server while the last one's process exists,
    // and the orphans' reaper here takes a second or more.
    const deadline = Date.now() + 10_000;
    while (processes().some((p) => groups.has(p.pgrp)) && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 20));
    }
  });
  const serverGroups = () => {
    const found = processes()
      .filter((p) => p.ppid === child.pid)
      .map((p) => p.pgrp);
    for (const pgrp of found) groups.add(pgrp);
    return found;
  };
  return { child, output: () => output, exited, serverGroups };
}

function listen(port = 0): Promise<Server> {
  return new Promise((done, failed) => {
    const server = createServer();
    server.once('error', failed);
    server.listen(port, host, () => done(server));
  });
}

const close = (server: Server) => new Promise<void>((done) => server.close(() => done()));

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(Array.from({ length: count }, () => listen()));
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map(close));
  return ports;
}

async function canListen(port: number): Promise<boolean> {
  try {
    await close(await listen(port));
    return true;
  } catch {
    return false;
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Waits until both ports accept connections, failing early with the script's output if it ends first. */
async function waitForServers(started: Started, ports: number[]): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await Promise.all(ports.map(accepts))).every(Boolean)) {
    const { exitCode } = started.child;
    if (exitCode !== null || Date.now() > deadline) {
      const why = exitCode === null ? 'did not listen within 30 s' : `ended with ${exitCode}`;
      throw new Error(`npm start ${why}; its output:\n${started.output()}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
}

interface ProcessStat {
  pid: number;
  state: string;
  ppid: number;
  pgrp: number;
}

function processes(): ProcessStat[] {
  const found: ProcessStat[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and parentheses; the fields after its last ")" are fixed.
      const [state, ppid, pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      found.push({ pid: Number(entry), state: state!, ppid: Number(ppid), pgrp: Number(pgrp) });
    } catch {
      // The process ended while the list was read.
    }
  }
  return found;
}

/** Live (non-zombie) processes of a process group. */
const membersOf = (pgrp: number) => processes().filter((p) => p.pgrp === pgrp && p.state !== 'Z');

/** The process holding the socket that listens on `port` on the loopback address. */
function listenerOf(port: number): number {
  const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const line = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((row) => row.trim().split(/\s+/))
    .find((fields) => fields[1] === local && fields[3] === '0A');
  if (!line) throw new Error(`nothing listens on ${port}`);
  const socket = `socket:[${line[9]}]`;
  for (const { pid } of processes()) {
    if (fdsOf(pid).some((fd) => linkOf(`/proc/${pid}/fd/${fd}`) === socket)) return pid;
  }
  throw new Error(`no process found for the listener on ${port}`);
}

/** The open descriptors of `pid`; none when it is gone or not ours to read. */
function fdsOf(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/fd`);
  } catch {
    return [];
  }
}

/** What a descriptor points at; undefined once it is closed (a busy server opens and closes files). */
function linkOf(path: string): string | undefined {
  try {
    return readlinkSync(path);
  } catch {
    return undefined;
  }
}

describe.skipIf(process.platform !== 'linux')('npm start', () => {
  type Ports = { app: number; backend: number };
  const stops: [string, (started: Started, ports: Ports) => void, (code: number | null) => void][] = [
    [
      'the stand-in backend dies',
      (_, { backend }) => process.kill(listenerOf(backend), 'SIGKILL'),
      (code) => expect(code).toBeGreaterThan(0),
    ],
    [
      'the dev server dies',
      (_, { app }) => process.kill(listenerOf(app), 'SIGKILL'),
      (code) => expect(code).toBeGreaterThan(0),
    ],
    ['SIGTERM reaches the script', ({ child }) => child.kill('SIGTERM'), (code) => expect(code).toBe(143)],
    ['Ctrl-C reaches the script', ({ child }) => child.kill('SIGINT'), (code) => expect(code).toBe(130)],
  ];

  // One at a time: Vite refuses a second dev server for the same project.
  it.each(stops)(
    'ends both servers with their process groups when %s',
    async (_, stop, checkCode) => {
      const [app, backend] = (await freePorts(2)) as [number, number];
      const started = startScript({ PORT: String(app), DORVANE_BACKEND_PORT: String(backend) });
      await waitForServers(started, [app, backend]);
      const groups = started.serverGroups();
      expect(groups).toHaveLength(2);
      expect(groups).not.toContain(started.child.pid);

      stop(started, { app, backend });
      const { code } = await started.exited;

      checkCode(code);
      expect(await canListen(app)).toBe(true);
      expect(await canListen(backend)).toBe(true);
      expect(groups.flatMap(membersOf)).toEqual([]);
    },
    60_000,
  );

  it.each(['PORT', 'DORVANE_BACKEND_PORT'] as const)(
    'fails with one sentence naming the taken port and %s, starting nothing',
    async (variable) => {
      const [app, backend] = await freePorts(2);
      const env = { PORT: String(app), DORVANE_BACKEND_PORT: String(backend) };
      const blocker = await listen(Number(env[variable]));
      try {
        const started = startScript(env);
        const { code } = await started.exited;
        expect(code).toBe(1);
        // Exactly this line: neither server printed anything, so none was started.
        expect(started.output()).toBe(
          `Port ${env[variable]} is already in use: stop what listens there or set ${variable} to another port.\n`,
        );
      } finally {
        await close(blocker);
      }
    },
  );
});
