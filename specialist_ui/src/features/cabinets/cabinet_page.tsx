import { QuorButton, type QuorButtonVariant, type QuorIconSource } from '@dorvane/design';
import { useListen, useNavigator } from '@dorvane/platform/react';
import { type ReactNode, useRef } from 'react';
import { PageBackButton, PageFrame } from '../../shared/widgets/page_frame';
import { type TelegramAuthState, telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import styles from './cabinet_page.module.css';
import type { CabinetSummary } from './cabinet_provider';

/** Who is signed in, as cabinet pages see it: the pair (signed in, specialist id) as one comparable text. */
function signInKey(state: TelegramAuthState): string {
  return `${state.isAuthenticated}:${state.user?.specialistId ?? 'none'}`;
}

/** Calls `onChanged` whenever who is signed in changes after the page opened. */
export function useSignInChange(onChanged: () => void): void {
  useListen(telegramAuthProvider, (previous, next) => {
    if (previous !== undefined && signInKey(previous) !== signInKey(next)) onChanged();
  });
}

/** The signed-in specialist owns `cabinet`. */
export function ownsCabinet(state: TelegramAuthState, cabinet: CabinetSummary): boolean {
  return (
    state.isAuthenticated &&
    state.user !== null &&
    cabinet.ownerSpecialistId === String(state.user.specialistId)
  );
}

export interface CabinetPageProps {
  readonly title: string;
  readonly body: ReactNode;
  /** What the back button does; absent, the button is disabled. */
  readonly onBack?: () => void;
  readonly backLabel: string;
  /** The page's actions under the body. */
  readonly bottom?: ReactNode;
}

/**
 * The frame of every cabinet page: back button, title, body and actions in a column at most 720 wide.
 * When who is signed in changes, it closes every route down to the first, cabinet pages and others.
 */
export function CabinetPage({ title, body, onBack, backLabel, bottom }: CabinetPageProps) {
  const navigator = useNavigator();
  useSignInChange(() => navigator.popUntilFirst());
  return (
    <PageFrame
      look="cabinet"
      title={title}
      leading={<PageBackButton label={backLabel} onPressed={onBack} showLabel />}
      bottom={bottom}
    >
      {body}
    </PageFrame>
  );
}

/** The usual body of a cabinet page: a scrolling column padded 16 on every side. */
export function CabinetScrollBody({ children }: { readonly children: ReactNode }) {
  return <div className={styles.scroll}>{children}</div>;
}

export interface CabinetActionProps {
  readonly label: string;
  /** Absent: the button is disabled. Receives the button's box, for actions anchored at it. */
  readonly onPressed?: (control: HTMLElement) => void;
  readonly variant: QuorButtonVariant;
  /** Shows the spinner and disables the button. */
  readonly busy?: boolean;
  readonly icon?: QuorIconSource;
}

/**
 * The button of the cabinet pages. Enabled only with `onPressed` and not busy; then it takes keyboard
 * focus, answers Enter and Space, and shows the accent focus ring.
 */
export function CabinetAction({ label, onPressed, variant, busy = false, icon }: CabinetActionProps) {
  const box = useRef<HTMLDivElement>(null);
  const enabled = onPressed !== undefined && !busy;
  return (
    <div ref={box} className={styles.action}>
      <QuorButton
        label={label}
        variant={variant}
        icon={icon}
        loading={busy}
        onPressed={enabled ? () => onPressed(box.current!) : undefined}
      />
    </div>
  );
}
