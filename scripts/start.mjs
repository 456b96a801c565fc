// Runs the local stand-in backend and the app's dev server side by side. Each server runs in a process
// group of its own (npm, tsx and Vite start children of their own), and the script ends both groups
// whole when either server exits or the script is told to stop, so nothing keeps holding a port.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = '127.0.0.1';
/** How long the servers get to close after SIGTERM before their groups are killed. */
const graceMs = 3000;

function fail(sentence) {
  console.error(sentence);
  process.exit(1);
}

function portSetting(name, fallback) {
  const text = process.env[name] || fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    fail(`${name} must be a port number from 1 to 65535, not "${text}".`);
  }
  return port;
}

/** Resolves to null when `port` can be listened on, or to the error code that stops it. */
function probe(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (error) => done(error.code ?? 'error'));
    server.listen(port, host, () => server.close(() => done(null)));
  });
}

async function checkPort(port, name) {
  const problem = await probe(port);
  if (problem === 'EADDRINUSE') {
    fail(`Port ${port} is already in use: stop what listens there or set ${name} to another port.`);
  }
  if (problem) fail(`Port ${port} cannot be opened (${problem}): set ${name} to another port.`);
}

const backendPort = portSetting('DORVANE_BACKEND_PORT', '8787');
const appPort = portSetting('PORT', '5173');
if (backendPort === appPort) {
  fail(`PORT and DORVANE_BACKEND_PORT are both ${appPort}: set one of them to another port.`);
}
await checkPort(backendPort, 'DORVANE_BACKEND_PORT');
await checkPort(appPort, 'PORT');

const groups = [];
let stopping = false;

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false; // ESRCH: nothing of the group is left
  }
}

/**
 * Whether a process of the group still runs. Zombies do not count: they hold no port, and the orphans
 * among them wait on init, which may be slow to reap them.
 */
function isAlive(pgid) {
  if (!signalGroup(pgid, 0)) return false;
  if (process.platform !== 'linux') return true;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The fields after the command name, which may itself hold ") ", start with state, ppid, pgrp.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === pgid && state !== 'Z') return true;
    } catch {
      // The process ended while the list was read.
    }
  }
  return false;
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

async function waitForGroups(ms) {
  const deadline = Date.now() + ms;
  while (groups.some(isAlive) && Date.now() < deadline) await sleep(25);
}

async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const pid of groups) signalGroup(pid, 'SIGTERM');
  await waitForGroups(graceMs);
  for (const pid of groups) signalGroup(pid, 'SIGKILL');
  await waitForGroups(1000);
  process.exit(exitCode);
}

function startServer(args, env) {
  const child = spawn('npm', args, {
    cwd: root,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  if (child.pid !== undefined) groups.push(child.pid);
  child.once('error', (error) => {
    console.error(`Could not start npm ${args.join(' ')}: ${error.message}`);
    void stop(1);
  });
  child.once('exit', (code) => void stop(code ?? 1));
}

// The servers sit outside the terminal's foreground group, so a hang-up reaches only this script.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stop(128 + constants.signals[signal]));
}
startServer(['run', 'start', '-w', '@dorvane/dev_backend'], { PORT: String(backendPort) });
startServer(['run', 'dev', '-w', '@dorvane/specialist_android', '--', '--strictPort'], {
  PORT: String(appPort),
  DORVANE_BACKEND_PORT: String(backendPort),
});
