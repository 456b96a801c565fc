/*
 * Checks the sliced digest against Node's one-shot hash of the same random bytes, cut in different
 * ways around the 256 KiB slice.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ChunkedSha256 } from './chunked_sha256';

describe('chunked SHA-256', () => {
  const data = randomBytes(3 * 256 * 1024 + 77);
  const expected = createHash('sha256').update(data).digest('hex');

  it.each([
    ['one chunk larger than a slice', [data.length]],
    ['chunks of one byte, then the rest', [1, 1, 1, data.length - 3]],
    ['chunks across slice bounds', [256 * 1024 - 1, 256 * 1024 + 2, 100, 0]],
  ])('matches the one-shot digest over %s', async (_, sizes) => {
    const digest = new ChunkedSha256();
    let offset = 0;
    for (const size of sizes) {
      await digest.update(data.subarray(offset, offset + size));
      offset += size;
    }
    // Feeds what the listed sizes left over: the third row covers 262143 + 262146 + 100 = 524389
    // of 786509 bytes, while the others end on an empty chunk.
    await digest.update(data.subarray(offset));
    expect(digest.hex()).toBe(expected);
  });

  it('gives the digest of nothing in lower case', () => {
    expect(new ChunkedSha256().hex()).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });
});
