import '../theme/quor_global_styles';
import { type CSSProperties, isValidElement, type ReactElement } from 'react';
import type { QuorColor } from '../tokens/quor_palette';
import styles from './quor_icon.module.css';

/**
 * An icon: an SVG address, as the `ionicons/icons` exports are (drawn in the current text colour), or an
 * element such as a glyph component (drawn as it is, centred in the icon's square).
 */
export type QuorIconSource = string | ReactElement;

// The ionicons outlines style themselves through classes their own web component would supply.
const ioniconClasses =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(source: string): string {
  let mask = masks.get(source);
  if (mask === undefined) {
    const inline = /^data:image\/svg\+xml;utf8,(<svg[^>]*>)([\s\S]*)$/.exec(source);
    const url = inline
      ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(inline[1]! + ioniconClasses + inline[2]!)}`
      : source;
    mask = `url(${JSON.stringify(url)})`;
    masks.set(source, mask);
  }
  return mask;
}

export interface QuorIconProps {
  readonly icon: QuorIconSource;
  readonly size: number;
  /** Defaults to the surrounding text colour. */
  readonly color?: QuorColor;
}

/** A decorative icon of `size` square; it is left out of the accessibility tree. */
export function QuorIcon({ icon, size, color }: QuorIconProps) {
  if (isValidElement(icon)) {
    return (
      <span aria-hidden="true" className={styles.element} style={{ width: size, height: size, color }}>
        {icon}
      </span>
    );
  }
  const mask = maskOf(icon);
  // WebViews before Chromium 120 know only the prefixed property, and inline styles are not prefixed by the build.
  const style: CSSProperties = { width: size, height: size, WebkitMaskImage: mask, maskImage: mask, color };
  return <span aria-hidden="true" className={styles.icon} style={style} />;
}
