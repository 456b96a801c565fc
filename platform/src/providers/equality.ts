// Value equality as records define it: `equals(other)` when present, identity otherwise.

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return (
    value !== null && typeof value === 'object' && typeof (value as Partial<WithEquals>).equals === 'function'
  );
}

/** True when `a` and `b` are the same value: identical, or equal by `a.equals(b)`. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) && a.equals(b);
}

/**
 * The hash of a key that defines equality: `hashCode` as a number property or getter, or as a method.
 * Keys without `equals` hash by identity and return undefined here.
 */
export function keyHash(key: unknown): number | undefined {
  if (!hasEquals(key)) return undefined;
  const hash = (key as { hashCode?: unknown }).hashCode;
  if (typeof hash === 'number') return hash;
  if (typeof hash === 'function') {
    const value = (hash as () => unknown).call(key);
    if (typeof value === 'number') return value;
  }
  return 0;
}
