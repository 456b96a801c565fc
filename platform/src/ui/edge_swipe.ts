import { type RefObject, useEffect } from 'react';
import type { Navigator } from './navigator';

/** How far from the left edge a back swipe may start. */
const edgeWidth = 20;
/** Movement before the gesture decides between a back swipe and anything else. */
const slop = 8;
/** A fling is faster than one width per second; it decides alone, whichever way it goes. */
const flingWidthsPerMs = 0.001;
/** The stretch of movement before the release that the release velocity is measured over. */
const velocityWindowMs = 100;
/** Where the page below rests while covered, as a fraction of the width. */
const coveredOffset = -0.3;

interface Tracking {
  readonly pointerId: number;
  readonly routeId: number;
  readonly startX: number;
  readonly startY: number;
  /** The page's guards refuse the pop: the gesture asks them (as the back button does) and moves nothing. */
  readonly refused: boolean;
  dragging: boolean;
  dx: number;
  samples: { x: number; t: number }[];
}

/**
 * The back swipe of page routes: a drag from the left edge moves the top page with the finger and
 * reveals the one below; a release past half the width or a fling pops the page without a result.
 * The layers are moved through inline styles so that a drag re-renders nothing.
 */
export function useEdgeSwipe(
  hostRef: RefObject<HTMLElement | null>,
  navigator: Navigator,
  layerOf: (id: number) => HTMLElement | undefined,
): void {
  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    let tracking: Tracking | null = null;

    const layers = (t: Tracking) => {
      const entries = navigator.entries.filter((e) => !e.exiting);
      const index = entries.findIndex((e) => e.id === t.routeId);
      const belowId = index > 0 ? entries[index - 1]!.id : 0;
      return { top: layerOf(t.routeId), below: layerOf(belowId) };
    };

    const release = (t: Tracking) => {
      const { top, below } = layers(t);
      for (const el of [top, below]) {
        if (el === undefined) continue;
        el.style.removeProperty('transform');
        el.style.removeProperty('transition');
        el.style.removeProperty('visibility');
      }
      host.removeAttribute('data-swiping');
    };

    const onPointerDown = (event: PointerEvent) => {
      tracking = null;
      if (!event.isPrimary || event.button !== 0) return;
      const top = navigator.entries.findLast((e) => !e.exiting);
      if (top === undefined || top.kind !== 'page') return;
      const refused = !navigator.canSwipeBack();
      const rect = host.getBoundingClientRect();
      if (event.clientX - rect.left > edgeWidth) return;
      tracking = {
        pointerId: event.pointerId,
        routeId: top.id,
        startX: event.clientX,
        startY: event.clientY,
        refused,
        dragging: false,
        dx: 0,
        samples: [],
      };
    };

    const onPointerMove = (event: PointerEvent) => {
      const t = tracking;
      if (t === null || event.pointerId !== t.pointerId) return;
      const dx = event.clientX - t.startX;
      const dy = event.clientY - t.startY;
      if (!t.dragging) {
        if (Math.abs(dy) > slop && Math.abs(dy) > Math.abs(dx)) {
          tracking = null;
          return;
        }
        if (dx <= slop) return;
        if (t.refused) {
          tracking = null;
          navigator.handleBack();
          return;
        }
        t.dragging = true;
        host.setAttribute('data-swiping', '');
        try {
          host.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser no longer tracks cannot be captured; the drag still follows it here.
        }
      }
      const width = host.clientWidth || 1;
      t.dx = Math.max(0, dx);
      t.samples.push({ x: event.clientX, t: event.timeStamp });
      if (t.samples.length > 20) t.samples.shift();
      const { top, below } = layers(t);
      if (top !== undefined) {
        top.style.transition = 'none';
        top.style.transform = `translateX(${t.dx}px)`;
      }
      if (below !== undefined) {
        below.style.transition = 'none';
        below.style.visibility = 'visible';
        below.style.transform = `translateX(${coveredOffset * (1 - t.dx / width) * 100}%)`;
      }
    };

    // A pointercancel (the browser took the touch) or a lost capture puts the pages back.
    const onPointerEnd = (event: PointerEvent) => {
      const t = tracking;
      if (t === null || event.pointerId !== t.pointerId) return;
      // The element a touch started on loses its capture to the host; only the host's own loss counts.
      if (event.type === 'lostpointercapture' && event.target !== host) return;
      tracking = null;
      if (!t.dragging) return;
      release(t);
      suppressNextClick(host);
      if (event.type !== 'pointerup') return;
      const width = host.clientWidth || 1;
      const velocity = releaseVelocity(t.samples, event.clientX, event.timeStamp);
      const completes = Math.abs(velocity) >= flingWidthsPerMs * width ? velocity > 0 : t.dx > width / 2;
      if (completes) navigator.close(t.routeId);
    };

    // While a back swipe is possible or running, stop touch panning from taking the gesture away.
    const onTouchMove = (event: TouchEvent) => {
      const t = tracking;
      const touch = event.touches[0];
      if (t === null || touch === undefined || !event.cancelable) return;
      const horizontal = Math.abs(touch.clientX - t.startX) >= Math.abs(touch.clientY - t.startY);
      if (t.dragging || horizontal) event.preventDefault();
    };

    host.addEventListener('pointerdown', onPointerDown, true);
    host.addEventListener('pointermove', onPointerMove);
    host.addEventListener('pointerup', onPointerEnd);
    host.addEventListener('pointercancel', onPointerEnd);
    host.addEventListener('lostpointercapture', onPointerEnd);
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      if (tracking?.dragging) release(tracking);
      host.removeEventListener('pointerdown', onPointerDown, true);
      host.removeEventListener('pointermove', onPointerMove);
      host.removeEventListener('pointerup', onPointerEnd);
      host.removeEventListener('pointercancel', onPointerEnd);
      host.removeEventListener('lostpointercapture', onPointerEnd);
      host.removeEventListener('touchmove', onTouchMove);
    };
  }, [hostRef, navigator, layerOf]);
}

/** Pixels per millisecond over the last stretch of movement; none when the finger rested before. */
function releaseVelocity(samples: readonly { x: number; t: number }[], x: number, t: number): number {
  const first = samples.find((sample) => t - sample.t <= velocityWindowMs);
  if (first === undefined) return 0;
  // A floor of one frame keeps events that arrive together from reading as an endless speed.
  return (x - first.x) / Math.max(t - first.t, 16);
}

/** A drag that ends over a control must not also press it. */
function suppressNextClick(host: HTMLElement): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  host.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => host.removeEventListener('click', swallow, { capture: true }), 0);
}
