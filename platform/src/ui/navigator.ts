import type { ReactNode } from 'react';

/** What a route on the stack is: a page, a page that slides up, a bottom popup or an alert. */
export type RouteKind = 'page' | 'fullscreenDialog' | 'popup' | 'alert';

export type AlertActionStyle = 'default' | 'cancel' | 'destructive';

export interface AlertAction<T> {
  readonly label: string;
  /** What the alert answers when this action is chosen. */
  readonly value?: T;
  readonly style?: AlertActionStyle;
}

export interface AlertOptions<T> {
  /** Also the alert's accessible name. */
  readonly title: ReactNode;
  readonly content?: ReactNode;
  readonly actions: readonly AlertAction<T>[];
  /** A tap outside the alert closes it without an answer (off by default). */
  readonly dismissible?: boolean;
}

export interface PageRouteOptions {
  /** Slides up from the bottom instead of in from the side, and has no back swipe. */
  readonly fullscreenDialog?: boolean;
  /** False: the system back action (button, Escape, swipe) never closes this route. */
  readonly canPop?: boolean;
}

export interface ModalPopupOptions {
  /** The popup's accessible name. */
  readonly label: string;
  /** A tap outside the popup closes it without a result (on by default). */
  readonly dismissible?: boolean;
  /** False: the system back action never closes this popup. */
  readonly canPop?: boolean;
}

/** One route as the host draws it. Immutable: a change makes a new object. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  /** Page or popup content; none for alerts. */
  readonly content: ReactNode;
  readonly alert: AlertOptions<unknown> | undefined;
  readonly label: string | undefined;
  readonly dismissible: boolean;
  /** Closed and sliding out; removed by the host once its exit transition ends. */
  readonly exiting: boolean;
}

/** A screen's say over the system back action; see `usePopGuard`. */
export interface PopGuard {
  canPop: boolean;
  onPopRefused?: (() => void) | undefined;
}

interface Route {
  entry: RouteEntry;
  readonly settle: (result: unknown) => void;
  readonly canPop: boolean;
  readonly guards: Set<PopGuard>;
}

/**
 * The stack of routes above the first one (the host's own content). Routes close top first; a closed
 * route's completion resolves at once with its result, while the host lets it slide out.
 */
export class Navigator {
  /** The id of the first route, which is never popped. */
  static readonly firstRouteId = 0;

  #routes: Route[] = [];
  #entries: readonly RouteEntry[] = [];
  readonly #firstRouteGuards = new Set<PopGuard>();
  readonly #listeners = new Set<() => void>();
  #nextId = 1;

