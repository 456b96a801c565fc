import { classNames } from '@dorvane/common';
import { QuorButton, QuorIcon, quorTextClass, useQuorTheme } from '@dorvane/design';
import type { Ref } from '@dorvane/platform';
import {
  ActivityIndicator,
  useMountedGuard,
  useNavigator,
  useProviderRef,
  useWatch,
} from '@dorvane/platform/react';
import { arrowDownCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { appUpdateControllerProvider, updateProgressPercent } from './app_update_controller';
import styles from './update_gate.module.css';

/**
 * The screen that replaces the whole app while the installed build may no longer be used. It has no way
 * out: it goes only when the update state stops being mandatory.
 */
export function MandatoryUpdateScreen() {
  const ref = useProviderRef();
  const { palette } = useQuorTheme();
  const state = useWatch(appUpdateControllerProvider);
  const { manifest, progress, downloadedPath, error, checking } = state;
  const guard = useMountedGuard();
  const navigator = useNavigator();
  // The screen stands in for the whole app: pages, sheets and alerts opened before it close.
  useEffect(() => navigator.popUntilFirst(), [navigator]);
  const update = async () => {
    const controller = ref.read(appUpdateControllerProvider.notifier);
    // Held over from an earlier run, the gate knows the minimum but not the release: look it up first.
    if (ref.read(appUpdateControllerProvider).manifest === undefined) {
      await controller.checkForUpdate();
      // A check that lifted the gate has opened the app: the user goes on from there.
      if (!guard.mounted || ref.read(appUpdateControllerProvider).manifest === undefined) return;
    }
    await controller.downloadAndInstall();
  };

  let action: ReactNode;
  if (progress !== undefined) {
    action = (
      <>
        <ActivityIndicator radius={10} label="Скачивание обновления" />
        <span className={classNames(quorTextClass.label, styles.secondary)}>
          Скачивание {updateProgressPercent(progress)}%
        </span>
      </>
    );
  } else {
    action = (
      <div className={styles.button}>
        <QuorButton
          variant="accent"
          label={downloadedPath === undefined ? 'Обновить сейчас' : 'Установить обновление'}
          loading={checking}
          onPressed={() => void update()}
        />
      </div>
    );
  }

  return (
    <main className={styles.screen}>
      <div className={styles.column}>
        <QuorIcon icon={arrowDownCircleOutline} size={64} color={palette.accent} />
        <h1 className={classNames(quorTextClass.title, styles.title)}>Требуется обновление</h1>
        <p className={classNames(quorTextClass.body, styles.text, styles.secondary)}>
          Версия приложения устарела и больше не поддерживается. Установите версию{' '}
          {manifest?.version ?? 'последнюю'}, чтобы продолжить работу.
        </p>
        {error !== undefined && (
          <p className={classNames(quorTextClass.label, styles.text, styles.danger)} role="alert">
            {error}
          </p>
        )}
        <div className={styles.action}>{action}</div>
      </div>
    </main>
  );
}

/** The blocking overlay: the mandatory-update screen while an update is mandatory, else none. */
export function buildMandatoryUpdateOverlay(ref: Ref): ReactNode | null {
  return ref.watch(appUpdateControllerProvider).mandatory ? <MandatoryUpdateScreen /> : null;
}
