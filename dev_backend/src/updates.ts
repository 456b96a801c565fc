// The stand-in release host: "latest.json" and the package it names, an 8 MiB file of fixed bytes whose
// SHA-256 the manifest carries.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const updateManifestPath = '/updates/latest.json';
export const updatePackagePath = '/updates/dorvane-update.apk';

const packageBytes = 8 * 1024 * 1024;
const chunkBytes = 256 * 1024;

export interface UpdateFeedOptions {
  /** The manifest's "minVersionCode"; 0 unless given. */
  minVersionCode?: number;
  /** The manifest names a digest the package does not have. */
  wrongDigest?: boolean;
  /** Status of the manifest reply; 200 unless given. */
  manifestStatus?: number;
  /** Status of the package reply; 200 unless given. */
  packageStatus?: number;
  /** Wait before every 256 KiB of the package, in milliseconds. */
  chunkDelayMs?: number;
}

export interface UpdateFeed {
  /** Package requests answered so far. */
  readonly downloads: number;
  readonly packageSha256: string;
  /** Changes the options from now on; options not named keep their value. */
  configure(options: UpdateFeedOptions): void;
  /** The manifest as served, for a backend at `origin`. */
  manifest(origin: string): Record<string, unknown>;
  /** Answers the request when it is a GET of the feed; false when it is none of the feed's. */
  handle(req: IncomingMessage, res: ServerResponse, origin: string): boolean;
}

let cachedPackage: { bytes: Buffer; sha256: string } | undefined;

/** The package: the same bytes in every process (xorshift from a fixed seed). */
export function updatePackage(): { bytes: Buffer; sha256: string } {
  if (cachedPackage === undefined) {
    const bytes = Buffer.alloc(packageBytes);
    let x = 0x2545f491;
    for (let i = 0; i < packageBytes; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes.writeInt32LE(x | 0, i);
    }
    cachedPackage = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return cachedPackage;
}

const notes = [
  'Виджет расписания на домашнем экране',
  'Быстрее открывается календарь',
  'Напоминания о записях приходят вовремя',
  'Исправлен поиск клиентов по телефону',
  'Мелкие улучшения интерфейса',
].join('\n');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createUpdateFeed(initial: UpdateFeedOptions = {}): UpdateFeed {
  const options: Required<UpdateFeedOptions> = {
    minVersionCode: 0,
    wrongDigest: false,
    manifestStatus: 200,
    packageStatus: 200,
    chunkDelayMs: 0,
  };
  Object.assign(options, initial);
  let downloads = 0;

  const manifest = (origin: string) => {
    const { sha256 } = updatePackage();
    return {
      version: '1.1.0',
      versionCode: 2,
      minVersionCode: options.minVersionCode,
      apkUrl: `${origin}${updatePackagePath}`,
      sha256: options.wrongDigest ? [...sha256].reverse().join('') : sha256,
      releaseDate: '2025-03-04T09:00:00Z',
      notes,
    };
  };

  async function sendPackage(res: ServerResponse): Promise<void> {
    const { bytes } = updatePackage();
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
    });
    for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
      if (options.chunkDelayMs > 0) await sleep(options.chunkDelayMs);
      if (res.destroyed) return;
      if (!res.write(bytes.subarray(offset, offset + chunkBytes))) {
        await new Promise<void>((resolve) => {
          const go = () => {
            res.off('drain', go);
            res.off('close', go);
            resolve();
          };
          res.on('drain', go);
          res.on('close', go);
        });
      }
    }
    res.end();
  }

  return {
    get downloads() {
      return downloads;
    },
    get packageSha256() {
      return updatePackage().sha256;
    },
    configure(next) {
      Object.assign(options, next);
    },
    manifest,
    handle(req, res, origin) {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (req.method !== 'GET' || (path !== updateManifestPath && path !== updatePackagePath)) return false;
      // Release files are public: any page may read them.
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-methods', 'GET');
      if (path === updateManifestPath) {
        res.writeHead(options.manifestStatus, {
          'content-type': 'application/json',
          'cache-control': 'no-store',
        });
        res.end(
          options.manifestStatus === 200 ? JSON.stringify(manifest(origin)) : '{"error":"unavailable"}',
        );
        return true;
      }
      downloads++;
      if (options.packageStatus !== 200) {
        res.writeHead(options.packageStatus, { 'content-type': 'text/plain' }).end('unavailable');
        return true;
      }
      void sendPackage(res).catch(() => res.destroy());
      return true;
    },
  };
}
