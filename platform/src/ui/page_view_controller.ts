// The pager's position and its programmatic moves; the view (`PageView`) draws the position and turns
// pointer drags into it. Positions are in pages: 3.25 is a quarter of the way from page 3 to page 4.

/** Maps the elapsed share of an animation (0 to 1) to the share of the distance covered. */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection: x grows monotonically in s for control points inside the unit square.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (x(mid) < t) lo = mid;
      else hi = mid;
    }
    return y((lo + hi) / 2);
  };
}

export const Curves = Object.freeze({
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
  /** Fast first, then gently to rest: how a released drag settles. */
  easeOutCubic: cubicCurve(0.215, 0.61, 0.355, 1),
});

export interface AnimateOptions {
  /** Milliseconds; 300 unless given. */
  readonly duration?: number;
  /** `Curves.easeInOut` unless given. */
  readonly curve?: Curve;
}

/** What a `PageView` gives its controller while attached. */
export interface PageViewClient {
  /** The number of pages (Infinity for a pager without an end). */
  readonly pageCount: number;
  /** Called on every change of the position; `moving` while a drag or an animation goes on. */
  positionChanged(position: number, moving: boolean): void;
}

interface Animation {
  readonly frame: { id: number };
  readonly done: () => void;
}

/**
 * Drives a `PageView`: its current (fractional) page, moves to a page with or without animation, and
 * listeners told of every change of the position. One controller serves one view at a time.
 */
export class PageController {
  readonly initialPage: number;
  /** The share of the viewport's width one page takes; the current page is centred. */
  readonly viewportFraction: number;
  /** A view attached again starts where the last one stood rather than at `initialPage`. */
  readonly keepPage: boolean;

  #client: PageViewClient | null = null;
  #position: number;
  #animation: Animation | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(options: { initialPage?: number; viewportFraction?: number; keepPage?: boolean } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.keepPage = options.keepPage ?? true;
    this.#position = this.initialPage;
  }

  /** True while a view is attached. */
  get hasClients(): boolean {
    return this.#client !== null;
  }

  /** The current page, fractional while between pages; null while no view is attached. */
  get page(): number | null {
    return this.#client === null ? null : this.#position;
  }

  /** True while a programmatic move or a settle after a drag runs. */
  get isAnimating(): boolean {
    return this.#animation !== null;
  }

  /** Moves to `page` at once, ending any animation. */
  jumpToPage(page: number): void {
    if (this.#client === null) return;
    this.#stopAnimation();
    this.#moveTo(this.#clamp(page), false);
  }

  /** Moves to `page` over `duration`; settles when the move ends or is interrupted (a drag, a jump). */
  animateToPage(page: number, options: AnimateOptions = {}): Promise<void> {
    if (this.#client === null) return Promise.resolve();
    return this.#animate(this.#clamp(page), options.duration ?? 300, options.curve ?? Curves.easeInOut);
  }

  /** Calls `listener` after every change of `page`; returns its removal. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#stopAnimation();
    this.#listeners.clear();
    this.#client = null;
  }

  // The members below serve the view.

  /** @internal Called by the view when it mounts; returns the position to start from. */
  attach(client: PageViewClient): number {
    this.#client = client;
    if (!this.keepPage) this.#position = this.initialPage;
    this.#position = this.#clamp(this.#position);
    return this.#position;
  }

  /** @internal */
  detach(client: PageViewClient): void {
    if (this.#client !== client) return;
    this.#stopAnimation();
    this.#client = null;
  }

  /** @internal The position under a dragging pointer; ends any animation. */
  dragTo(position: number): void {
    this.#stopAnimation();
    this.#moveTo(this.#clamp(position), true);
  }

  /** @internal Lets the position run to `page` after a drag was released. */
  settle(page: number, duration: number): Promise<void> {
    return this.#animate(this.#clamp(page), duration, Curves.easeOutCubic);
  }

  #animate(target: number, duration: number, curve: Curve): Promise<void> {
    this.#stopAnimation();
    const from = this.#position;
    if (from === target || duration <= 0) {
      this.#moveTo(target, false);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const frame = { id: 0 };
      const animation: Animation = { frame, done: resolve };
      this.#animation = animation;
      let started: number | undefined;
      const step = (now: number) => {
        if (this.#animation !== animation) return;
        started ??= now;
        const t = Math.min(1, (now - started) / duration);
        if (t >= 1) {
          this.#animation = null;
          this.#moveTo(target, false);
          resolve();
          return;
        }
        this.#moveTo(from + (target - from) * curve(t), true);
        frame.id = requestAnimationFrame(step);
      };
      frame.id = requestAnimationFrame(step);
    });
  }

  #stopAnimation(): void {
    const animation = this.#animation;
    if (animation === null) return;
    this.#animation = null;
    cancelAnimationFrame(animation.frame.id);
    animation.done();
  }

  #clamp(page: number): number {
    const last = (this.#client?.pageCount ?? Number.POSITIVE_INFINITY) - 1;
    return Math.min(Math.max(page, 0), Math.max(last, 0));
  }

  #moveTo(position: number, moving: boolean): void {
    const changed = position !== this.#position;
    this.#position = position;
    this.#client?.positionChanged(position, moving);
    if (changed) for (const listener of [...this.#listeners]) listener();
  }
}
