import { classNames } from '@dorvane/common';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { subscribeSystemBack } from './back_button';
import { useEdgeSwipe } from './edge_swipe';
import { type AlertOptions, Navigator, type RouteEntry, type RouteKind } from './navigator';
import styles from './navigator.module.css';
import { NavigatorContext, RouteIdContext } from './navigator_context';
import { RouteErrorBoundary, type RouteErrorView } from './route_error_boundary';

export interface NavigatorHostProps {
  /** The first route: never popped, drawn again whenever the host's parent renders. */
  readonly children: ReactNode;
  /** The navigator to drive, for code outside the tree (popping to the first route); else its own. */
  readonly navigator?: Navigator;
  /** Shown in place of a route whose rendering threw; without it a render error reaches the root. */
  readonly errorView?: RouteErrorView;
}

/** The route's content inside its own error boundary when the host has an error view. */
function guarded(content: ReactNode, errorView: RouteErrorView | undefined): ReactNode {
  return errorView === undefined ? (
    content
  ) : (
    <RouteErrorBoundary errorView={errorView}>{content}</RouteErrorBoundary>
  );
}

/**
 * Draws the first route and every open route above it. Routes below the top stay mounted (hidden once
 * covered, so their state and scroll positions survive); only the top one can be reached.
 */
