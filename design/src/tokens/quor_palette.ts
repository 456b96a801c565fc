import { hashAll, stringHash } from '@dorvane/common';

/** The platform brightness a palette is made for. */
export type Brightness = 'light' | 'dark';

/** A CSS colour: the palettes use `#RRGGBB`; any CSS colour text (including `var(--quor-…)`) is accepted where a colour is passed in. */
export type QuorColor = string;

export interface QuorPaletteFields {
  readonly brightness: Brightness;
  readonly background: QuorColor;
  readonly surface: QuorColor;
  readonly card: QuorColor;
  readonly fill: QuorColor;
  readonly textPrimary: QuorColor;
  readonly textSecondary: QuorColor;
  readonly accent: QuorColor;
  readonly onAccent: QuorColor;
  readonly danger: QuorColor;
  readonly success: QuorColor;
  readonly warning: QuorColor;
  readonly border: QuorColor;
  readonly inverse: QuorColor;
  readonly onInverse: QuorColor;
}

/** The colour roles in declared order; equality, hash and the CSS variables all walk this list. */
export const quorColorRoles = [
  'background',
  'surface',
  'card',
  'fill',
  'textPrimary',
  'textSecondary',
  'accent',
  'onAccent',
  'danger',
  'success',
  'warning',
  'border',
  'inverse',
  'onInverse',
] as const satisfies readonly (keyof QuorPaletteFields)[];

export type QuorColorRole = (typeof quorColorRoles)[number];

/** Hex colours compare by value whatever their case, and `#3E63DDFF` is `#3E63DD`. */
function colorKey(color: QuorColor): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) return color;
  const alpha = hex[2]?.toUpperCase();
  return `#${hex[1]!.toUpperCase()}${alpha === undefined || alpha === 'FF' ? '' : alpha}`;
}

/** One of the two colour sets of the app; an immutable value with value equality. */
export class QuorPalette implements QuorPaletteFields {
  readonly brightness: Brightness;
  readonly background: QuorColor;
  readonly surface: QuorColor;
  readonly card: QuorColor;
  readonly fill: QuorColor;
  readonly textPrimary: QuorColor;
  readonly textSecondary: QuorColor;
  readonly accent: QuorColor;
  readonly onAccent: QuorColor;
  readonly danger: QuorColor;
  readonly success: QuorColor;
  readonly warning: QuorColor;
  readonly border: QuorColor;
  readonly inverse: QuorColor;
  readonly onInverse: QuorColor;

  constructor(fields: QuorPaletteFields) {
    this.brightness = fields.brightness;
    this.background = fields.background;
    this.surface = fields.surface;
    this.card = fields.card;
    this.fill = fields.fill;
    this.textPrimary = fields.textPrimary;
    this.textSecondary = fields.textSecondary;
    this.accent = fields.accent;
    this.onAccent = fields.onAccent;
    this.danger = fields.danger;
    this.success = fields.success;
    this.warning = fields.warning;
    this.border = fields.border;
    this.inverse = fields.inverse;
    this.onInverse = fields.onInverse;
    Object.freeze(this);
  }

  static readonly light: QuorPalette = new QuorPalette({
    brightness: 'light',
    background: '#FFFFFF',
    surface: '#F5F5F5',
    card: '#FFFFFF',
    fill: '#ECECEC',
    textPrimary: '#131313',
    textSecondary: '#5A5F63',
    accent: '#3E63DD',
    onAccent: '#FFFFFF',
    danger: '#E5484D',
    success: '#18794E',
    warning: '#B7791F',
    border: '#D9DCDE',
    inverse: '#1A1C1C',
    onInverse: '#E2E2E2',
  });

  static readonly dark: QuorPalette = new QuorPalette({
    brightness: 'dark',
    background: '#000000',
    surface: '#131313',
    card: '#1C1C1C',
    fill: '#201F1F',
    textPrimary: '#EEEEEE',
    textSecondary: '#C4C7C8',
    accent: '#3E63DD',
    onAccent: '#FFFFFF',
    danger: '#E5484D',
    success: '#30A46C',
    warning: '#E5A93C',
    border: '#2A2A2A',
    inverse: '#E2E2E2',
    onInverse: '#1A1C1C',
  });

  /** `light` for a light platform, `dark` for anything else, including a platform that reports none. */
  static forBrightness(brightness: Brightness | null | undefined): QuorPalette {
    return brightness === 'light' ? QuorPalette.light : QuorPalette.dark;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof QuorPalette) || other.brightness !== this.brightness) return false;
    return quorColorRoles.every((role) => colorKey(other[role]) === colorKey(this[role]));
  }

  get hashCode(): number {
    return hashAll([
      stringHash(this.brightness),
      ...quorColorRoles.map((role) => stringHash(colorKey(this[role]))),
    ]);
  }
}

/**
 * `color` with its opacity set to `opacity` (0 to 1). Hex colours become `#RRGGBBAA`; other CSS colour
 * texts (a `var(--quor-…)`, a name) are mixed with transparent, which is the same for opaque colours.
 */
export function withOpacity(color: QuorColor, opacity: number): QuorColor {
  const alpha = Math.min(1, Math.max(0, Number.isNaN(opacity) ? 0 : opacity));
  const hex = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const aa = Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
    return `#${hex[1]!.toUpperCase()}${aa}`;
  }
  return `color-mix(in srgb, ${color} ${Math.round(alpha * 10000) / 100}%, transparent)`;
}
