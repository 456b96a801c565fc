import { useViewContext } from '@dorvane/common/widgets';
import { useProviderRef } from '@dorvane/platform/react';
import { useMemo } from 'react';
import { type TelegramAuthState, telegramAuthProvider } from '../../telegram/telegram_auth_provider';

/** Who is signed in, as far as a step of the profile is concerned: (signed in, specialist id) as one text. */
export function signInPairOf(state: TelegramAuthState): string {
  return `${state.isAuthenticated}:${state.user?.specialistId ?? ''}`;
}

/** The check of the profile's asynchronous steps. */
export interface ProfileStepGuard {
  /** Notes who is signed in as a step starts. */
  begin(): string;
  /** After a wait: the view is still shown and the same specialist is signed in as when `begun`. */
  isCurrent(begun: string): boolean;
}

/**
 * A step of the profile goes on after a wait only while its view is shown and the sign-in is the one it
 * started under; a result that comes back for another specialist is dropped without a word.
 */
export function useProfileStepGuard(): ProfileStepGuard {
  const ref = useProviderRef();
  const view = useViewContext();
  return useMemo(() => {
    const now = () => signInPairOf(ref.read(telegramAuthProvider));
    return { begin: now, isCurrent: (begun) => view.mounted && begun === now() };
  }, [ref, view]);
}
