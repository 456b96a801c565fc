import { StateError } from '@dorvane/common';
import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { Navigator, type PopGuard } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The id of the route that the view is drawn in. */
export const RouteIdContext = createContext<number>(Navigator.firstRouteId);

/** The navigator of the nearest `NavigatorHost`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new StateError('useNavigator() used outside a NavigatorHost');
  return navigator;
}

/** The route a view is drawn in, asked at the moment of the call (for checks after an await). */
export interface RouteHandle {
  readonly id: number;
  /** Open and not covered by another route. */
  isCurrent(): boolean;
  /** Not closed yet. */
  isOpen(): boolean;
}

export function useRoute(): RouteHandle {
  const navigator = useNavigator();
  const id = useContext(RouteIdContext);
  return useMemo(
    () => ({ id, isCurrent: () => navigator.isCurrent(id), isOpen: () => navigator.isOpen(id) }),
    [navigator, id],
  );
}

/**
 * Lets the enclosing route refuse the system back action (back button, Escape, back swipe, `maybePop`)
 * while `canPop` is false; a refused attempt calls `onPopRefused`. An explicit `pop()` is never refused.
 */
export function usePopGuard(canPop: boolean, onPopRefused?: () => void): void {
  const navigator = useNavigator();
  const routeId = useContext(RouteIdContext);
  const guard = useRef<PopGuard>({ canPop, onPopRefused });
  useLayoutEffect(() => {
    guard.current.canPop = canPop;
    guard.current.onPopRefused = onPopRefused;
  });
  useLayoutEffect(() => navigator.addPopGuard(routeId, guard.current), [navigator, routeId]);
}