  /** Shows a page above the others; resolves with the result it is popped with. */
  push<T = unknown>(page: ReactNode, options: PageRouteOptions = {}): Promise<T | undefined> {
    const kind = options.fullscreenDialog === true ? 'fullscreenDialog' : 'page';
    return this.#open<T>(
      { kind, content: page, alert: undefined, label: undefined, dismissible: false },
      options,
    );
  }

  /** Shows content in a popup from the bottom; resolves with the result it is popped with. */
  showModalPopup<T = unknown>(content: ReactNode, options: ModalPopupOptions): Promise<T | undefined> {
    return this.#open<T>(
      {
        kind: 'popup',
        content,
        alert: undefined,
        label: options.label,
        dismissible: options.dismissible ?? true,
      },
      options,
    );
  }

  /** Shows an alert; resolves with the chosen action's value, or undefined when it closed another way. */
  showAlert<T = unknown>(options: AlertOptions<T>): Promise<T | undefined> {
    return this.#open<T>(
      {
        kind: 'alert',
        content: undefined,
        alert: options as AlertOptions<unknown>,
        label: undefined,
        dismissible: options.dismissible ?? false,
      },
      {},
    );
  }

  /** Closes the top route with `result`, whatever it is. False when only the first route is left. */
  pop(result?: unknown): boolean {
    const top = this.#top();
    return top === undefined ? false : this.close(top.entry.id, result);
  }

  /** Closes the top route as the system back action would, so its pop guards may refuse. */
  maybePop(result?: unknown): boolean {
    const top = this.#top();
    if (!this.#allowsPop(top)) return false;
    return top === undefined ? false : this.close(top.entry.id, result);
  }

  /** Closes every route above the first one, guards notwithstanding. */
  popUntilFirst(): void {
    const open = this.#routes.filter((route) => !route.entry.exiting);
    if (open.length === 0) return;
    for (const route of open) this.#markExiting(route);
    this.#publish();
    for (const route of open.reverse()) route.settle(undefined);
  }

  /**
   * The system back action (Android back button, Escape): closes the top route without a result unless
   * a guard refuses. True when it was consumed, false when there was nothing to close.
   */
  handleBack(): boolean {
    const top = this.#top();
    if (!this.#allowsPop(top)) return true;
    return top === undefined ? false : this.close(top.entry.id, undefined);
  }

  /** True while any route is open above the first one. */
  get canPop(): boolean {
    return this.#top() !== undefined;
  }

  /** Closes one route (not necessarily the top one) with `result`. False when it is not open. */
  close(id: number, result?: unknown): boolean {
    const route = this.#routes.find((r) => r.entry.id === id);
    if (route === undefined || route.entry.exiting) return false;
    this.#markExiting(route);
    this.#publish();
    route.settle(result);
    return true;
  }

  /** Whether the route is open and nothing covers it. */
  isCurrent(id: number): boolean {
    return (this.#top()?.entry.id ?? Navigator.firstRouteId) === id;
  }

  /** Whether the route is still open (the first route always is). */
  isOpen(id: number): boolean {
    return id === Navigator.firstRouteId || this.#routes.some((r) => r.entry.id === id && !r.entry.exiting);
  }

  /** Whether the top route may be closed by a back swipe now. */
  canSwipeBack(): boolean {
    const top = this.#top();
    return top !== undefined && top.entry.kind === 'page' && this.#allowsPop(top, false);
  }

  // The members below serve the host and the hooks.

  /** Routes in stack order, closed ones still sliding out included. */
  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  addPopGuard(routeId: number, guard: PopGuard): () => void {
    const guards =
      routeId === Navigator.firstRouteId
        ? this.#firstRouteGuards
        : this.#routes.find((r) => r.entry.id === routeId)?.guards;
    guards?.add(guard);
    return () => {
      guards?.delete(guard);
    };
  }

  /** Forgets a closed route once it has slid out. */
  removeExited(id: number): void {
    const index = this.#routes.findIndex((r) => r.entry.id === id && r.entry.exiting);
    if (index < 0) return;
    this.#routes.splice(index, 1);
    this.#publish();
  }

  #open<T>(
    entry: Omit<RouteEntry, 'id' | 'exiting'>,
    options: { readonly canPop?: boolean },
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#routes.push({
        entry: { ...entry, id: this.#nextId++, exiting: false },
        settle: resolve as (result: unknown) => void,
        canPop: options.canPop ?? true,
        guards: new Set(),
      });
      this.#publish();
    });
  }

  #top(): Route | undefined {
    for (let i = this.#routes.length - 1; i >= 0; i--) {
      const route = this.#routes[i]!;
      if (!route.entry.exiting) return route;
    }
    return undefined;
  }

  /** Asks the top route (or the first one) whether the system may close it; tells refusing guards. */
  #allowsPop(route: Route | undefined, notify = true): boolean {
    const guards = route?.guards ?? this.#firstRouteGuards;
    const refusing = [...guards].filter((guard) => !guard.canPop);
    if (route?.canPop !== false && refusing.length === 0) return true;
    if (notify) for (const guard of refusing) guard.onPopRefused?.();
    return false;
  }

  #markExiting(route: Route): void {
    route.entry = { ...route.entry, exiting: true };
  }

  #publish(): void {
    this.#entries = this.#routes.map((route) => route.entry);
    for (const listener of [...this.#listeners]) listener();
  }
}
