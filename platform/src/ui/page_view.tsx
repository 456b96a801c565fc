import { classNames } from '@dorvane/common';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './page_view.module.css';
import type { PageController, PageViewClient } from './page_view_controller';

export interface PageViewProps {
  readonly controller: PageController;
  /** Builds page `index`; called for the pages in view and one more at each side. Keep it stable. */
  readonly itemBuilder: (index: number) => ReactNode;
  /** The number of pages; without it the pager has no end. */
  readonly itemCount?: number;
  /** Called whenever the page nearest the centre changes, by a drag, a settle or a programmatic move. */
  readonly onPageChanged?: (index: number) => void;
  /** Classes of the viewport (its size). */
  readonly className?: string;
  /**
   * Classes of each page's frame. The frame carries `--page-distance`, its distance from the centre in
   * pages, held at 1 from a page away on.
   */
  readonly pageClassName?: string;
  /**
   * Elements beside the pager (a header above it) whose sideways drags move it as its own do; they need
   * `touch-action: pan-y` as the pager has. Keep the list stable.
   */
  readonly dragSurfaces?: readonly RefObject<HTMLElement | null>[];
}

/** Movement before a press becomes a horizontal drag or is left to vertical scrolling. */
const slop = 8;
/** Faster than this (pages per millisecond, about a page in 0.7 s) a release flings to the next page. */
const flingPagesPerMs = 0.0015;
const velocityWindowMs = 100;
const maxSettleMs = 300;
const minSettleMs = 120;
/** How far (in pages) the track may move from its anchor before the frames are placed anew. */
const reanchorPages = 8;

