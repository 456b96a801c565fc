import '../theme/quor_global_styles';
import styles from './quor_glyph.module.css';
import type { QuorGlyphProps } from './quor_telegram_glyph';

// The ring leaves a gap at the lower left, where the speech tail starts and ends.
const ringStart = 2.7053;
const ringSweep = 5.5851;
const point = (angle: number) => `${12 + 9 * Math.cos(angle)} ${12 + 9 * Math.sin(angle)}`;
const ring = `M${point(ringStart)}A9 9 0 1 1 ${point(ringStart + ringSweep)}`;
const handset =
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24c1.12.37 2.33.57 3.57.57' +
  'c.55 0 1 .45 1 1l0 3.49c0 .55-.45 1-1 1c-9.39 0-17-7.61-17-17c0-.55.45-1 1-1l3.5 0' +
  'c.55 0 1 .45 1 1c0 1.25.2 2.45.57 3.57c.11.35.03.74-.25 1.02l-2.2 2.2z';

/** A speech ring with a tail around a handset, on a 24-unit grid; the handset is 0.6 of the size, centred. */
export function QuorWhatsappGlyph({ size, color }: QuorGlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.glyph}>
      <g fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <path d={ring} />
        <path d="M3.84 15.8L4.3 21.4L8.2 20.16" />
      </g>
      <path d={handset} fill={color} transform="translate(12 12) scale(0.6) translate(-12 -12)" />
    </svg>
  );
}
