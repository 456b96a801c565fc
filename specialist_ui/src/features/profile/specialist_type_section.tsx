/*
 * Shows the two specialist types as rows and carries out a change between them. The marked row
 * comes from the type provider, overridden by a pending type while a change runs. A tap passes
 * through checks, a confirmation when the choice is osteopath, the update request, and then a
 * reload of everything that depends on the type, whether the request succeeded or not. The step
 * guard is asked after each wait, so a step that is no longer current changes nothing here.
 */
import { GSpecialistType } from '@dorvane/api';
import { classNames } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { preloadQuorIcons, QuorCard, QuorIcon, quorTextClass } from '@dorvane/design';
import { useProviderRef, useWatch } from '@dorvane/platform/react';
import { checkmark } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { ShimmerBlock, ShimmerSurface } from '../../shared/widgets/shimmer';
import { clientsQueryProvider } from '../clients/clients_provider';
import { clientAnamnesisProvider } from '../clients/providers/client_anamnesis_provider';
import { useProfileStepGuard } from './profile_step_guard';
import { specialistTypeProvider, updateSpecialistTypeProvider } from './specialist_type_provider';
import styles from './specialist_type_section.module.css';

/**
 * The order here is the order of the rows, and the skeleton draws one placeholder per entry, so a
 * new option appears in both.
 */
const typeOptions = [
  { type: GSpecialistType.general, title: 'Специалист', subtitle: 'Без доступа к анамнезу' },
  { type: GSpecialistType.osteopath, title: 'Остеопат', subtitle: 'Видит и ведёт анамнез клиентов' },
] as const;

// The profile tab's module loads ahead of its first showing; the rows' mark comes with it.
preloadQuorIcons([checkmark]);

const loadFailedText = 'Не удалось загрузить тип специалиста.';
const changeFailedText = 'Не удалось изменить тип. Попробуйте снова.';

/** The chooser between the general type and osteopath, with its hint and error lines. */
export function SpecialistTypeSection() {
  const ref = useProviderRef();
  const view = useViewContext();
  // `begin` marks the start of a step and `isCurrent` tells after a wait whether that step still
  // counts.
  const guard = useProfileStepGuard();
  const typeValue = useWatch(specialistTypeProvider);
  // Set from the moment a change is about to be sent until it has ended. Meanwhile it decides the
  // marked row and keeps both rows inert.
  const [pendingType, setPendingType] = useState<GSpecialistType | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  // Kept through a reload and after a later failure, so the rows do not empty meanwhile.
  const shownType = typeValue.hasValue ? typeValue.value! : null;
  // All three conditions are needed. After a failed refresh the old value remains and nothing is
  // loading, so the rows work; after a failed first load there is no value, so they do not.
  const enabled = !typeValue.isLoading && shownType !== null && pendingType === null;

  // The client list and the anamnesis are loaded again because the type decides access to the
  // anamnesis. The anamnesis family is invalidated without an argument, which reaches its members,
  // not one client alone.
  const reloadAfterChange = () => {
    ref.invalidate(specialistTypeProvider);
    ref.invalidate(clientsQueryProvider);
    ref.invalidate(clientAnamnesisProvider);
  };

  const select = async (type: GSpecialistType) => {
    // Reads the state at the time of the tap, which may be newer than the value this render was
    // drawn from.
    const current = ref.read(specialistTypeProvider);
    if (current.isLoading || pendingType !== null) return;
    if (current.hasValue && current.value === type) return;
    // Begun before the dialog opens, so that the time spent waiting for an answer is covered by
    // the same check as the request.
    const begun = guard.begin();
    if (type === GSpecialistType.osteopath) {
      const confirmed = await view.navigator.showAlert<boolean>({
        title: 'Стать остеопатом?',
        content: 'Анамнез клиентов станет доступен в карточке и записях. Тип можно изменить в любой момент.',
        actions: [
          { label: 'Отмена', style: 'cancel', value: false },
          { label: 'Стать остеопатом', style: 'default', value: true },
        ],
      });
      // Comparing with true lets nothing but the confirming button through: the cancel button
      // gives false, and any other result ends here as well.
      if (confirmed !== true || !guard.isCurrent(begun)) return;
    }
    // From here the chosen row is marked and both rows are inert. The old error line goes at the
    // same time, so it cannot be taken for the outcome of the new change.
    setPendingType(type);
    setErrorText(null);
    // A member of its own for every change: a finished one is never reused, a failed one never resent.
    const change = updateSpecialistTypeProvider(type);
    ref.invalidate(change);
    // Kept in a variable instead of returning from the catch, because the reload and the clearing
    // of the pending type below must run after a failure too.
    let failed = false;
    try {
      await ref.read(change.future);
    } catch {
      failed = true;
    }
    // If the step is no longer current, the change may well be stored, but no reload is started
    // and no state is set.
    if (!guard.isCurrent(begun)) return;
    // A failed change may still have been stored, so the type is read again either way.
    reloadAfterChange();
    // Cleared after the invalidation, so the type is already loading when the pending mark goes
    // and the rows stay inert. Going from osteopath to general, the mark moves to general, back to
    // osteopath during the reload, then to general once the new type arrives.
    setPendingType(null);
    if (failed) setErrorText(changeFailedText);
  };

  // The skeleton stands in only while loading with no value. A failed first load shows the card
  // with no row marked and both inert, and the retry button is then the way on. The load error is
  // hidden during a reload, while the change error has its own line, so both can be shown
  // together.
  return (
    <div className={styles.section}>
      {typeValue.isLoading && shownType === null ? (
        <_TypeSectionShimmer key="specialist-type-shimmer" />
      ) : (
        <QuorCard padding={0}>
          {typeOptions.map((option, i) => (
            <Fragment key={option.type.name}>
              {i > 0 && <div className={styles.hairline} />}
              <_TypeOptionRow
                title={option.title}
                subtitle={option.subtitle}
                selected={option.type === (pendingType ?? shownType)}
                onTap={enabled ? () => void select(option.type) : undefined}
              />
            </Fragment>
          ))}
        </QuorCard>
      )}
      <p className={classNames(quorTextClass.body, styles.hint)}>
        Анамнез клиентов доступен только остеопатам. Тип можно изменить в любой момент.
      </p>
      {typeValue.hasError && !typeValue.isLoading && (
        <div className={styles.loadError}>
          <p role="alert" className={classNames(quorTextClass.label, styles.error)}>
            {loadFailedText}
          </p>
          <button
            type="button"
            className={classNames(quorTextClass.button, styles.retry)}
            onClick={() => ref.invalidate(specialistTypeProvider)}
          >
            Повторить
          </button>
        </div>
      )}
      {errorText !== null && (
        <p role="alert" className={classNames(quorTextClass.label, styles.error)}>
          {errorText}
        </p>
      )}
    </div>
  );
}

