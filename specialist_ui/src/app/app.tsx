import { classNames } from '@dorvane/common';
import { QuorTheme, QuorThemeData, usePlatformBrightness } from '@dorvane/design';
import { Notifier, notifierProvider, type Ref } from '@dorvane/platform';
import {
  ActivityIndicator,
  Navigator,
  NavigatorHost,
  RouteErrorBoundary,
  useListen,
  useProviderRef,
  useWatch,
} from '@dorvane/platform/react';
import { lazy, memo, type PointerEvent, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { cabinetInviteControllerProvider } from '../features/cabinets/cabinet_invite_controller';
import { type TelegramAuthState, telegramAuthProvider } from '../telegram/telegram_auth_provider';
import { afterFirstTab } from './after_first_tab';
import styles from './app.module.css';
import { appBlockingOverlayProvider, authScreenExtraWidgetProvider } from './app_slots';
import { AuthScreen } from './auth_screen';
import { BottomNavigation } from './bottom_navigation';
import { LazyIndexedStack } from './lazy_indexed_stack';
import { type PreloadableComponent, preloadable, usePreloaded } from './preloadable';
import { RouteErrorScreen, routeErrorView } from './route_error_view';
import { selectedTabProvider } from './selected_tab_provider';

// The tabs and the join page are chunks of their own, so the sign-in screen stays small. The calendar
// starts loading with the sign-in; the other tabs when their button is pressed, or at an idle moment a
// few seconds later, out of the way of the calendar's first loading.
const DayCalendarScreen = preloadable(() =>
  import('../features/calendar/screens/day_calendar_screen').then((m) => m.DayCalendarScreen),
);
const ClientsListScreen = preloadable(() =>
  import('../features/clients/clients_list_screen').then((m) => m.ClientsListScreen),
);
const ProfileScreen = preloadable(() =>
  import('../features/profile/profile_screen').then((m) => m.ProfileScreen),
);
/**
 * Starts loading the calendar tab's module: the host calls it at start-up when a sign-in is stored, so
 * the tab can follow the spinner frame at once.
 */
export function preloadCalendarTab(): Promise<void> {
  return DayCalendarScreen.preload();
}

const tabScreens: readonly PreloadableComponent<object>[] = [
  DayCalendarScreen,
  ClientsListScreen,
  ProfileScreen,
];

const CabinetJoinPage = lazy(() =>
  import('../features/cabinets/cabinet_join_page').then((m) => ({ default: m.CabinetJoinPage })),
);

/** Who is signed in, as far as a change of specialist is concerned. */
function signInPair(state: TelegramAuthState): string {
  return `${state.isAuthenticated}:${state.user?.specialistId ?? ''}`;
}

/** Counts the changes of who is signed in: sign-in, sign-out, another specialist. */
class SignInGenerationNotifier extends Notifier<number> {
  override build(ref: Ref): number {
    ref.listen(telegramAuthProvider, (previous, next) => {
      if (previous !== undefined && signInPair(previous) !== signInPair(next)) this.state += 1;
    });
    return 0;
  }
}

/** The sign-in generation, part of the join page's identity; lives as long as the frame's container. */
const signInGenerationProvider = notifierProvider(() => new SignInGenerationNotifier(), {
  name: 'signInGenerationProvider',
});

/** The application root: theme, navigator and the home chosen from the sign-in state. */
export function App() {
  const ref = useProviderRef();
  const [navigator] = useState(() => new Navigator());
  const started = useRef(false);

  const authState = useWatch(telegramAuthProvider);
  const selectedTab = useWatch(selectedTabProvider);
  const overlay = useWatch(appBlockingOverlayProvider);
  const signInGeneration = useWatch(signInGenerationProvider);

  useListen(cabinetInviteControllerProvider, (previous, next) => {
    if (next !== null && next.id !== previous?.id) navigator.popUntilFirst();
  });

  // A sign-in under way or done leads to the calendar: its module loads alongside, and with a sign-in
  // already done, so does the selected day's lookup.
  const prefetched = useRef(false);
  useListen(telegramAuthProvider, (_, next) => {
    if (next.isAuthenticated || next.isAuthenticating) void DayCalendarScreen.preload();
    if (next.isAuthenticated && !prefetched.current) {
      prefetched.current = true;
      void import('../features/calendar/selected_day_prefetch').then(
        (m) => m.prefetchSelectedDay(ref.container),
        // The tab loads the day itself, and reports a module that fails to load.
        () => {},
      );
    }
  });

  const signedIn = authState.isAuthenticated;
  useEffect(() => (signedIn ? preloadOtherTabsLater() : undefined), [signedIn]);

  useEffect(() => {
    // The frame lives once per process: strict mode's second run of this effect must not restore again.
    if (started.current) return;
    started.current = true;
    void ref.read(telegramAuthProvider.notifier).initialize();
  }, [ref]);

  // The scope's custom properties give the frame its scaffold background and text colour (app.module.css).
  const brightness = usePlatformBrightness();

  return (
    <QuorTheme data={QuorThemeData.forBrightness(brightness)}>
      <title>Dorvane</title>
      <div className={styles.app} lang="ru-RU">
        <NavigatorHost navigator={navigator} errorView={routeErrorView}>
          {overlay ?? (
            <AppHome authState={authState} selectedTab={selectedTab} generation={signInGeneration} />
          )}
        </NavigatorHost>
      </div>
    </QuorTheme>
  );
}

interface AppHomeProps {
  readonly authState: TelegramAuthState;
  readonly selectedTab: number;
  readonly generation: number;
}

function AppHome({ authState, selectedTab, generation }: AppHomeProps) {
  const invite = useWatch(cabinetInviteControllerProvider);
  const extra = useWatch(authScreenExtraWidgetProvider);
  let home: ReactNode;
  if (!authState.isInitialized) {
    home = <Spinner />;
  } else if (invite !== null) {
    home = (
      <Suspense fallback={<Spinner />}>
        <CabinetJoinPage key={`${invite.id}:${generation}`} invite={invite} extra={extra} />
      </Suspense>
    );
  } else if (!authState.isAuthenticated) {
    home = <AuthScreen authState={authState} />;
  } else {
    home = (
      <HomeFrame>
        <LazyIndexedStack index={selectedTab}>
          <TabScreen screen={DayCalendarScreen} />
          <TabScreen screen={ClientsListScreen} />
          <TabScreen screen={ProfileScreen} />
        </LazyIndexedStack>
        <BottomNavigation />
      </HomeFrame>
    );
  }
  return <div className={styles.page}>{home}</div>;
}

/** The tabs and their navigation; takes the focus that the sign-in screen took away with it. */
function HomeFrame({ children }: { readonly children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) frame.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={frame}
      tabIndex={-1}
      className={classNames(styles.page, styles.tabs)}
      onPointerDown={preloadPressedTab}
    >
      {children}
    </div>
  );
}

