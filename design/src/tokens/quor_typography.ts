import type { QuorColor } from './quor_palette';

export type QuorFontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * A text style as React inline style properties. Sizes and letter spacing are CSS pixels, `lineHeight` a
 * multiple of the size. Properties a style leaves unset are inherited from the surrounding text.
 */
export interface QuorTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight?: QuorFontWeight;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly color?: QuorColor;
  readonly fontVariationSettings?: string;
}

/** Families asked for when the bundled ones are missing, in order. */
export const quorFontFallback: readonly string[] = Object.freeze([
  'Inter',
  'SF Pro Text',
  'Segoe UI',
  'Roboto',
  'Noto Sans',
  'sans-serif',
]);

const fallbackStack = quorFontFallback.map((f) => (f === 'sans-serif' ? f : `'${f}'`)).join(', ');

// The bundled variable fonts register as "Inter Variable" and "Unbounded Variable".
/** CSS font stack of the body family (Inter). */
export const quorBodyFontFamily = `'Inter Variable', ${fallbackStack}`;
/** CSS font stack of the display family (Unbounded), falling back to the body family. */
export const quorDisplayFontFamily = `'Unbounded Variable', 'Unbounded', 'Inter Variable', ${fallbackStack}`;

/**
 * Loads the display family's faces for `text` ahead of its first drawing: a face that arrives after the
 * text was laid out in a fallback makes the browser lay out every text of the page again.
 */
export function preloadQuorDisplayFaces(text: string): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  // One face per script, each over the whole weight range: any weight loads them.
  document.fonts.load("500 16px 'Unbounded Variable'", text).catch(() => {});
}

function withColor<T extends object>(style: T, color: QuorColor | undefined): T & { color?: QuorColor } {
  return color === undefined ? style : { ...style, color };
}

function style(color: QuorColor, size: number, weight: QuorFontWeight = 400, height?: number): QuorTextStyle {
  const base: QuorTextStyle = { fontFamily: quorBodyFontFamily, fontSize: size, fontWeight: weight, color };
  return height === undefined ? base : { ...base, lineHeight: height };
}

function displayStyle(
  color: QuorColor,
  weight: QuorFontWeight,
  size: number,
  letterSpacing?: number,
): QuorTextStyle {
  const base: QuorTextStyle = {
    fontFamily: quorDisplayFontFamily,
    fontSize: size,
    fontWeight: weight,
    lineHeight: 1.2,
    color,
    // Pins the variable font's axis to the asked weight.
    fontVariationSettings: `'wght' ${weight}`,
  };
  return letterSpacing === undefined ? base : { ...base, letterSpacing };
}

/** The app's text styles; every call returns a new style value. */
export const QuorTypography = Object.freeze({
  style,
  label: (color?: QuorColor): QuorTextStyle =>
    withColor(
      { fontFamily: quorBodyFontFamily, fontSize: 12, fontWeight: 500, lineHeight: 1.3 } as const,
      color,
    ),
  button: (color: QuorColor): QuorTextStyle => style(color, 15, 500, 1.2),
  body: (color?: QuorColor): QuorTextStyle =>
    withColor(
      { fontFamily: quorBodyFontFamily, fontSize: 15, fontWeight: 400, lineHeight: 1.4 } as const,
      color,
    ),
  title: (color: QuorColor): QuorTextStyle => style(color, 18, 500, 1.3),
  displayStyle,
  wordmark: (color: QuorColor): QuorTextStyle => displayStyle(color, 600, 14, 1.12),
  headline: (color: QuorColor): QuorTextStyle => displayStyle(color, 500, 32),
  headlineMobile: (color: QuorColor): QuorTextStyle => displayStyle(color, 500, 24),
});
