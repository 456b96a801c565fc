/*
 * Holds two file stores, one in memory and one over the Capacitor filesystem plugin, to the same
 * behaviour by running one group of tests on both. The plugin is played by a class that keeps its
 * files in a map and logs its writes; a second group uses that log and map to check what reaches
 * the native side. Content comes from a repeatable generator, goes in through `write` as chunks
 * and is joined again after reading, so sizes and bytes can both be compared. The base64 helpers
 * that the plugin class relies on are checked separately against Node's `Buffer`.
 */
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  CapacitorFiles,
  type FilesPlatform,
  type FilesystemSource,
  MemoryFiles,
  nativeWriteBlockBytes,
} from './files';

/** Bytes that differ from position to position, so that a misplaced chunk shows. */
function pattern(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `>>> 0` brings the state back to an unsigned 32-bit integer, so `>>> 24` below gives a value
    // from 0 to 255. The same length and seed give the same bytes on every call.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/** Equal bytes; vitest's element-wise comparison of large typed arrays takes seconds. */
function expectSameBytes(actual: Uint8Array | undefined, expected: Uint8Array): void {
  // An undefined `actual` already fails here, before the `!` in the next line could matter.
  expect(actual?.length).toBe(expected.length);
  expect(Buffer.compare(Buffer.from(actual!), Buffer.from(expected))).toBe(0);
}

function* chunksOf(bytes: Uint8Array, size: number): Iterable<Uint8Array> {
  // Yields views, not copies, and the last one may be shorter: 10000 bytes by 777 make twelve full
  // chunks and one of 676. Empty input yields no chunk.
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

async function readAll(files: FilesPlatform, path: string, chunkSize?: number) {
  const chunks: Uint8Array[] = [];
  // Keeps the chunks until the end, so it suits `read` but not `readInto`, whose chunks share one
  // buffer.
  for await (const chunk of files.read(path, chunkSize)) chunks.push(chunk);
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return { all, sizes: chunks.map((c) => c.length) };
}

/** The plugin as the native side behaves: base64 data, offset and length reads, error codes. */
class PluginStandIn implements FilesystemSource {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];

  async getUri() {
    return { uri: 'file:///data/user/0/ru.dorvane.specialist/cache' };
  }

  async writeFile(options: { path: string; data: string | Blob }) {
    // Logs the length of the base64 text, whereas `appendFile` logs decoded bytes; the two agree
    // for the empty write expected below.
    this.calls.push(`writeFile ${(options.data as string).length}`);
    this.files.set(options.path, base64ToBytes(options.data as string));
    return { uri: options.path };
  }

  async appendFile(options: { path: string; data: string }) {
    const added = base64ToBytes(options.data);
    this.calls.push(`appendFile ${added.length}`);
    const old = this.files.get(options.path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + added.length);
    next.set(old);
    next.set(added, old.length);
    this.files.set(options.path, next);
  }

  async readFile(options: { path: string; offset?: number; length?: number }) {
    const file = this.#existing(options.path);
    const start = options.offset ?? 0;
    // A missing or zero length reads to the end. An end past the file is cut by `subarray`: offset
    // 8192 with length 4096 in a 10000-byte file gives 1808 bytes.
    const end = options.length && options.length > 0 ? start + options.length : file.length;
    return { data: bytesToBase64(file.subarray(start, end)) };
  }

  async stat(options: { path: string }) {
    const file = this.#existing(options.path);
    return { name: '', type: 'file' as const, size: file.length, mtime: 0, uri: options.path };
  }

  async deleteFile(options: { path: string }) {
    // Deleting a missing file fails here, so the shared test's second `delete` resolves only if
    // the store absorbs that error.
    this.#existing(options.path);
    this.files.delete(options.path);
  }

  #existing(path: string): Uint8Array {
    const file = this.files.get(path);
    // The code is what tells a missing file from other failures; a later test rejects with a
    // different one.
    if (file === undefined) throw Object.assign(new Error('does not exist'), { code: 'OS-PLUG-FILE-0008' });
    return file;
  }
}

/**
 * Factories rather than instances, so each test starts with an empty store.
 */
const platforms: [string, () => FilesPlatform][] = [
  ['memory', () => new MemoryFiles()],
  ['plugin', () => new CapacitorFiles(new PluginStandIn())],
];

