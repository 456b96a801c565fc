import { classNames } from '@dorvane/common';
import { QuorTheme, QuorThemeData, usePlatformBrightness } from '@dorvane/design';
import { Notifier, notifierProvider, type Ref } from '@dorvane/platform';
import {
  ActivityIndicator,
  Navigator,
  NavigatorHost,
  useListen,
  useProviderRef,
  useWatch,
} from '@dorvane/platform/react';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { cabinetInviteControllerProvider } from '../features/cabinets/cabinet_invite_controller';
import { type TelegramAuthState, telegramAuthProvider } from '../telegram/telegram_auth_provider';
import styles from './app.module.css';
import { appBlockingOverlayProvider, authScreenExtraWidgetProvider } from './app_slots';
import { AuthScreen } from './auth_screen';
import { BottomNavigation } from './bottom_navigation';
import { LazyIndexedStack } from './lazy_indexed_stack';
import { selectedTabProvider } from './selected_tab_provider';

// The tabs and the join page load with their first showing, so the sign-in screen stays small.
const DayCalendarScreen = lazy(() =>
  import('../features/calendar/screens/day_calendar_screen').then((m) => ({ default: m.DayCalendarScreen })),
);
const ClientsListScreen = lazy(() =>
  import('../features/clients/clients_list_screen').then((m) => ({ default: m.ClientsListScreen })),
);
const ProfileScreen = lazy(() =>
  import('../features/profile/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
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
        <NavigatorHost navigator={navigator}>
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
      <div className={classNames(styles.page, styles.tabs)}>
        <LazyIndexedStack index={selectedTab}>
          <Suspense fallback={<Spinner />}>
            <DayCalendarScreen />
          </Suspense>
          <Suspense fallback={<Spinner />}>
            <ClientsListScreen />
          </Suspense>
          <Suspense fallback={<Spinner />}>
            <ProfileScreen />
          </Suspense>
        </LazyIndexedStack>
        <BottomNavigation />
      </div>
    );
  }
  return <div className={styles.page}>{home}</div>;
}

function Spinner() {
  return (
    <div className={classNames(styles.page, styles.spinnerPage)}>
      <ActivityIndicator radius={10} />
    </div>
  );
}
