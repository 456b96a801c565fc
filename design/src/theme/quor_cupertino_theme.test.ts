/*
 * Pins the mapping from a palette to the app theme: which role feeds which theme colour or text
 * style, how brightness is decided, and which custom properties result. Expected colours are
 * literals, so changing one of these roles in a built-in palette means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorTypography } from '../tokens/quor_typography';
import { quorCssVariables } from './quor_css_variables';
import { quorCupertinoTheme } from './quor_cupertino_theme';

describe('quorCupertinoTheme', () => {
  it.each([
    [QuorPalette.dark, 'dark', '#131313', '#000000', '#EEEEEE'],
    [QuorPalette.light, 'light', '#F5F5F5', '#FFFFFF', '#131313'],
  ])('derives the app theme from the palette', (palette, brightness, bar, scaffold, text) => {
    const theme = quorCupertinoTheme(palette);
    expect(theme).toMatchObject({
      brightness,
      primaryColor: '#3E63DD',
      barBackgroundColor: bar,
      scaffoldBackgroundColor: scaffold,
    });
    expect(theme.textTheme.textStyle).toEqual(QuorTypography.body(text));
    expect(theme.textTheme.actionTextStyle).toEqual(QuorTypography.title('#3E63DD'));
    expect(theme.textTheme.navTitleTextStyle).toEqual(QuorTypography.title(text));
    expect(theme.textTheme.navLargeTitleTextStyle).toEqual(QuorTypography.headline(text));
    // Identity rather than equality: `quorCssVariables` caches per palette object, so asking again
    // with the same palette must give the very record the theme holds.
    expect(theme.cssVariables).toBe(quorCssVariables(palette));
  });

  it('recognises the light palette by value, and calls anything else dark', () => {
    // The spread builds a new object, so `light` here depends on `equals`. Below, one colour moved
    // from `#FFFFFF` to `#FAFAFA` gives `dark`, although the palette's own `brightness` field
    // still says `light`.
    expect(quorCupertinoTheme(new QuorPalette({ ...QuorPalette.light })).brightness).toBe('light');
    expect(quorCupertinoTheme(new QuorPalette({ ...QuorPalette.light, card: '#FAFAFA' })).brightness).toBe(
      'dark',
    );
  });

  it('maps every colour role and both families onto the shared custom properties', () => {
    // Comparing arrays fixes the order as well: `quorColorRoles` first, then the two fonts.
    expect(Object.keys(quorCssVariables(QuorPalette.light))).toEqual([
      '--quor-background',
      '--quor-surface',
      '--quor-card',
      '--quor-fill',
      '--quor-text-primary',
      '--quor-text-secondary',
      '--quor-accent',
      '--quor-on-accent',
      '--quor-danger',
      '--quor-success',
      '--quor-warning',
      '--quor-border',
      '--quor-inverse',
      '--quor-on-inverse',
      '--quor-font-body',
      '--quor-font-display',
    ]);
    expect(quorCssVariables(QuorPalette.light)['--quor-on-inverse']).toBe('#E2E2E2');
  });
});
