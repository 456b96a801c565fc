/*
 * Splits entries over two maps: `keyHash` sends keys without `equals` to an identity map and the
 * rest to buckets of pairs, searched with `valuesEqual`. A stored key's hash must not change, or
 * lookups search another bucket.
 */
import { keyHash, valuesEqual } from './equality';

/** A map whose keys compare by `equals` / `hashCode` when they have them, by identity otherwise. */
export class KeyMap<V> {
  private readonly byIdentity = new Map<unknown, V>();
  private readonly byHash = new Map<number, Array<[unknown, V]>>();

  get(key: unknown): V | undefined {
    const hash = keyHash(key);
    if (hash === undefined) return this.byIdentity.get(key);
    const bucket = this.byHash.get(hash);
    if (bucket === undefined) return undefined;
    // Sharing a hash does not prove equality: keys with `equals` but no numeric `hashCode` all
    // land in bucket 0.
    for (const [k, v] of bucket) if (valuesEqual(key, k)) return v;
    return undefined;
  }

  set(key: unknown, value: V): void {
    const hash = keyHash(key);
    if (hash === undefined) {
      this.byIdentity.set(key, value);
      return;
    }
    const bucket = this.byHash.get(hash);
    if (bucket === undefined) {
      this.byHash.set(hash, [[key, value]]);
      return;
    }
    for (const entry of bucket) {
      if (valuesEqual(key, entry[0])) {
        // The key stored first stays; only the value changes.
        entry[1] = value;
        return;
      }
    }
    bucket.push([key, value]);
  }

  delete(key: unknown): void {
    const hash = keyHash(key);
    if (hash === undefined) {
      this.byIdentity.delete(key);
      return;
    }
    const bucket = this.byHash.get(hash);
    if (bucket === undefined) return;
    const index = bucket.findIndex(([k]) => valuesEqual(key, k));
    if (index >= 0) bucket.splice(index, 1);
    // Emptied buckets would otherwise pile up under spent hashes.
    if (bucket.length === 0) this.byHash.delete(hash);
  }

  /**
   * Identity keys come first, then bucket by bucket, not overall insertion order.
   */
  *values(): IterableIterator<V> {
    yield* this.byIdentity.values();
    for (const bucket of this.byHash.values()) for (const [, v] of bucket) yield v;
  }
}
