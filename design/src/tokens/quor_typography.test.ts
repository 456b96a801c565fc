/*
 * Pins the numbers and font stacks of the text styles. Inter styles must carry no weight axis
 * setting, while Unbounded styles must repeat their weight in one. Optional properties are checked
 * for being absent, not just undefined.
 */
import { describe, expect, it } from 'vitest';
import { QuorTypography, quorFontFallback } from './quor_typography';

describe('QuorTypography', () => {
  // No palette role has this colour, so finding it in a style shows that it came from the
  // argument.
  const c = '#123456';

  it.each([
    ['label', QuorTypography.label(c), 12, 500, 1.3],
    ['button', QuorTypography.button(c), 15, 500, 1.2],
    ['body', QuorTypography.body(c), 15, 400, 1.4],
    ['title', QuorTypography.title(c), 18, 500, 1.3],
  ])('%s is Inter with its size, weight and line height', (_, style, size, weight, height) => {
    // The whole object is compared, so an extra property such as letter spacing would fail. The
    // family is left open here and checked by its beginning below.
    expect(style).toEqual({
      fontFamily: expect.any(String),
      fontSize: size,
      fontWeight: weight,
      lineHeight: height,
      color: c,
    });
    expect(style.fontFamily.startsWith("'Inter Variable', 'Inter', ")).toBe(true);
    expect(style.fontVariationSettings).toBeUndefined();
  });

  it.each([
    ['wordmark', QuorTypography.wordmark(c), 14, 600, 1.12],
    ['headline', QuorTypography.headline(c), 32, 500, undefined],
    ['headlineMobile', QuorTypography.headlineMobile(c), 24, 500, undefined],
  ])('%s is Unbounded with the weight axis pinned to its weight', (_, style, size, weight, spacing) => {
    expect(style.fontFamily.startsWith("'Unbounded Variable', 'Unbounded', ")).toBe(true);
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight: 1.2, color: c });
    expect(style.fontVariationSettings).toBe(`'wght' ${weight}`);
    expect(style.letterSpacing).toBe(spacing);
  });

  it('leaves the colour of label and body unset when none is given', () => {
    // `toEqual` treats a key holding `undefined` as missing; `in` does not, so the key itself must
    // be absent.
    expect('color' in QuorTypography.label()).toBe(false);
    expect('color' in QuorTypography.body()).toBe(false);
  });

  it('gives style() weight 400 and no line height by default', () => {
    const style = QuorTypography.style(c, 13);
    expect(style.fontWeight).toBe(400);
    expect('lineHeight' in style).toBe(false);
    expect(QuorTypography.style(c, 13, 600, 1.5)).toMatchObject({ fontWeight: 600, lineHeight: 1.5 });
  });

  it('carries the whole fallback list, in order, in both families', () => {
    // `sans-serif` stays unquoted because CSS would take a quoted one for the name of a font. The
    // stack is compared at the end, since each family puts its own names first.
    const stack = quorFontFallback.map((f) => (f === 'sans-serif' ? f : `'${f}'`)).join(', ');
    expect(QuorTypography.body().fontFamily.endsWith(stack)).toBe(true);
    expect(QuorTypography.headline(c).fontFamily.endsWith(stack)).toBe(true);
    // The stack above is built from this list and would follow any edit to it, so the list is also
    // spelled out.
    expect(quorFontFallback).toEqual([
      'Inter',
      'SF Pro Text',
      'Segoe UI',
      'Roboto',
      'Noto Sans',
      'sans-serif',
    ]);
  });

  it('returns a new value on every call', () => {
    expect(QuorTypography.body(c)).not.toBe(QuorTypography.body(c));
  });
});
