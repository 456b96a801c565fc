const EMPTY: readonly never[] = Object.freeze([]);

/** The one shared empty list, so untouched list fields cost nothing. */
export function emptyList<T>(): readonly T[] {
  return EMPTY;
}

/**
 * The builder of a list field: collects items and builds an immutable (frozen) array. Copy-on-write, so a
 * builder seeded from a record's list copies it only when it is changed.
 */
export class ListBuilder<T> {
  #items: T[] | readonly T[];
  #built: readonly T[] | undefined;

  constructor(initial?: readonly T[]) {
    const frozen = initial !== undefined && Object.isFrozen(initial);
    this.#items = frozen ? initial : (initial?.slice() ?? EMPTY);
    this.#built = frozen ? initial : undefined;
  }

  #mutable(): T[] {
    if (this.#built !== undefined || this.#items === EMPTY) {
      this.#items = this.#items.slice();
      this.#built = undefined;
    }
    return this.#items as T[];
  }

  get length(): number {
    return this.#items.length;
  }

  /** The item at `index` (negative counts from the end). */
  at(index: number): T | undefined {
    return this.#items.at(index);
  }

  add(item: T): void {
    this.#mutable().push(item);
  }

  addAll(items: Iterable<T>): void {
    const list = this.#mutable();
    for (const item of items) list.push(item);
  }

  /** Makes the builder hold exactly `items`. */
  replace(items: Iterable<T>): void {
    this.#items = Array.from(items);
    this.#built = undefined;
  }

  clear(): void {
    this.#items = EMPTY;
    this.#built = undefined;
  }

  build(): readonly T[] {
    if (this.#built === undefined) {
      // The array is the builder's own copy here, so it can be frozen in place.
      this.#built = this.#items.length === 0 ? EMPTY : Object.freeze(this.#items);
      this.#items = this.#built;
    }
    return this.#built;
  }
}
