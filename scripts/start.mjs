// Runs the local stand-in backend and the app's dev server side by side.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

const backendPort = process.env.DORVANE_BACKEND_PORT ?? '8787';
if (existsSync('dev_backend/src/main.ts')) {
  run('npm', ['run', 'start', '-w', '@dorvane/dev_backend'], { PORT: backendPort });
}
run('npm', ['run', 'dev', '-w', '@dorvane/specialist_android'], { DORVANE_BACKEND_PORT: backendPort });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
