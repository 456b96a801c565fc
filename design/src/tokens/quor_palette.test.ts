/*
 * Covers palettes as values: equality and hash, the choice by platform brightness, and the opacity
 * helper. Equality and hash are checked together, since equal palettes must hash alike, and
 * `QuorThemeData` is checked alongside because it delegates both to its palette.
 */
import { describe, expect, it } from 'vitest';
import { QuorThemeData } from '../theme/quor_theme_data';
import { QuorPalette, quorColorRoles, withOpacity } from './quor_palette';

describe('QuorPalette', () => {
  it('is equal, with the same hash, to a separately built palette of the same values', () => {
    // Lower case on purpose: the dark palette has `#1C1C1C`, and the two spellings must count as
    // one colour.
    const copy = new QuorPalette({ ...QuorPalette.dark, card: '#1c1c1c' });
    expect(copy).not.toBe(QuorPalette.dark);
    expect(copy.equals(QuorPalette.dark)).toBe(true);
    expect(copy.hashCode).toBe(QuorPalette.dark.hashCode);
    expect(new QuorThemeData(copy).equals(QuorThemeData.dark)).toBe(true);
    expect(new QuorThemeData(copy).hashCode).toBe(QuorThemeData.dark.hashCode);
  });

  it.each([
    ['#3E63DD80', '#3e63dd80'],
    ['#3E63DD', '#3e63ddff'],
  ])('takes %s and %s for one colour, with one hash', (a, b) => {
    const one = new QuorPalette({ ...QuorPalette.dark, border: a });
    const other = new QuorPalette({ ...QuorPalette.dark, border: b });
    expect(one.equals(other)).toBe(true);
    expect(one.hashCode).toBe(other.hashCode);
    // Alpha `81` differs from both rows, from `80` by a single step and from the implied `FF` of
    // the second.
    expect(one.equals(new QuorPalette({ ...QuorPalette.dark, border: '#3E63DD81' }))).toBe(false);
  });

  it.each([
    ['brightness', { ...QuorPalette.light, brightness: 'dark' as const }],
    ['one colour', { ...QuorPalette.light, onInverse: '#E2E2E3' }],
  ])('differs from a palette that differs only in %s', (_, fields) => {
    expect(new QuorPalette(fields).equals(QuorPalette.light)).toBe(false);
    // `fields` is a plain object, so `equals` rejects it by its class before comparing any value.
    expect(QuorPalette.light.equals(fields)).toBe(false);
  });

  it('keeps accent, onAccent and danger the same in both palettes, and the rest apart', () => {
    // Filtering keeps the declared order of the roles, so the expected list must follow it.
    const same = quorColorRoles.filter((role) => QuorPalette.light[role] === QuorPalette.dark[role]);
    expect(same).toEqual(['accent', 'onAccent', 'danger']);
    expect(QuorPalette.light.equals(QuorPalette.dark)).toBe(false);
  });

  it.each([
    ['light', QuorPalette.light],
    ['dark', QuorPalette.dark],
    [null, QuorPalette.dark],
    [undefined, QuorPalette.dark],
  ] as const)('is chosen for the platform brightness %s', (brightness, palette) => {
    expect(QuorPalette.forBrightness(brightness)).toBe(palette);
    expect(QuorThemeData.forBrightness(brightness).palette).toBe(palette);
  });

  // An opacity of 0.15 gives 0.15 × 255 = 38.25, rounded to 38, which is `26` in hex. The `cc` in
  // the second row is replaced, not multiplied, and 2 is clamped to 1, hence `FF`. Text that is
  // not hex goes through `color-mix`.
  it.each([
    ['#E5484D', 0.15, '#E5484D26'],
    ['#18794ecc', 0.15, '#18794E26'],
    ['#000000', 2, '#000000FF'],
    ['var(--quor-success)', 0.15, 'color-mix(in srgb, var(--quor-success) 15%, transparent)'],
  ])('sets the opacity of %s to %d', (color, opacity, result) => {
    expect(withOpacity(color, opacity)).toBe(result);
  });
});