export function NavigatorHost({ children, navigator: given, errorView }: NavigatorHostProps) {
  const [own] = useState(() => (given === undefined ? new Navigator() : null));
  const navigator = given ?? own!;
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const hostRef = useRef<HTMLDivElement>(null);
  const layers = useRef(new Map<number, HTMLElement>());
  const layerOf = useCallback((id: number) => layers.current.get(id), []);
  const register = useCallback((id: number, element: HTMLElement | null) => {
    if (element === null) layers.current.delete(id);
    else layers.current.set(id, element);
  }, []);

  useEffect(() => subscribeSystemBack(() => navigator.handleBack()), [navigator]);
  useEdgeSwipe(hostRef, navigator, layerOf);

  const states = layerStates(entries);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={hostRef} className={styles.host}>
        <FirstRoute state={states[0]!} register={register}>
          {guarded(children, errorView)}
        </FirstRoute>
        {entries.map((entry, i) => (
          <RouteView
            key={entry.id}
            entry={entry}
            state={states[i + 1]!}
            register={register}
            navigator={navigator}
            errorView={errorView}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * How a route is drawn: `current` on top; `underlay` visible under popups and alerts but unreachable;
 * `covered` slid aside under a page, `coveredStill` left in place under a full-screen dialog (both
 * hidden once the route above has arrived); `exiting` sliding out after its close.
 */
type LayerState = 'current' | 'underlay' | 'covered' | 'coveredStill' | 'exiting';

function layerStates(entries: readonly RouteEntry[]): LayerState[] {
  const states: LayerState[] = new Array(entries.length + 1);
  // Walk from the top down, remembering what lies above each open route.
  let anyAbove = false;
  let routeAbove: RouteKind | undefined;
  for (let i = entries.length; i >= 0; i--) {
    const entry = i === 0 ? undefined : entries[i - 1]!;
    if (entry?.exiting) {
      states[i] = 'exiting';
      continue;
    }
    if (!anyAbove) states[i] = 'current';
    else if (routeAbove === 'page') states[i] = 'covered';
    else if (routeAbove === 'fullscreenDialog') states[i] = 'coveredStill';
    else states[i] = 'underlay';
    anyAbove = true;
    if (routeAbove === undefined && (entry?.kind === 'page' || entry?.kind === 'fullscreenDialog')) {
      routeAbove = entry.kind;
    }
  }
  return states;
}

type Register = (id: number, element: HTMLElement | null) => void;

function FirstRoute({
  state,
  register,
  children,
}: {
  state: LayerState;
  register: Register;
  children: ReactNode;
}) {
  const ref = useCallback((el: HTMLDivElement | null) => register(Navigator.firstRouteId, el), [register]);
  return (
    <div
      ref={ref}
      className={classNames(styles.layer, styles[state])}
      inert={state !== 'current'}
      tabIndex={-1}
    >
      <RouteIdContext.Provider value={Navigator.firstRouteId}>{children}</RouteIdContext.Provider>
    </div>
  );
}

interface RouteViewProps {
  readonly entry: RouteEntry;
  readonly state: LayerState;
  readonly register: Register;
  readonly navigator: Navigator;
  readonly errorView: RouteErrorView | undefined;
}

const RouteView = memo(function RouteView({ entry, state, register, navigator, errorView }: RouteViewProps) {
  const { id, kind, exiting } = entry;
  const layer = useRef<HTMLDivElement | null>(null);
  const focusTarget = useRef<HTMLDialogElement | null>(null);
  const focusBefore = useRef<Element | null>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      layer.current = el;
      register(id, el);
    },
    [register, id],
  );

  useLayoutEffect(() => {
    // A second run (Strict Mode) finds the focus already inside and must not take that for the opener.
    if (!layer.current?.contains(document.activeElement)) focusBefore.current = document.activeElement;
    (focusTarget.current ?? layer.current)?.focus({ preventScroll: true });
  }, []);

  useLayoutEffect(() => {
    const el = layer.current;
    if (!exiting || el === null) return;
    const active = document.activeElement;
    if (active === null || active === document.body || el.contains(active)) {
      const before = focusBefore.current;
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    }
    let done = false;
    const remove = () => {
      if (done) return;
      done = true;
      navigator.removeExited(id);
    };
    // Transitions stall while the page is hidden; the route must go all the same.
    const fallback = setTimeout(remove, 1000);
    // The exit's transitions are looked up once the frame that starts them is painted: asked for here,
    // they would force a style pass of the whole page inside the commit that closed the route, ahead of
    // whatever that commit set going.
    let lookup: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      lookup = setTimeout(() => {
        const transitions = [el, ...Array.from(el.children)]
          .flatMap((target) => target.getAnimations())
          .filter((animation) => animation instanceof CSSTransition);
        if (transitions.length === 0) remove();
        else void Promise.allSettled(transitions.map((t) => t.finished)).then(remove);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(lookup);
      clearTimeout(fallback);
    };
  }, [exiting, navigator, id]);

  const close = () => navigator.close(id);
  const inert = state !== 'current';
  const content = (
    <RouteIdContext.Provider value={id}>{guarded(entry.content, errorView)}</RouteIdContext.Provider>
  );

  if (kind === 'page' || kind === 'fullscreenDialog') {
    return (
      <div
        ref={ref}
        className={classNames(styles.layer, styles[kind], styles[state])}
        inert={inert}
        tabIndex={-1}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      className={classNames(styles.overlay, kind === 'alert' && styles.alertOverlay, styles[state])}
      inert={inert}
    >
      <div className={styles.backdrop} aria-hidden="true" onClick={entry.dismissible ? close : undefined} />
      {kind === 'popup' ? (
        <dialog
          ref={focusTarget}
          open
          aria-modal="true"
          aria-label={entry.label}
          className={styles.sheet}
          tabIndex={-1}
        >
          {content}
        </dialog>
      ) : (
        <AlertView
          dialogRef={focusTarget}
          alert={entry.alert!}
          onChoose={(value) => navigator.close(id, value)}
        />
      )}
    </div>
  );
});

interface AlertViewProps {
  readonly dialogRef: RefObject<HTMLDialogElement | null>;
  readonly alert: AlertOptions<unknown>;
  readonly onChoose: (value: unknown) => void;
}

function AlertView({ dialogRef, alert, onChoose }: AlertViewProps) {
  const titleId = useId();
  const contentId = useId();
  const hasContent = alert.content !== undefined && alert.content !== null;
  return (
    <dialog
      ref={dialogRef}
      open
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={hasContent ? contentId : undefined}
      className={styles.alert}
      tabIndex={-1}
    >
      <div className={styles.alertBody}>
        <h2 id={titleId} className={styles.alertTitle}>
          {alert.title}
        </h2>
        {hasContent && (
          <div id={contentId} className={styles.alertContent}>
            {alert.content}
          </div>
        )}
      </div>
      <div className={classNames(styles.alertActions, alert.actions.length === 2 && styles.alertActionsRow)}>
        {alert.actions.map((action, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders while shown
            key={i}
            type="button"
            className={classNames(styles.alertAction, action.style !== undefined && styles[action.style])}
            onClick={() => onChoose(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}
