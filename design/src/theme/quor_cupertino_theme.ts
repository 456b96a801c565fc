import { type Brightness, type QuorColor, QuorPalette } from '../tokens/quor_palette';
import { type QuorTextStyle, QuorTypography } from '../tokens/quor_typography';
import { type QuorCssVariable, quorCssVariables } from './quor_css_variables';

export interface QuorCupertinoTextTheme {
  /** Ordinary text. */
  readonly textStyle: QuorTextStyle;
  /** Text buttons in bars and dialogs. */
  readonly actionTextStyle: QuorTextStyle;
  readonly navTitleTextStyle: QuorTextStyle;
  readonly navLargeTitleTextStyle: QuorTextStyle;
}

/** The app-wide iOS-style theme. The primitives of the UI layer read it as the `cssVariables`. */
export interface QuorCupertinoThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: QuorColor;
  /** Navigation and tab bars. */
  readonly barBackgroundColor: QuorColor;
  readonly scaffoldBackgroundColor: QuorColor;
  readonly textTheme: QuorCupertinoTextTheme;
  readonly cssVariables: Readonly<Record<QuorCssVariable, string>>;
}

const cache = new WeakMap<QuorPalette, QuorCupertinoThemeData>();

/** The application theme for `palette`; the app root passes the palette it puts into its `QuorTheme`. */
export function quorCupertinoTheme(palette: QuorPalette): QuorCupertinoThemeData {
  let theme = cache.get(palette);
  if (!theme) {
    theme = Object.freeze({
      brightness: palette.equals(QuorPalette.light) ? 'light' : 'dark',
      primaryColor: palette.accent,
      barBackgroundColor: palette.surface,
      scaffoldBackgroundColor: palette.background,
      textTheme: Object.freeze({
        textStyle: QuorTypography.body(palette.textPrimary),
        actionTextStyle: QuorTypography.title(palette.accent),
        navTitleTextStyle: QuorTypography.title(palette.textPrimary),
        navLargeTitleTextStyle: QuorTypography.headline(palette.textPrimary),
      }),
      cssVariables: quorCssVariables(palette),
    });
    cache.set(palette, theme);
  }
  return theme;
}
