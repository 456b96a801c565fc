/*
 * Tests the release feed through a running backend: manifest, package bytes, configured replies,
 * pacing and the paths it leaves alone. Each test starts its own backend through the helper, which
 * records it in a shared variable so that the hook after the test can close it. Download counts
 * and options therefore begin afresh every time.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevBackend, startDevBackend } from './server';
import type { UpdateFeedOptions } from './updates';

let backend: DevBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

async function start(updates?: UpdateFeedOptions): Promise<DevBackend> {
  backend = await startDevBackend({ jwtSecret: 'test-secret', updates });
  return backend;
}

/**
 * A loopback origin, which the server would echo back; seeing * in the reply shows that the feed's
 * own header replaced it.
 */
const origin = { origin: 'http://127.0.0.1:5173' };

describe('release host', () => {
  it('serves a manifest whose digest is that of the 8 MiB package it names, to any page', async () => {
    const b = await start();
    const reply = await fetch(`${b.url}/updates/latest.json`, { headers: origin });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    const manifest = (await reply.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ version: '1.1.0', versionCode: 2, minVersionCode: 0 });
    expect(String(manifest.notes).split('\n')).toHaveLength(5);
    expect(manifest.apkUrl).toBe(`${b.url}/updates/dorvane-update.apk`);

    const pkg = await fetch(String(manifest.apkUrl), { headers: origin });
    expect(pkg.headers.get('content-length')).toBe(String(8 * 1024 * 1024));
    const bytes = Buffer.from(await pkg.arrayBuffer());
    expect(bytes).toHaveLength(8 * 1024 * 1024);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
    // Fetching the manifest does not count, only the package request does.
    expect(b.updates.downloads).toBe(1);
  });

  it('serves the same bytes from every backend', async () => {
    const first = await start();
    const digest = first.updates.packageSha256;
    await first.close();
    // Already closed by hand, so it is cleared to keep the hook from closing it a second time
    // should the next start fail.
    backend = undefined;
    expect((await start()).updates.packageSha256).toBe(digest);
  });

  it('takes a minimum, a wrong digest and reply statuses, also once running', async () => {
    const b = await start({ minVersionCode: 3, wrongDigest: true });
    const manifest = (await (await fetch(`${b.url}/updates/latest.json`)).json()) as Record<string, unknown>;
    expect(manifest.minVersionCode).toBe(3);
    // The wrong digest is the real one reversed: still 64 hex digits, so it looks well formed and
    // fails only when compared.
    expect(manifest.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(manifest.sha256).not.toBe(b.updates.packageSha256);

    // Merged into the options in force, so the minimum and the wrong digest from the start stay
    // set.
    b.updates.configure({ manifestStatus: 503, packageStatus: 404 });
    expect((await fetch(`${b.url}/updates/latest.json`)).status).toBe(503);
    const pkg = await fetch(`${b.url}/updates/dorvane-update.apk`);
    expect(pkg.status).toBe(404);
    // Discards the unread body, so the connection is not left waiting for a reader.
    await pkg.body?.cancel();
    // A refused package request counts as well, because the counter rises before the status is
    // looked at.
    expect(b.updates.downloads).toBe(1);
  });

  it('spreads the package over time with a delay per 256 KiB', async () => {
    const b = await start({ chunkDelayMs: 5 });
    const started = performance.now();
    await (await fetch(`${b.url}/updates/dorvane-update.apk`)).arrayBuffer();
    // 8 MiB in pieces of 256 KiB makes 32 pieces, each preceded by a 5 ms wait: 160 ms at least.
    expect(performance.now() - started).toBeGreaterThanOrEqual(32 * 5);
  });

  it('leaves other paths and methods to the rest of the backend', async () => {
    const b = await start();
    // Both requests fall through the feed to the server's own 404: the first is not a POST, the
    // second is a POST to a path the server does not know.
    expect((await fetch(`${b.url}/updates/other.json`)).status).toBe(404);
    expect((await fetch(`${b.url}/updates/latest.json`, { method: 'POST', body: '{}' })).status).toBe(404);
  });
});
