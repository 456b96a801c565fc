/*
 * Uses JSON.stringify itself as the oracle for encodeJson, then pins the one intended difference,
 * the fractional part of members registered through markFloatMember. Marks are stored per
 * container object in module state, so the cases build fresh containers and mark them before
 * encoding.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, markFloatMember } from './json_text';

describe('encodeJson', () => {
  it.each<[string, unknown]>([
    ['texts with quotes, controls and surrogates', { a: 'к"\\\n\u0001', b: '\ud83d\ude00', c: '\ud800' }],
    [
      'numbers, whole and not, and the non-finite ones as null',
      [0, -0, 5, 1.5, -2e-7, 1e21, Number.NaN, -Infinity],
    ],
    [
      'members that are undefined, functions or symbols left out',
      { a: undefined, b: () => 1, c: Symbol('s'), d: 1 },
    ],
    ['the same in a list, written null', [undefined, () => 1, Symbol('s')]],
    ['empty and nested containers', { a: {}, b: [], c: [[{ d: [null] }]] }],
    [
      'values with toJSON, given their key',
      { at: new Date(Date.UTC(2024, 2, 5)), x: { toJSON: (k: string) => k } },
    ],
    ['boxed primitives', [Object(1), Object('a'), Object(false)]],
    ['a top-level text', 'x'],
    ['undefined at the top', undefined],
  ])('writes %s exactly as JSON.stringify does', (_, value) => {
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  it.each<[string, number, string]>([
    ['a whole value', 5, '5.0'],
    ['a fraction', 0.25, '0.25'],
    ['a negative whole value', -12, '-12.0'],
    ['zero', 0, '0.0'],
    ['negative zero', -0, '-0.0'],
    ['milliseconds since the epoch', 1741158000000, '1741158000000.0'],
    ['an exponent form', 1e21, '1e+21'],
  ])('writes a member marked as a float with a fractional part: %s', (_, value, text) => {
    // The same number sits marked and unmarked in both containers, so a mark that leaked to a
    // sibling would show: 5 must give {"object":{"at":5.0,"n":5},"list":[5,5.0]}.
    const object = { at: value, n: value };
    const list = [value, value];
    markFloatMember(object, 'at');
    // The index is stored as the text "1", the form in which the encoder looks up list items.
    markFloatMember(list, 1);
    expect(encodeJson({ object, list })).toBe(
      `{"object":{"at":${text},"n":${JSON.stringify(value)}},"list":[${JSON.stringify(value)},${text}]}`,
    );
  });

  it('marks belong to one container, not to equal-looking copies', () => {
    const marked = { at: 5 };
    markFloatMember(marked, 'at');
    // The spread creates a new object with no entry in the WeakMap, so its 5 stays whole.
    expect(encodeJson([marked, { ...marked }])).toBe('[{"at":5.0},{"at":5}]');
  });

  it('fails on a cycle with a TypeError, as JSON.stringify does', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => encodeJson(loop)).toThrow(TypeError);
    // A BigInt is refused with the same error type, though no cycle is involved.
    expect(() => encodeJson({ n: 1n })).toThrow(TypeError);
  });
});
