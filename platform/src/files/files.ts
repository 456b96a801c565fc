import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { GeneralException } from '@dorvane/common';

/** Files under absolute paths, written from byte chunks and read back in chunks. */
export interface FilesPlatform {
  /** Absolute path of the platform's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Writes the chunks, in order, as the whole content of `path`: an existing file is truncated first.
   * When `chunks` fails, the failure passes on and the file holds some prefix of what was handed over.
   * Each chunk is copied as it is taken: its buffer may be reused once the next chunk is asked for.
   * Yields the byte count.
   */
  write(path: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<number>;
  /** The file's content in order, in chunks of at most `chunkSize` bytes; fails when there is no file. */
  read(path: string, chunkSize?: number): AsyncIterable<Uint8Array>;
  /**
   * The file's content in order, in chunks of at most `buffer.length` bytes read into `buffer`: a chunk
   * is valid only until the next one is asked for. For a caller that is done with each chunk at once,
   * as fresh memory for every chunk costs more than the copy itself.
   */
  readInto(path: string, buffer: Uint8Array): AsyncIterable<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
}

/** Chunk size of `read` when the caller names none. */
export const defaultReadChunkBytes = 1 << 20;

/** The plugin's writes cross the bridge as base64 texts: fewer, larger ones cost less. */
export const nativeWriteBlockBytes = 1 << 20;

function checkedChunkSize(chunkSize: number): number {
  if (!Number.isSafeInteger(chunkSize) || chunkSize < 1) {
    throw new GeneralException(`Invalid chunk size ${chunkSize}`);
  }
  return chunkSize;
}

/**
 * Resolves in a task of its own, so that long work leaves room for input and drawing; unlike a chain of
 * zero timeouts it is not clamped to 4 ms per step.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1 && parts[0]!.length === length) return parts[0]!;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const base64Slice = 0x8000;

/** Base64 of `bytes`, built in slices: one `String.fromCharCode` call over a megabyte overflows the stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += base64Slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + base64Slice));
  }
  return btoa(binary);
}

/** Decoded into `into` where it fits, else into a new array. */
export function base64ToBytes(text: string, into?: Uint8Array): Uint8Array {
  const binary = atob(text);
  const bytes =
    into !== undefined && into.length >= binary.length
      ? into.subarray(0, binary.length)
      : new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The part of the `Filesystem` plugin that the files layer needs. */
export type FilesystemSource = Pick<
  FilesystemPlugin,
  'getUri' | 'writeFile' | 'appendFile' | 'readFile' | 'stat' | 'deleteFile'
>;

const doesNotExist = 'OS-PLUG-FILE-0008';

function isMissingFile(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { code?: unknown }).code === doesNotExist;
}

/**
 * Android: the app's cache directory through the `Filesystem` plugin. Writes go as `writeFile` (which
 * truncates) and then `appendFile` in blocks of at least `nativeWriteBlockBytes`; reads are `readFile`
 * with an offset and a length.
 */
export class CapacitorFiles implements FilesPlatform {
  readonly #plugin: FilesystemSource;

  constructor(plugin: FilesystemSource = Filesystem) {
    this.#plugin = plugin;
  }

  async temporaryDirectory(): Promise<string> {
    const { uri } = await this.#plugin.getUri({ path: '', directory: Directory.Cache });
    const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
    return path.replace(/\/+$/, '');
  }

  /** The plugin takes absolute paths as file URIs when no directory is given. */
  #uri(path: string): string {
    return `file://${path}`;
  }

  async write(path: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<number> {
    const uri = this.#uri(path);
    await this.#plugin.writeFile({ path: uri, data: '', recursive: true });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let total = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const block = concat(pending, pendingBytes);
      pending = [];
      pendingBytes = 0;
      await this.#plugin.appendFile({ path: uri, data: bytesToBase64(block) });
    };
    for await (const chunk of chunks) {
      if (chunk.length === 0) continue;
      // Copied: the caller may reuse its buffer once the chunk is handed over.
      pending.push(chunk.slice());
      pendingBytes += chunk.length;
      total += chunk.length;
      if (pendingBytes >= nativeWriteBlockBytes) await flush();
    }
    await flush();
    return total;
  }

