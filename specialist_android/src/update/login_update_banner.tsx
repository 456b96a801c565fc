import { classNames } from '@dorvane/common';
import { QuorButton, quorTextClass } from '@dorvane/design';
import { ActivityIndicator, useProviderRef, useWatch } from '@dorvane/platform/react';
import type { ReactNode } from 'react';
import { appUpdateControllerProvider, updateProgressPercent } from './app_update_controller';
import styles from './login_update_banner.module.css';

/** The sign-in screen's note of an update that is offered, downloading or downloaded; else nothing. */
export function LoginUpdateBanner() {
  const ref = useProviderRef();
  const state = useWatch(appUpdateControllerProvider);
  const { manifest, progress, downloadedPath, error } = state;
  if (manifest === undefined && progress === undefined && downloadedPath === undefined) return null;
  const install = () => void ref.read(appUpdateControllerProvider.notifier).downloadAndInstall();
  let content: ReactNode;
  if (progress !== undefined) {
    content = (
      <>
        <span className={classNames(quorTextClass.label, styles.secondary)}>
          Скачивание обновления {updateProgressPercent(progress)}%
        </span>
        <ActivityIndicator radius={10} label="Скачивание обновления" className={styles.indicator} />
      </>
    );
  } else if (downloadedPath !== undefined) {
    content = <QuorButton variant="accent" label="Установить обновление" onPressed={install} />;
  } else {
    content = (
      <>
        <span className={classNames(quorTextClass.body, styles.primary)}>
          Доступна версия {manifest?.version}
        </span>
        <QuorButton variant="accent" label="Обновить" onPressed={install} />
      </>
    );
  }
  return (
    <aside className={styles.banner} aria-label="Обновление приложения">
      {content}
      {error !== undefined && <span className={classNames(quorTextClass.label, styles.danger)}>{error}</span>}
    </aside>
  );
}
