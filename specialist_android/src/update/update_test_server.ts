// A local update host for the node tests: a manifest and a real package with its real digest, each reply
// shaped as a test needs it.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

/** Deterministic bytes that differ from position to position. */
export function packageBytes(length: number, seed = 1): Buffer {
  const bytes = Buffer.alloc(length);
  // A zero state would stay zero through every shift and xor, so a seed of 0 becomes 1 and yields
  // the same bytes as seed 1.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    // One xorshift step on 32 bits. From seed 1 the three lines give 8193, 8193 and 270369, whose
    // low byte, 33, becomes the first byte.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface ManifestReply {
  status: number;
  body: Buffer | string;
  /** null: no content type at all. */
  contentType: string | null;
  /** Wait before the status line. */
  delayMs: number;
}

export interface PackageReply {
  status: number;
  bytes: Buffer;
  /** `exact`: the length announced; `none`: chunked; `gzip`: announces the shorter compressed length. */
  length: 'exact' | 'none' | 'gzip';
  /**
   * Must be above zero, since the sending loop advances by it. For `gzip` it counts compressed
   * bytes.
   */
  chunkBytes: number;
  /** Wait before each chunk. */
  chunkDelayMs: number;
}

export interface UpdateTestServer {
  readonly origin: string;
  readonly manifestUrl: string;
  readonly packageUrl: string;
  /**
   * Assigning a new reply affects requests that arrive afterwards; one already being served keeps
   * the object it took on arrival.
   */
  manifest: ManifestReply;
  package: PackageReply;
  /**
   * Raised when a request arrives, before its delay, so a request that the client gives up on
   * still counts.
   */
  readonly gets: { manifest: number; package: number };
  /** A manifest text for the package served, with `fields` changed. */
  manifestFor(fields?: Record<string, unknown>): string;
  reset(): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startUpdateTestServer(): Promise<UpdateTestServer> {
  let server!: Server;
  const state = {
    gets: { manifest: 0, package: 0 },
    manifest: undefined as unknown as ManifestReply,
    package: undefined as unknown as PackageReply,
  };
  server = createServer(async (req, res) => {
    // The base only makes the relative request URL parseable; a query string is dropped before the
    // path is compared.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/updates/latest.json') {
      state.gets.manifest++;
      const reply = state.manifest;
      if (reply.delayMs > 0) await sleep(reply.delayMs);
      const headers: Record<string, string> = {};
      if (reply.contentType !== null) headers['content-type'] = reply.contentType;
      res.writeHead(reply.status, headers).end(reply.body);
      return;
    }
    if (path === '/updates/dorvane-update.apk') {
      state.gets.package++;
      const reply = state.package;
      const body = reply.length === 'gzip' ? gzipSync(reply.bytes) : reply.bytes;
      const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
      if (reply.length !== 'none') headers['content-length'] = String(body.length);
      if (reply.length === 'gzip') headers['content-encoding'] = 'gzip';
      res.writeHead(reply.status, headers);
      // With the default reply, 300,000 bytes leave as four chunks of 65,536 and a last one of
      // 37,856. A destroyed response ends the loop early, when the client has gone.
      for (let i = 0; i < body.length && !res.destroyed; i += reply.chunkBytes) {
        if (reply.chunkDelayMs > 0) await sleep(reply.chunkDelayMs);
        if (!res.write(body.subarray(i, i + reply.chunkBytes))) {
          await new Promise((resolve) => res.once('drain', resolve));
        }
      }
      res.end();
      return;
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so servers can run side by side; the port can be read
  // only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const packageUrl = `${origin}/updates/dorvane-update.apk`;
  const bytes = packageBytes(300_000);

  const api: UpdateTestServer = {
    origin,
    manifestUrl: `${origin}/updates/latest.json`,
    packageUrl,
    get manifest() {
      return state.manifest;
    },
    set manifest(reply) {
      state.manifest = reply;
    },
    get package() {
      return state.package;
    },
    set package(reply) {
      state.package = reply;
    },
    gets: state.gets,
    // The digest is that of the package set at the time of the call, so a test that swaps the
    // package must build the manifest again. `fields` is spread last and wins; a field set to
    // undefined drops out of the JSON.
    manifestFor(fields = {}) {
      return JSON.stringify({
        version: '1.1.0',
        versionCode: 2,
        minVersionCode: 0,
        apkUrl: packageUrl,
        sha256: sha256Hex(state.package.bytes),
        releaseDate: '2025-03-04',
        notes: 'Первое\nВторое',
        ...fields,
      });
    },
    reset() {
      // The counters are zeroed in place because `api.gets` is this same object.
      state.gets.manifest = 0;
      state.gets.package = 0;
      // The package has to be set before the manifest, whose text is built from the package's
      // bytes; on the first call there is no package until this line.
      state.package = { status: 200, bytes, length: 'exact', chunkBytes: 64 * 1024, chunkDelayMs: 0 };
      state.manifest = { status: 200, body: api.manifestFor(), contentType: 'application/json', delayMs: 0 };
    },
    close: () =>
      new Promise((done) => {
        // Idle keep-alive connections and replies still waiting would otherwise hold back the
        // callback of `close`.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  api.reset();
  return api;
}
