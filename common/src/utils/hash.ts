// The one text hash and the one way to combine hashes: records, palettes, sign-in results and the error
// report deduplication all use these, so equal values hash alike everywhere and across processes.

const MASK = 0x1fffffff;

/** One Jenkins one-at-a-time mixing step of `value` into `hash`, kept to 29 bits. */
export function jenkinsCombine(hash: number, value: number): number {
  let h = (hash + value) & MASK;
  h = (h + ((h & 0x7ffff) << 10)) & MASK;
  return h ^ (h >> 6);
}

/** The final Jenkins steps after the last `jenkinsCombine`. */
export function jenkinsFinish(hash: number): number {
  let h = (hash + ((hash & 0x3ffffff) << 3)) & MASK;
  h ^= h >> 11;
  return (h + ((h & 0x3fff) << 15)) & MASK;
}

/** Jenkins hash of a list of hashes, in order, from seed 0. */
export function hashAll(values: readonly number[]): number {
  let h = 0;
  for (const v of values) h = jenkinsCombine(h, v);
  return jenkinsFinish(h);
}

/**
 * Content hash of a text: one-at-a-time over its UTF-16 code units in 32-bit arithmetic, cut to 30 bits and
 * never 0. Stable across processes, so it may key stored values. A record without fields hashes to this
 * hash of its name, which gives each such record its fixed constant (`GTimezonesQueryVars` 28032420).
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
