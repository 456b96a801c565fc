// Field hashes of record values; texts and the mixing steps come from common's one hash.
import { stringHash } from '@dorvane/common';

const MASK = 0x1fffffff;

/** Hash of an absent value. */
export const ABSENT_HASH = 2011;

export function numberHash(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= MASK) return n & MASK;
  return stringHash(String(n));
}
