import { type Brightness, QuorPalette } from '../tokens/quor_palette';

/** What a `QuorTheme` scope hands down: the palette in force. Equal by value. */
export class QuorThemeData {
  readonly palette: QuorPalette;

  constructor(palette: QuorPalette) {
    this.palette = palette;
    Object.freeze(this);
  }

  static readonly light: QuorThemeData = new QuorThemeData(QuorPalette.light);
  static readonly dark: QuorThemeData = new QuorThemeData(QuorPalette.dark);

  /** The light data for a light platform, the dark data otherwise (also when the platform reports none). */
  static forBrightness(brightness: Brightness | null | undefined): QuorThemeData {
    return brightness === 'light' ? QuorThemeData.light : QuorThemeData.dark;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof QuorThemeData && other.palette.equals(this.palette));
  }

  get hashCode(): number {
    return this.palette.hashCode;
  }
}