/**
 * One tab with an error boundary and a Suspense boundary of its own, so a render error blanks only that
 * tab and leaves the navigation usable. It re-renders when the tab's module arrives, so the tab
 * replaces the spinner in that same update rather than in the boundary's retry, which React may hold
 * back for up to 300 ms after the spinner appeared. A tab switch leaves the built tabs unrendered: each
 * watches what it shows itself.
 */
const TabScreen = memo(function TabScreen({
  screen: Screen,
}: {
  readonly screen: PreloadableComponent<object>;
}) {
  usePreloaded(Screen);
  return (
    <RouteErrorBoundary errorView={routeErrorView}>
      <Suspense fallback={<Spinner />}>
        <Screen />
      </Suspense>
    </RouteErrorBoundary>
  );
});

/** A press on a tab button starts loading that tab's module, ahead of the tap. */
function preloadPressedTab(event: PointerEvent<HTMLElement>) {
  const button = event.target instanceof Element ? event.target.closest('nav button') : null;
  if (button === null) return;
  const index = [...event.currentTarget.querySelectorAll('nav button')].indexOf(button);
  void tabScreens[index]?.preload();
}

/** Loads the tabs other than the calendar, and the error view, at an idle moment a little after the sign-in; returns the cancel. */
function preloadOtherTabsLater(): () => void {
  return afterFirstTab(() => {
    for (const screen of tabScreens) if (screen !== DayCalendarScreen) void screen.preload();
    void RouteErrorScreen.preload();
  });
}

function Spinner() {
  return (
    <div className={classNames(styles.page, styles.spinnerPage)}>
      <ActivityIndicator radius={10} />
    </div>
  );
}
