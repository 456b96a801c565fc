// Runs biome over generated text as if it were the file at `path`, so output is lint- and format-clean.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CodegenError } from './analyze';

function biomeBinary(root: string): string {
  const binary = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'biome.cmd' : 'biome');
  if (!existsSync(binary)) throw new CodegenError(`biome not found at ${binary}`);
  return binary;
}

function formatOne(binary: string, root: string, path: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The path tells biome the language and which settings apply. The text goes in through stdin
    // and the result comes back on stdout.
    const child = spawn(binary, ['check', '--write', `--stdin-file-path=${path}`], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    // With an encoding set, a multi-byte character split between two chunks is still decoded
    // whole.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk;
    });
    child.on('error', reject);
    // `close` fires after the output streams have ended, so `out` is complete. Empty output counts
    // as a failure even with exit code 0.
    child.on('close', (code) => {
      if (code === 0 && out !== '') resolve(out);
      else reject(new CodegenError(`biome could not format ${path}:\n${err || out}`));
    });
    child.stdin.end(text);
  });
}

/** Formats every file (path relative to `root` → text), a few biome processes at a time. */
export async function formatAll(
  root: string,
  files: ReadonlyMap<string, string>,
): Promise<Map<string, string>> {
  const binary = biomeBinary(root);
  // The workers share this queue. `shift` runs without an `await` in between, so no two of them
  // get the same file.
  const queue = [...files];
  const result = new Map<string, string>();
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      result.set(next[0], await formatOne(binary, root, next[0], next[1]));
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  // Files finish in any order, so the map is rebuilt in the order of the input.
  return new Map([...files.keys()].map((path) => [path, result.get(path)!]));
}
