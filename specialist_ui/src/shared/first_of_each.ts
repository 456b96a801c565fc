/**
 * The items in their order, each key kept at its first item only: a server answer that repeats an id
 * must not show one record twice (or leave a stale row under a repeated list key).
 */
export function firstOfEach<T>(items: readonly T[], keyOf: (item: T) => string): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}
