/*
 * Shows the stored flags as switches and saves one change at a time. A tap puts the change in
 * `pending`, which covers the stored flag and disables every switch, and then sends it through the
 * repository. When the answer or a failure comes, `pushPrefsProvider` is invalidated and `pending`
 * cleared, so the switches follow the provider again.
 */
import { classNames } from '@dorvane/common';
import { QuorButton, QuorCard, QuorToggle, quorTextClass } from '@dorvane/design';
import { ActivityIndicator, useProviderRef, useWatch } from '@dorvane/platform/react';
import { useState } from 'react';
import { useProfileStepGuard } from './profile_step_guard';
import styles from './push_prefs_card.module.css';
import {
  PushEventType,
  type PushPrefs,
  pushPrefsProvider,
  pushPrefsRepositoryProvider,
} from './push_prefs_repository';

const saveFailedText = 'Не удалось сохранить. Попробуйте снова.';

/**
 * `value` is the state asked for, shown in place of the stored flag until the change ends.
 */
interface PendingChange {
  readonly event: PushEventType;
  readonly value: boolean;
}

/** A switch for each kind of appointment event that the backend announces by push. */
export function PushPrefsCard() {
  const ref = useProviderRef();
  const guard = useProfileStepGuard();
  const prefsValue = useWatch(pushPrefsProvider);
  const [pending, setPending] = useState<PendingChange | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  const toggle = async (event: PushEventType, value: boolean) => {
    // Drops a call made while a change is in flight, so two mutations from one card do not
    // overlap.
    if (pending !== null) return;
    const begun = guard.begin();
    setPending({ event, value });
    setErrorText(null);
    let failed = false;
    try {
      await ref.read(pushPrefsRepositoryProvider).update(event, value);
    } catch {
      // Only noted here, because the guard below has to decide first whether this card may still
      // show an error.
      failed = true;
    }
    // Returning here leaves `pending` set and this instance inert. The profile screen keys the
    // card by the sign-in pair, so another specialist gets a new instance.
    if (!guard.isCurrent(begun)) return;
    // The flags are read again either way; what the change answered is not used.
    ref.invalidate(pushPrefsProvider);
    setPending(null);
    if (failed) setErrorText(saveFailedText);
  };

  const rows = (prefs: PushPrefs) => (
    <>
      {PushEventType.values.map((event, i) => (
        <div key={event.name} className={classNames(styles.row, i > 0 && styles.divided)}>
          <div className={styles.texts}>
            <span className={classNames(quorTextClass.body, styles.title)}>{event.title}</span>
            <span className={classNames(quorTextClass.label, styles.subtitle)}>{event.subtitle}</span>
          </div>
          <QuorToggle
            key={`push-prefs-${event.name}`}
            label={event.title}
            value={pending?.event === event ? pending.value : prefs[event.prefsField]}
            onChanged={pending === null ? (value) => void toggle(event, value) : undefined}
          />
        </div>
      ))}
      {errorText !== null && (
        <p role="alert" className={classNames(quorTextClass.label, styles.error)}>
          {errorText}
        </p>
      )}
    </>
  );

  return (
    <QuorCard>
      {prefsValue.when({
        // Seen on the first load; a later read keeps the rows in place.
        loading: () => (
          <div className={styles.loading}>
            <ActivityIndicator label="Загрузка настроек уведомлений" radius={10} />
          </div>
        ),
        data: rows,
        error: () => (
          <div className={styles.unavailable}>
            <p className={classNames(quorTextClass.body, styles.subtitle)}>
              Настройки уведомлений недоступны.
            </p>
            <QuorButton
              variant="secondary"
              label="Повторить"
              onPressed={() => ref.invalidate(pushPrefsProvider)}
            />
          </div>
        ),
      })}
    </QuorCard>
  );
}