interface TypeOptionRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly selected: boolean;
  /** Absent: the row is inert. */
  readonly onTap?: () => void;
}

/**
 * The label gives the button one spoken name with a stop between title and subtitle, and
 * `aria-pressed` tells assistive technology which type is chosen.
 */
function _TypeOptionRow({ title, subtitle, selected, onTap }: TypeOptionRowProps) {
  return (
    <button
      type="button"
      className={styles.row}
      aria-label={`${title}. ${subtitle}`}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <span className={styles.texts}>
        <span className={classNames(quorTextClass.title, styles.title)}>{title}</span>
        <span className={classNames(quorTextClass.label, styles.subtitle)}>{subtitle}</span>
      </span>
      <_RadioMark selected={selected} />
    </button>
  );
}

function _RadioMark({ selected }: { readonly selected: boolean }) {
  return (
    <span className={classNames(styles.radio, selected && styles.radioSelected)}>
      {selected && <QuorIcon icon={checkmark} size={14} />}
    </span>
  );
}

/**
 * Repeats the card's rows and hairlines in outline. The labelled progressbar role is what
 * announces the loading, since the blocks hold no text.
 */
function _TypeSectionShimmer() {
  return (
    <div role="progressbar" aria-label="Загрузка типа специалиста">
      <ShimmerSurface className={styles.shimmerCard}>
        {typeOptions.map((option, i) => (
          <Fragment key={option.type.name}>
            {i > 0 && <div className={styles.hairline} />}
            <div className={styles.shimmerRow}>
              <div className={styles.shimmerLines}>
                <ShimmerBlock className={styles.shimmerTitle!} />
                <ShimmerBlock className={styles.shimmerSubtitle!} />
              </div>
              <ShimmerBlock className={styles.shimmerMark!} />
            </div>
          </Fragment>
        ))}
      </ShimmerSurface>
    </div>
  );
}
