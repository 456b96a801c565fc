// Jenkins one-at-a-time mixing, every step kept to 29 bits, as records combine their field hashes.

const MASK = 0x1fffffff;

/** Hash of an absent value. */
export const ABSENT_HASH = 2011;

export function jenkinsCombine(hash: number, value: number): number {
  let h = (hash + value) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >> 6);
}

export function jenkinsFinish(hash: number): number {
  let h = (hash + ((hash & 0x3ffffff) << 3)) & MASK;
  h ^= h >> 11;
  return (h + ((h & 0x3fff) << 15)) & MASK;
}

/** Jenkins hash of a list of hashes, in order. */
export function hashAll(values: readonly number[]): number {
  let h = 0;
  for (const v of values) h = jenkinsCombine(h, v);
  return jenkinsFinish(h);
}

/**
 * Content hash of a text: one-at-a-time over its UTF-16 code units in 32-bit arithmetic, cut to 30 bits and
 * never 0. A record without fields hashes to this hash of its name, which gives each such record its fixed
 * constant (`GTimezonesQueryVars` 28032420).
 */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) | 0;
    h = (h + (h << 10)) | 0;
    h ^= h >>> 6;
  }
  h = (h + (h << 3)) | 0;
  h ^= h >>> 11;
  h = ((h + (h << 15)) | 0) & 0x3fffffff;
  return h === 0 ? 1 : h;
}

export function numberHash(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= MASK) return n & MASK;
  return stringHash(String(n));
}
