// Helpers shared by the browser tests of this package.
import type { ReactNode } from 'react';
import { QuorTheme } from './theme/quor_theme';
import { QuorThemeData } from './theme/quor_theme_data';
import type { Brightness } from './tokens/quor_palette';

/** `#RRGGBB` or `#RRGGBBAA` as the browser reports it in computed styles. */
export function rgb(hex: string): string {
  const [r, g, b, a] = [1, 3, 5, 7].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  if (hex.length === 7) return `rgb(${r}, ${g}, ${b})`;
  // Chromium writes the shortest alpha that still reads back as the same byte.
  const two = Math.round((a! / 255) * 100) / 100;
  const alpha = Math.round(two * 255) === a ? two : Math.round((a! / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function themed(brightness: Brightness, ui: ReactNode) {
  return <QuorTheme data={QuorThemeData.forBrightness(brightness)}>{ui}</QuorTheme>;
}

/** Dispatches a pointer event; `leave` is the pointer moving off the element to the page, as React sees it. */
export function pointer(element: Element, type: 'pointerdown' | 'pointerup' | 'pointercancel' | 'leave') {
  const init = { bubbles: true, pointerId: 1, isPrimary: true };
  if (type === 'leave') {
    element.dispatchEvent(new PointerEvent('pointerout', { ...init, relatedTarget: document.body }));
  } else {
    element.dispatchEvent(new PointerEvent(type, init));
  }
}

/** Text the element exposes to assistive technology besides its label: text outside aria-hidden subtrees. */
export function exposedText(element: Element): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('[aria-hidden="true"]')) text += node.textContent ?? '';
  }
  return text.trim();
}
