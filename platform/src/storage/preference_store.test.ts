/*
 * Checks how the in-memory store's `getInt` reads stored text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from './preference_store';

describe('MemoryPreferenceStore.getInt', () => {
  // `Number` would accept `1.5`, but the whole-number pattern refuses it. The twenty nines match
  // that pattern, then fail because they exceed the safe integer range.
  it.each([
    ['1712345678901', 1712345678901],
    ['-3', -3],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', async (stored, expected) => {
    expect(await new MemoryPreferenceStore({ k: stored }).getInt('k')).toBe(expected);
  });

  it('reads an absent key as null and an integer it wrote back', async () => {
    const store = new MemoryPreferenceStore();
    expect(await store.getInt('k')).toBeNull();
    await store.setInt('k', 42);
    expect(await store.getInt('k')).toBe(42);
  });
});
