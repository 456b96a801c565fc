import { type AnyProvider, Override, withMembership } from './provider';

/** Options of a family. */
export interface FamilyOptions {
  /** Debug name; members are labelled `name(key)`. */
  name?: string;
}

/**
 * A provider per key: `fam(key)` gives the member for `key`. Keys with `equals(other)` / `hashCode` find
 * the same member again when equal; other keys only when identical. Pass the family itself to
 * `invalidate` to refresh every member.
 */
export interface Family<K, P extends AnyProvider> {
  (key: K): P;
  /** Debug name. */
  readonly name: string | undefined;
  /** @internal */
  readonly isFamily: true;
  /** Replaces the members' build in one container. */
  overrideWith(create: (key: K) => P): Override;
}

/**
 * Makes a family: `create(key)` makes a new member provider for `key` (name it through the family's options).
 * It must create the member itself, not return a provider made elsewhere.
 */
export function family<K, P extends AnyProvider>(
  create: (key: K) => P,
  options?: FamilyOptions,
): Family<K, P> {
  const fam = ((key: K) => withMembership({ family: fam, key }, () => create(key))) as Family<K, P>;
  Object.defineProperties(fam, {
    name: { value: options?.name, enumerable: true },
    isFamily: { value: true },
    overrideWith: {
      value: (replace: (key: K) => P) => new Override(fam, (key: unknown) => replace(key as K)),
    },
    toString: { value: () => options?.name ?? 'family' },
  });
  return fam;
}
