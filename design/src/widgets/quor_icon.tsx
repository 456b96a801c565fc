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

function maskUrlOf(source: string): string {
  const inline = /^data:image\/svg\+xml;utf8,(<svg[^>]*>)([\s\S]*)$/.exec(source);
  return inline
    ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(inline[1]! + ioniconClasses + inline[2]!)}`
    : source;
}

function maskOf(source: string): string {
  let mask = masks.get(source);
  if (mask === undefined) {
    mask = `url(${JSON.stringify(maskUrlOf(source))})`;
    masks.set(source, mask);
  }
  return mask;
}

// Held so that the browser keeps the loaded images for the masks that use the same addresses.
const preloaded = new Map<string, HTMLImageElement>();

/**
 * Loads the masks of `icons` ahead of their first drawing. The browser builds a document for each SVG
 * image, which is costly on a slow phone: without this, the style pass of the frame that first shows an
 * icon does it. A screen whose module loads ahead of its showing calls it when it loads.
 */
export function preloadQuorIcons(icons: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const icon of icons) {
    const url = maskUrlOf(icon);
    if (preloaded.has(url)) continue;
    const image = new Image();
    image.src = url;
    preloaded.set(url, image);
  }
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