interface Drag {
  /** The element the press came to: the viewport or a drag surface. */
  readonly surface: HTMLElement;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  startPosition: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

type Range = readonly [first: number, last: number];

/** The pages in view at `position`, and `margin` more at each side, within the pager's bounds. */
function rangeAt(position: number, fraction: number, count: number, margin = 1): Range {
  // Page i is in view while |i − position| < half the viewport plus half a page, in pages.
  const reach = (1 / fraction + 1) / 2;
  const first = Math.ceil(position - reach + 1e-9) - margin;
  const last = Math.floor(position + reach - 1e-9) + margin;
  return [Math.max(first, 0), Math.min(last, count - 1)];
}

const sameRange = (a: Range, b: Range) => a[0] === b[0] && a[1] === b[1];

/**
 * A horizontal pager over pages built on demand: it renders the pages in view plus one at each side on a
 * track that it moves by transform, so a drag restyles the track and the frames whose distance from the
 * centre changes, and renders nothing unless a page comes into view that was not built yet. Pointer drags (mouse and touch; vertical pans stay with the
 * browser) settle on the nearest page or, after a fling, on the next one. Only the page at the centre
 * takes input. Drawn again only when its props change, not with every render of the screen around it.
 */
export const PageView = memo(function PageView({
  controller,
  itemBuilder,
  itemCount = Number.POSITIVE_INFINITY,
  onPageChanged,
  className,
  pageClassName,
  dragSurfaces,
}: PageViewProps) {
  const fraction = controller.viewportFraction;
  const viewportRef = useRef<HTMLDivElement>(null);
  // Measured on mount and resize, so that placing reads no layout.
  const viewportWidth = useRef(0);
  const moving = useRef(false);
  const frames = useRef(new Map<number, HTMLElement>());
  const frameRefs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const position = useRef(controller.page ?? controller.initialPage);
  const reported = useRef(Math.round(position.current));
  // The pages in view come first; the ones beyond follow once the first are up.
  const [range, setRange] = useState<Range>(() => rangeAt(position.current, fraction, itemCount, 0));
  const rangeRef = useRef(range);
  const onPageChangedRef = useRef(onPageChanged);
  useLayoutEffect(() => {
    onPageChangedRef.current = onPageChanged;
  });

  // The frames stand still at their offsets from `anchor` inside the track, and only the track moves: a
  // drag frame restyles one element. The anchor follows the position at rest, keeping offsets small
  // enough for exact pixels.
  const trackRef = useRef<HTMLDivElement>(null);
  const anchor = useRef(Math.round(position.current));
  // What was last written on each frame (the browser gives the transform back in a form of its own), so
  // that a frame whose place and `--page-distance` stay is not touched.
  const placements = useRef(new WeakMap<HTMLElement, string>());
  const distances = useRef(new WeakMap<HTMLElement, number>());

  /** Puts the track and every rendered frame where `position` says. Reads no layout: a read would force a restyle. */
  const place = useCallback(() => {
    const width = viewportWidth.current;
    const pageWidth = width * fraction;
    const inset = (width - pageWidth) / 2;
    const at = position.current;
    // Moved at rest only, and only once the track has gone far: moving the anchor rewrites every frame.
    if (!moving.current && Math.abs(at - anchor.current) > reanchorPages) anchor.current = Math.round(at);
    const origin = anchor.current;
    trackRef.current!.style.transform = `translate3d(${((origin - at) * pageWidth).toFixed(2)}px, 0, 0)`;
    for (const [index, frame] of frames.current) {
      const placed = `translate3d(${((index - origin) * pageWidth + inset).toFixed(2)}px, 0, 0)`;
      if (placements.current.get(frame) !== placed) {
        placements.current.set(frame, placed);
        frame.style.transform = placed;
      }
      const offset = index - at;
      const distance = Math.min(Math.abs(offset), 1);
      if (distances.current.get(frame) !== distance) {
        distances.current.set(frame, distance);
        frame.style.setProperty('--page-distance', distance.toFixed(4));
      }
      // Off-centre pages are neither reachable nor announced. Set at rest only: the change restyles the
      // whole page, which would cost a frame mid-drag.
      if (moving.current) continue;
      const centred = Math.abs(offset) < 0.5;
      if (frame.inert === centred) {
        frame.inert = !centred;
        if (centred) frame.removeAttribute('aria-hidden');
        else frame.setAttribute('aria-hidden', 'true');
      }
    }
  }, [fraction]);

  const frameRef = useCallback((index: number) => {
    let ref = frameRefs.current.get(index);
    if (ref === undefined) {
      ref = (element) => {
        if (element === null) {
          frames.current.delete(index);
          frameRefs.current.delete(index);
        } else {
          frames.current.set(index, element);
        }
      };
      frameRefs.current.set(index, ref);
    }
    return ref;
  }, []);

  useEffect(() => {
    const show = (wanted: Range) => {
      if (sameRange(wanted, rangeRef.current)) return;
      rangeRef.current = wanted;
      setRange(wanted);
    };
    let rest: ReturnType<typeof setTimeout> | undefined;
    const client: PageViewClient = {
      pageCount: itemCount,
      positionChanged(next, isMoving) {
        const wasMoving = moving.current;
        position.current = next;
        clearTimeout(rest);
        if (isMoving || wasMoving) {
          // In motion only a page coming into view is built and none is dropped. Once at rest, after the
          // frame that ends the motion, the pages one beyond the view come and go and only the centred
          // page takes input: both restyle whole pages, which would cost a frame mid-drag.
          moving.current = true;
          place();
          const current = rangeRef.current;
          const inView = rangeAt(next, fraction, itemCount, 0);
          show([Math.min(current[0], inView[0]), Math.max(current[1], inView[1])]);
          if (!isMoving) {
            rest = setTimeout(() => {
              moving.current = false;
              place();
              show(rangeAt(position.current, fraction, itemCount));
            }, 0);
          }
        } else {
          place();
          show(rangeAt(next, fraction, itemCount));
        }
        const rounded = Math.round(next);
        if (rounded !== reported.current) {
          reported.current = rounded;
          onPageChangedRef.current?.(rounded);
        }
      },
    };
    position.current = controller.attach(client);
    reported.current = Math.round(position.current);
    show(rangeAt(position.current, fraction, itemCount, 0));
    place();
    rest = setTimeout(() => show(rangeAt(position.current, fraction, itemCount)), 0);
    return () => {
      clearTimeout(rest);
      controller.detach(client);
    };
  }, [controller, fraction, itemCount, place]);

  // New frames start where they belong, before the browser paints them; the pager renders rarely.
  useLayoutEffect(() => {
    place();
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current!;
    viewportWidth.current = viewport.clientWidth;
    place();
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width;
      if (width === undefined || width === viewportWidth.current) return;
      viewportWidth.current = width;
      place();
    });
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [place]);

  useEffect(() => {
    const viewport = viewportRef.current!;
    const surfaces: HTMLElement[] = [viewport];
    for (const ref of dragSurfaces ?? []) if (ref.current !== null) surfaces.push(ref.current);
    let drag: Drag | null = null;

    const pageWidth = () => Math.max(1, viewportWidth.current * fraction);

    const onPointerDown = (event: PointerEvent) => {
      drag = null;
      if (!event.isPrimary || event.button !== 0) return;
      drag = {
        surface: event.currentTarget as HTMLElement,
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        startPosition: position.current,
        dragging: false,
        samples: [{ x: event.clientX, t: event.timeStamp }],
      };
    };

    const onPointerMove = (event: PointerEvent) => {
      const d = drag;
      if (d === null || event.pointerId !== d.pointerId) return;
      const dx = event.clientX - d.startX;
      if (!d.dragging) {
        const dy = event.clientY - d.startY;
        if (Math.abs(dy) > slop && Math.abs(dy) > Math.abs(dx)) {
          drag = null;
          return;
        }
        if (Math.abs(dx) <= slop) return;
        d.dragging = true;
        // Picked up where it stands now: a settle still running stops under the finger.
        d.startPosition = position.current + dx / pageWidth();
        // No attribute or class on the viewport: restyling everything below it would cost a frame.
        document.getSelection()?.removeAllRanges();
        try {
          d.surface.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser no longer tracks cannot be captured; its events still arrive here.
        }
      }
      d.samples.push({ x: event.clientX, t: event.timeStamp });
      if (d.samples.length > 20) d.samples.shift();
      controller.dragTo(d.startPosition - dx / pageWidth());
    };

    // A pointercancel (the browser took the touch) or a lost capture settles where the drag stands.
    const onPointerEnd = (event: PointerEvent) => {
      const d = drag;
      if (d === null || event.pointerId !== d.pointerId) return;
      // A touch starts captured by the element under it; taking the capture over makes that element lose
      // it, and its event bubbles up here. Only the surface's own loss ends the drag.
      if (event.type === 'lostpointercapture' && event.target !== d.surface) return;
      drag = null;
      if (!d.dragging) return;
      if (event.type === 'pointerup') suppressNextClick(d.surface);
      // Only the movement just before the release counts: a finger that rested before lifting flings nothing.
      const recent = d.samples.filter((s) => event.timeStamp - s.t <= velocityWindowMs);
      const first = recent[0];
      const last = d.samples[d.samples.length - 1]!;
      const elapsed = first === undefined ? 0 : last.t - first.t;
      // Pages per millisecond, positive toward later pages (the finger moving left).
      const velocity =
        first !== undefined && elapsed > 0 && event.type === 'pointerup'
          ? -(last.x - first.x) / elapsed / pageWidth()
          : 0;
      const at = position.current;
      let target = Math.round(at);
      if (velocity > flingPagesPerMs) target = Math.ceil(at);
      else if (velocity < -flingPagesPerMs) target = Math.floor(at);
      const distance = Math.min(1, Math.abs(target - at));
      void controller.settle(target, Math.max(minSettleMs, maxSettleMs * distance));
    };

    // A mouse drag over an image or a selection would start the browser's own drag and drop, and a mouse
    // drag over text would select it.
    const onDragStart = (event: DragEvent) => event.preventDefault();
    const onSelectStart = (event: Event) => {
      if (drag?.dragging) event.preventDefault();
    };

    const listeners = [
      ['pointerdown', onPointerDown],
      ['dragstart', onDragStart],
      ['selectstart', onSelectStart],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerEnd],
      ['pointercancel', onPointerEnd],
      ['lostpointercapture', onPointerEnd],
    ] as const;
    for (const surface of surfaces) {
      for (const [type, listener] of listeners) surface.addEventListener(type, listener as EventListener);
    }
    return () => {
      for (const surface of surfaces) {
        for (const [type, listener] of listeners)
          surface.removeEventListener(type, listener as EventListener);
      }
    };
  }, [controller, fraction, dragSurfaces]);

  const pages: ReactNode[] = [];
  for (let index = range[0]; index <= range[1]; index++) {
    pages.push(
      <div key={index} ref={frameRef(index)} className={classNames(styles.frame, pageClassName)}>
        {itemBuilder(index)}
      </div>,
    );
  }
  const fractionStyle = { '--page-fraction': fraction } as CSSProperties;
  return (
    <div ref={viewportRef} className={classNames(styles.viewport, className)} style={fractionStyle}>
      <div ref={trackRef} className={styles.track}>
        {pages}
      </div>
    </div>
  );
});

/** The click a mouse drag ends with is not a tap on whatever lies under the pointer. */
function suppressNextClick(surface: HTMLElement): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  surface.addEventListener('click', swallow, { capture: true, once: true });
  // A touch drag sends no click; the listener must not catch the next real tap.
  setTimeout(() => surface.removeEventListener('click', swallow, { capture: true }), 0);
}
