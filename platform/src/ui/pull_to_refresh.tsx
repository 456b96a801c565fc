import { classNames } from '@dorvane/common';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from './activity_indicator';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshProps {
  /** Runs once per completed pull; the spinner stays until it settles. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  /** The spinner's label while refreshing. */
  readonly label?: string;
  /** Classes for the scroll container (its size, padding). */
  readonly className?: string;
}

/** Pull distance (after resistance) that starts a refresh when released. */
const armDistance = 64;
/** Where the content rests while the refresh runs, leaving room for the spinner. */
const refreshingOffset = 48;
const maxOffset = 120;
const slop = 8;

/**
 * A vertical scroll container whose content can be pulled down from the top to refresh it, with the
 * iOS spinner above the content. A short content can be pulled as well as a long one scrolled to its top.
 */
export function PullToRefresh({ onRefresh, children, label = 'Обновление', className }: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const scroller = scrollerRef.current!;
    const content = contentRef.current!;
    const indicator = indicatorRef.current!;
    let mounted = true;
    let pull: { pointerId: number; startX: number; startY: number; pulling: boolean; offset: number } | null =
      null;

    const place = (offset: number, animate: boolean) => {
      const transition = animate ? '' : 'none';
      content.style.transition = transition;
      indicator.style.transition = transition;
      content.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
      indicator.style.height = `${offset}px`;
      indicator.style.opacity = String(Math.min(1, offset / armDistance));
    };

    const refresh = () => {
      refreshingRef.current = true;
      setRefreshing(true);
      place(refreshingOffset, true);
      const finish = () => {
        refreshingRef.current = false;
        if (!mounted) return;
        setRefreshing(false);
        place(0, true);
      };
      // A failure is the caller's to show; it still travels on as an unhandled rejection.
      onRefreshRef.current().then(finish, (error: unknown) => {
        finish();
        throw error;
      });
    };

    const onPointerDown = (event: PointerEvent) => {
      pull = null;
      if (!event.isPrimary || event.button !== 0 || refreshingRef.current || scroller.scrollTop > 0) return;
      pull = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        pulling: false,
        offset: 0,
      };
    };

    const onPointerMove = (event: PointerEvent) => {
      const p = pull;
      if (p === null || event.pointerId !== p.pointerId) return;
      const dy = event.clientY - p.startY;
      if (!p.pulling) {
        if (dy < -slop || Math.abs(event.clientX - p.startX) > Math.max(slop, dy)) {
          pull = null;
          return;
        }
        if (dy <= slop || scroller.scrollTop > 0) return;
        p.pulling = true;
        try {
          scroller.setPointerCapture(event.pointerId);
        } catch {
          // An untracked pointer cannot be captured; its events still reach the container.
        }
      }
      // Resistance grows with the distance, as in iOS.
      const travel = Math.max(0, dy - slop);
      p.offset = maxOffset * (1 - Math.exp(-travel / (maxOffset * 1.5)));
      place(p.offset, false);
    };

    // A pointercancel (the browser took the touch) or a lost capture puts the content back.
    const onPointerEnd = (event: PointerEvent) => {
      const p = pull;
      if (p === null || event.pointerId !== p.pointerId) return;
      // The element a touch started on loses its capture to the scroller; only the scroller's own loss counts.
      if (event.type === 'lostpointercapture' && event.target !== scroller) return;
      pull = null;
      if (!p.pulling) return;
      if (event.type === 'pointerup' && p.offset >= armDistance) refresh();
      else place(0, true);
    };

    // Keep the browser from scrolling or overscrolling while the content is pulled.
    const onTouchMove = (event: TouchEvent) => {
      if (pull?.pulling && event.cancelable) event.preventDefault();
    };

    scroller.addEventListener('pointerdown', onPointerDown);
    scroller.addEventListener('pointermove', onPointerMove);
    scroller.addEventListener('pointerup', onPointerEnd);
    scroller.addEventListener('pointercancel', onPointerEnd);
    scroller.addEventListener('lostpointercapture', onPointerEnd);
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      mounted = false;
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('pointermove', onPointerMove);
      scroller.removeEventListener('pointerup', onPointerEnd);
      scroller.removeEventListener('pointercancel', onPointerEnd);
      scroller.removeEventListener('lostpointercapture', onPointerEnd);
      scroller.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  return (
    <div ref={scrollerRef} className={classNames(styles.scroller, className)}>
      <div ref={indicatorRef} className={styles.indicator} aria-hidden={!refreshing}>
        <ActivityIndicator label={label} animating={refreshing} />
      </div>
      <div ref={contentRef} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
