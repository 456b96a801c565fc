// The small glyphs of the error views, drawn in the current text colour; a class gives them another.

import type { ReactNode } from 'react';
import { classNames } from '../utils/class_names';
import styles from './error_views.module.css';

/**
 * The size is used for both width and height, in pixels.
 */
interface GlyphProps {
  readonly size: number;
  readonly className?: string;
}

/**
 * Shapes are drawn on a 24 by 24 grid that scales to the requested size, and the stroke scales
 * with it: 2 units become 4 pixels at size 48 and about 1.3 at size 16. The drawing is hidden from
 * assistive technology, so a button holding only a glyph needs its own label.
 */
function Glyph({ size, className, children }: GlyphProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      className={classNames(styles.glyph, className)}
    >
      {children}
    </svg>
  );
}

export function WarningTriangleGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M10.3 3.9 1.8 18.6A2 2 0 0 0 3.5 21.6h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z" />
      <path d="M12 9v5" />
      <path d="M12 17.5h.01" />
    </Glyph>
  );
}

export function InfoGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 16v-5" />
      <path d="M12 7.5h.01" />
    </Glyph>
  );
}

export function CrossGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M6 6l12 12" />
      <path d="M18 6 6 18" />
    </Glyph>
  );
}

/**
 * The second path is left open where the front sheet covers the back one.
 */
export function CopyGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <rect x="8" y="8" width="13" height="13" rx="2" />
      <path d="M16 8V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h3" />
    </Glyph>
  );
}

export function CheckCircleGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="m7.5 12.5 3 3 6-6.5" />
    </Glyph>
  );
}