describe.each(platforms)('files (%s)', (_, make) => {
  it('reads back what was written, in chunks of the size asked for', async () => {
    const files = make();
    const path = `${await files.temporaryDirectory()}/a.bin`;
    const content = pattern(10_000);
    // `write` resolves with the total number of bytes, not of chunks.
    await expect(files.write(path, chunksOf(content, 777))).resolves.toBe(10_000);
    const { all, sizes } = await readAll(files, path, 4096);
    expectSameBytes(all, content);
    expect(sizes).toEqual([4096, 4096, 1808]);
  });

  it('reads into one buffer, each chunk taken before the next is asked for', async () => {
    const files = make();
    const path = '/tmp/into.bin';
    const content = pattern(10_000);
    await files.write(path, chunksOf(content, 777));
    const buffer = new Uint8Array(4096);
    const all = new Uint8Array(content.length);
    const sizes: number[] = [];
    let offset = 0;
    for await (const chunk of files.readInto(path, buffer)) {
      // Copied out at once, because the next chunk lands in the same memory.
      all.set(chunk, offset);
      offset += chunk.length;
      sizes.push(chunk.length);
      expect(chunk.buffer).toBe(buffer.buffer);
      chunk.fill(0);
    }
    expectSameBytes(all, content);
    expect(sizes).toEqual([4096, 4096, 1808]);
    // Wiping the chunks touched the reader's buffer, not the file.
    expectSameBytes((await readAll(files, path)).all, content);
    // The iterator is stepped by hand because the refusal is expected as a rejection of the first
    // `next()`, not as a throw from `readInto` itself.
    await expect(files.readInto(path, new Uint8Array(0))[Symbol.asyncIterator]().next()).rejects.toThrow(
      'Invalid chunk size 0',
    );
    await expect(files.readInto('/tmp/none.bin', buffer)[Symbol.asyncIterator]().next()).rejects.toThrow();
  });

  it('truncates an existing file, keeps its own copy of the chunks and hands out copies', async () => {
    const files = make();
    const path = '/tmp/b.bin';
    await files.write(path, [pattern(5000)]);
    const chunk = pattern(10, 3);
    // Ten bytes over five thousand: reading back exactly ten shows that the old tail is gone.
    await files.write(path, [chunk]);
    // Changes the source after the write, which must not reach the stored file.
    chunk.fill(0);
    const first = await readAll(files, path);
    first.all.fill(1);
    expectSameBytes((await readAll(files, path)).all, pattern(10, 3));
  });

  it('tells existing files from missing ones, deletes and fails to read a missing file', async () => {
    const files = make();
    const path = '/tmp/c.bin';
    expect(await files.exists(path)).toBe(false);
    // A source without chunks still creates the file, and reading it yields no chunk at all rather
    // than an empty one.
    await files.write(path, []);
    expect(await files.exists(path)).toBe(true);
    expect((await readAll(files, path)).sizes).toEqual([]);
    await files.delete(path);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(readAll(files, path)).rejects.toThrow();
  });

  it('passes on a failing source and keeps the file it began', async () => {
    const files = make();
    const path = '/tmp/d.bin';
    async function* failing() {
      // One chunk of 100 bytes has been handed over before the source fails, so the write has
      // already begun.
      yield pattern(100);
      throw new Error('connection reset');
    }
    await expect(files.write(path, failing())).rejects.toThrow('connection reset');
    expect(await files.exists(path)).toBe(true);
  });

  it('refuses a chunk size that is no positive integer', async () => {
    const files = make();
    await files.write('/tmp/e.bin', [pattern(3)]);
    await expect(readAll(files, '/tmp/e.bin', 0)).rejects.toThrow('Invalid chunk size 0');
  });
});

describe('files through the plugin', () => {
  it('writes the whole file first, then appends blocks of at least a mebibyte', async () => {
    const plugin = new PluginStandIn();
    const files = new CapacitorFiles(plugin);
    // Two full blocks and a rest of 300000 bytes. The 64 KiB chunks must be gathered into blocks,
    // with the short rest appended at the end.
    const content = pattern(2 * nativeWriteBlockBytes + 300_000);
    await files.write('/data/app.apk', chunksOf(content, 64 * 1024));
    expect(plugin.calls).toEqual([
      'writeFile 0',
      `appendFile ${nativeWriteBlockBytes}`,
      `appendFile ${nativeWriteBlockBytes}`,
      'appendFile 300000',
    ]);
    expectSameBytes(plugin.files.get('file:///data/app.apk'), content);
  });

  it('finds the cache directory as a plain path and passes on failures other than a missing file', async () => {
    const plugin = new PluginStandIn();
    const files = new CapacitorFiles(plugin);
    expect(await files.temporaryDirectory()).toBe('/data/user/0/ru.dorvane.specialist/cache');
    // This code does not mean a missing file, so `exists` has to reject instead of answering
    // false.
    plugin.stat = () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' }));
    await expect(files.exists('/x')).rejects.toThrow('denied');
  });
});

describe('base64', () => {
  // Lengths 1, 2 and 3 end in two, one and no padding signs; 0 gives the empty text.
  it.each([0, 1, 2, 3, 0x8001, 100_000])('round-trips %i bytes', (length) => {
    const bytes = pattern(length);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expectSameBytes(base64ToBytes(text), bytes);
  });
});
