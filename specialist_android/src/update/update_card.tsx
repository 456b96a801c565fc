import { classNames, DateTimeUtils, formatDayMonthYear } from '@dorvane/common';
import {
  QuorBadge,
  QuorButton,
  QuorCard,
  QuorProgressBar,
  QuorSectionHeader,
  quorTextClass,
  useQuorTheme,
} from '@dorvane/design';
import type { PackageInfo } from '@dorvane/platform';
import { useProviderRef, useWatch } from '@dorvane/platform/react';
import { clockProvider } from '@dorvane/specialist_ui/headless';
import { useState } from 'react';
import { TextButton } from '../shared/text_button';
import {
  type AppUpdateState,
  appUpdateControllerProvider,
  updateProgressPercent,
} from './app_update_controller';
import type { AppUpdateManifest } from './app_update_manifest';
import { packageInfoProvider } from './package_info_provider';
import styles from './update_card.module.css';

const labelClass = classNames(quorTextClass.label, styles.secondary);
const shownNotes = 3;

/** "Проверено только что" within a minute of `time`, else its hour and minute. */
function checkedLabel(time: Date, now: number): string {
  if (now - time.getTime() < 60_000) return 'Проверено только что';
  return `Проверено в ${DateTimeUtils.formatTime(time)}`;
}

function versionLine(info: PackageInfo | undefined): string {
  if (info === undefined) return '…';
  const line = `Версия ${info.versionName} (сборка ${info.buildNumber})`;
  const updated = info.lastUpdateTime ?? info.firstInstallTime;
  return updated === undefined ? line : `${line} · обновлено ${formatDayMonthYear(updated)}`;
}

function StatusBadge({ state }: { readonly state: AppUpdateState }) {
  const { palette } = useQuorTheme();
  if (state.manifest !== undefined) {
    return <QuorBadge dot label={`ДОСТУПНО ${state.manifest.version}`} color={palette.accent} />;
  }
  if (state.error !== undefined) return <QuorBadge dot label="ОШИБКА" color={palette.danger} />;
  if (state.checking) return <QuorBadge dot label="ПРОВЕРКА" color={palette.textSecondary} />;
  // Current only once a check of this run said so: not before any check, not after a failed one.
  if (state.checkedThisRun) return <QuorBadge dot label="АКТУАЛЬНО" color={palette.success} />;
  return null;
}

function NotesBlock({
  manifest,
  expanded,
  onToggle,
}: {
  readonly manifest: AppUpdateManifest;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const lines = manifest.notes
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return null;
  const shown = expanded ? lines : lines.slice(0, shownNotes);
  return (
    <div className={styles.notes}>
      <QuorSectionHeader title="ЧТО НОВОГО" />
      <ul className={styles.noteList}>
        {shown.map((line, i) => (
          // Lines may repeat; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the notes never reorder
          <li key={i} className={styles.note}>
            <span className={styles.bullet} aria-hidden="true">
              •
            </span>
            <span className={styles.noteText}>{line}</span>
          </li>
        ))}
      </ul>
      {lines.length > shownNotes && (
        <TextButton label={expanded ? 'Свернуть' : 'Показать ещё'} onPressed={onToggle} />
      )}
    </div>
  );
}

/** The profile's update card: installed version, status, notes, the update button with its progress. */
export function AppUpdateCard() {
  const ref = useProviderRef();
  const state = useWatch(appUpdateControllerProvider);
  const info = useWatch(packageInfoProvider);
  const clock = useWatch(clockProvider);
  const [notesExpanded, setNotesExpanded] = useState(false);
  const controller = () => ref.read(appUpdateControllerProvider.notifier);
  const check = () => void controller().checkForUpdate();
  const install = () => void controller().downloadAndInstall();
  const { manifest, error, lastChecked } = state;
  const failedCheck = error !== undefined && manifest === undefined;
  const now = clock.now();

  let body = null;
  if (state.progress !== undefined) {
    body = (
      <div className={styles.progress}>
        <QuorProgressBar value={state.progress} />
        <span className={labelClass}>Скачивание {updateProgressPercent(state.progress)}%</span>
      </div>
    );
  } else if (state.downloadedPath !== undefined) {
    body = <QuorButton variant="accent" label="Установить обновление" onPressed={install} />;
  } else if (manifest !== undefined) {
    body = <QuorButton variant="accent" label="Обновить" onPressed={install} />;
  } else if (error !== undefined) {
    body = (
      <div className={styles.failure}>
        <span className={classNames(quorTextClass.label, styles.danger)}>{error}</span>
        <QuorButton variant="secondary" label="Повторить" onPressed={state.checking ? undefined : check} />
      </div>
    );
  }

  const label = lastChecked === undefined ? null : checkedLabel(lastChecked, now);
  const footer = failedCheck ? (
    label !== null && <span className={classNames(labelClass, styles.loneLabel)}>{label}</span>
  ) : (
    <div className={styles.footer}>
      {label !== null && <span className={classNames(labelClass, styles.grow)}>{label}</span>}
      <TextButton
        label={state.checking ? 'Проверяем…' : 'Проверить обновления'}
        onPressed={state.checking ? undefined : check}
      />
    </div>
  );

  return (
    <QuorCard>
      <section className={styles.card} aria-label="Обновления">
        <div className={styles.header}>
          <h2 className={classNames(quorTextClass.title, styles.title)}>Обновления</h2>
          <StatusBadge state={state} />
        </div>
        <span className={classNames(labelClass, styles.version)}>
          {versionLine(info.hasValue && !info.hasError ? info.value : undefined)}
        </span>
        {manifest !== undefined && (
          <>
            <Divider />
            <NotesBlock
              manifest={manifest}
              expanded={notesExpanded}
              onToggle={() => setNotesExpanded((expanded) => !expanded)}
            />
            <Divider />
          </>
        )}
        {body}
        {!failedCheck && <Divider />}
        {footer}
      </section>
    </QuorCard>
  );
}

function Divider() {
  return <div className={styles.divider} />;
}