  async *read(path: string, chunkSize: number = defaultReadChunkBytes): AsyncIterable<Uint8Array> {
    yield* this.#blocks(path, checkedChunkSize(chunkSize));
  }

  async *readInto(path: string, buffer: Uint8Array): AsyncIterable<Uint8Array> {
    yield* this.#blocks(path, checkedChunkSize(buffer.length), buffer);
  }

  async *#blocks(path: string, length: number, into?: Uint8Array): AsyncIterable<Uint8Array> {
    const uri = this.#uri(path);
    for (let offset = 0; ; offset += length) {
      const { data } = await this.#plugin.readFile({ path: uri, offset, length });
      const bytes =
        typeof data === 'string' ? base64ToBytes(data, into) : new Uint8Array(await data.arrayBuffer());
      if (bytes.length > 0) yield bytes;
      if (bytes.length < length) return;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.#plugin.stat({ path: this.#uri(path) });
      return info.type === 'file';
    } catch (error) {
      if (isMissingFile(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await this.#plugin.deleteFile({ path: this.#uri(path) });
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }
}

/**
 * Files kept in memory: the browser build and tests. Reads hand out copies, one chunk per task, as a
 * real file store would.
 */
export class MemoryFiles implements FilesPlatform {
  readonly #directory: string;
  readonly #files = new Map<string, { parts: Uint8Array[]; length: number }>();

  constructor(directory = '/memory/cache') {
    this.#directory = directory.replace(/\/+$/, '');
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.#directory);
  }

  async write(path: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<number> {
    const file = { parts: [] as Uint8Array[], length: 0 };
    this.#files.set(path, file);
    for await (const chunk of chunks) {
      if (chunk.length === 0) continue;
      file.parts.push(chunk.slice());
      file.length += chunk.length;
    }
    return file.length;
  }

  async *read(path: string, chunkSize: number = defaultReadChunkBytes): AsyncIterable<Uint8Array> {
    const size = checkedChunkSize(chunkSize);
    yield* this.#chunks(path, size, (length) => new Uint8Array(length));
  }

  async *readInto(path: string, buffer: Uint8Array): AsyncIterable<Uint8Array> {
    const size = checkedChunkSize(buffer.length);
    yield* this.#chunks(path, size, (length) => buffer.subarray(0, length));
  }

  /** The file in chunks of `size`, each filled into the array that `chunk` gives for its length. */
  async *#chunks(
    path: string,
    size: number,
    chunk: (length: number) => Uint8Array,
  ): AsyncIterable<Uint8Array> {
    const file = this.#files.get(path);
    if (file === undefined) throw new GeneralException(`No file at ${path}`);
    // What is there now: a write under way adds nothing to this read.
    const parts = [...file.parts];
    let remaining = file.length;
    let out = chunk(Math.min(size, remaining));
    let filled = 0;
    for (const part of parts) {
      let offset = 0;
      while (offset < part.length) {
        const take = Math.min(part.length - offset, out.length - filled);
        out.set(part.subarray(offset, offset + take), filled);
        filled += take;
        offset += take;
        if (filled === out.length) {
          await nextTask();
          yield out;
          remaining -= filled;
          out = chunk(Math.min(size, remaining));
          filled = 0;
        }
      }
    }
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.#files.has(path));
  }

  delete(path: string): Promise<void> {
    this.#files.delete(path);
    return Promise.resolve();
  }
}

/** The plugin on Android; memory in the browser, whose plugin fallback rewrites the whole file per append. */
export function createFilesPlatform(): FilesPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorFiles() : new MemoryFiles();
}
