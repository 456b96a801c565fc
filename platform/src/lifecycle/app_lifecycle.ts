import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * Where the application stands: `resumed` (visible and in use), `inactive` (visible, not taking input),
 * `hidden` (no longer visible), `paused` (in the background), `detached` (the view is going away).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Notifies observers of every lifecycle state the application passes through. */
export interface AppLifecyclePlatform {
  readonly state: AppLifecycleState;
  /** Returns the removal of the observer. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

const order: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The states between two, in order: the platforms skip some (the browser goes from visible straight to
 * hidden), yet an observer waiting for `resumed` or `inactive` must see every one of them.
 */
export function lifecycleTransitions(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (from === 'detached' || to === 'detached') return [to];
  const start = order.indexOf(from);
  const end = order.indexOf(to);
  const step = end > start ? 1 : -1;
  const states: AppLifecycleState[] = [];
  for (let i = start + step; i !== end + step; i += step) states.push(order[i]!);
  return states;
}

/** The state and observers that the real platforms share; each feeds it the states it learns of. */
abstract class LifecycleBase implements AppLifecyclePlatform {
  #state: AppLifecycleState;
  readonly #observers = new Set<AppLifecycleObserver>();

  protected constructor(initial: AppLifecycleState) {
    this.#state = initial;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  protected moveTo(target: AppLifecycleState): void {
    for (const state of lifecycleTransitions(this.#state, target)) {
      this.#state = state;
      for (const observer of [...this.#observers]) observer(state);
    }
  }
}

/** The part of the `App` plugin that the lifecycle listens to. */
export interface AppStateEvents {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Android: the activity's pause makes the app inactive, its stop (`appStateChange` inactive) sends it
 * to the background, its resume makes it resumed again.
 */
export class CapacitorAppLifecycle extends LifecycleBase {
  readonly #handles: Promise<PluginListenerHandle>[];

  constructor(app: AppStateEvents = App) {
    super('resumed');
    this.#handles = [
      app.addListener('pause', () => this.moveTo('inactive')),
      app.addListener('resume', () => this.moveTo('resumed')),
      app.addListener('appStateChange', ({ isActive }) => this.moveTo(isActive ? 'resumed' : 'paused')),
    ];
  }

  dispose(): void {
    for (const handle of this.#handles) void handle.then((h) => h.remove());
  }
}

/**
 * The browser: a hidden page is in the background and a shown one resumed; a page that is unloaded
 * (not kept in the back-forward cache) is detached.
 */
export class BrowserAppLifecycle extends LifecycleBase {
  readonly #dispose: () => void;

  constructor(doc: Document = document, win: Window = window) {
    super(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onVisibility = () => this.moveTo(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => this.moveTo(event.persisted ? 'paused' : 'detached');
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) this.moveTo('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    this.#dispose = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }

  dispose(): void {
    this.#dispose();
  }
}

/** The lifecycle of the platform the app runs on. */
export function createAppLifecyclePlatform(): AppLifecyclePlatform {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}

/** A lifecycle that moves only when a test says so, to exactly the state it names. */
export class FakeAppLifecycle implements AppLifecyclePlatform {
  state: AppLifecycleState;
  readonly #observers = new Set<AppLifecycleObserver>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.state = initial;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  get observerCount(): number {
    return this.#observers.size;
  }

  /** Notifies every observer of `state`, without the states in between. */
  fire(state: AppLifecycleState): void {
    this.state = state;
    for (const observer of [...this.#observers]) observer(state);
  }
}
