import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import {
  ActivityIndicator,
  useListen,
  useMountedGuard,
  useNavigator,
  useProviderRef,
  useRoute,
  useWatch,
} from '@dorvane/platform/react';
import { memo, useCallback, useEffect } from 'react';
import { firstOfEach } from '../../shared/first_of_each';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import { type CabinetMemberSummary, cabinetAccessRepositoryProvider } from './cabinet_access_provider';
import styles from './cabinet_members_page.module.css';
import { CabinetAction, CabinetPage, CabinetScrollBody, signInKey } from './cabinet_page';
import { type CabinetSummary, cabinetPageSize } from './cabinet_provider';
import { afterFirstFrame, useLatest, usePageState } from './page_state';

interface MembersState {
  readonly pages: readonly (readonly CabinetMemberSummary[])[];
  readonly generation: number;
  readonly sessionChanged: boolean;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly lastLoadWasReload: boolean;
  readonly pendingSpecialistId: string | null;
  readonly saving: boolean;
  readonly errorSpecialistId: string | null;
  readonly rowError: string | null;
}

function changeFailedText(restore: boolean): string {
  return `Не удалось подтвердить ${restore ? 'восстановление' : 'отзыв'} доступа. Обновите список перед повтором: запрос мог выполниться.`;
}

export interface CabinetMembersPageProps {
  readonly cabinet: CabinetSummary;
}

/** The owner's list of the specialists who share the cabinet, where a member's access is revoked or restored. */
export function CabinetMembersPage({ cabinet }: CabinetMembersPageProps) {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const route = useRoute();
  const guard = useMountedGuard();
  const auth = useWatch(telegramAuthProvider);
  const [read, change] = usePageState<MembersState>(() => ({
    pages: [],
    generation: 0,
    sessionChanged: false,
    loading: false,
    loadFailed: false,
    lastLoadWasReload: false,
    pendingSpecialistId: null,
    saving: false,
    errorSpecialistId: null,
    rowError: null,
  }));

  const session = () => signInKey(ref.read(telegramAuthProvider));
  const owner = () => {
    const state = ref.read(telegramAuthProvider);
    return (
      !read().sessionChanged &&
      state.isAuthenticated &&
      state.user !== null &&
      cabinet.ownerSpecialistId === String(state.user.specialistId)
    );
  };
  const busy = (state: MembersState) => state.loading || state.pendingSpecialistId !== null;
  const sameSession = (generation: number, signIn: string) =>
    guard.mounted && read().generation === generation && session() === signIn && owner();
  const current = (generation: number, signIn: string) =>
    sameSession(generation, signIn) && route.isCurrent();
  const isOwnerRow = (member: CabinetMemberSummary) =>
    member.isOwner || member.specialistId === cabinet.ownerSpecialistId;

  const load = async (reload = false) => {
    if (busy(read()) || !owner() || !route.isCurrent()) return;
    const generation = read().generation + 1;
    const signIn = session();
    change({ generation, loading: true, loadFailed: false, lastLoadWasReload: reload });
    const pages: (readonly CabinetMemberSummary[])[] = reload ? [] : [...read().pages];
    const requests = reload ? Math.max(1, read().pages.length) : 1;
    // A run stopped because the page is covered may not leave it busy; disposal and a sign-in change
    // end it for good.
    const stopped = () => {
      if (sameSession(generation, signIn)) change({ loading: false });
    };
    try {
      const repository = ref.read(cabinetAccessRepositoryProvider);
      for (let i = 0; i < requests; i++) {
        if (!current(generation, signIn)) return stopped();
        const after = pages.at(-1)?.at(-1)?.specialistId ?? null;
        const page = await repository.members(cabinet.id, after);
        if (!current(generation, signIn)) return stopped();
        pages.push(page);
        if (page.length < cabinetPageSize) break;
      }
      change({
        pages,
        loading: false,
        ...(reload ? { errorSpecialistId: null, rowError: null } : {}),
      });
    } catch {
      if (current(generation, signIn)) change({ loading: false, loadFailed: true });
      else stopped();
    }
  };

  const changeAccess = async (member: CabinetMemberSummary) => {
    if (busy(read()) || !owner() || isOwnerRow(member) || !route.isCurrent()) return;
    const generation = read().generation;
    const signIn = session();
    const restore = !member.active;
    change({ pendingSpecialistId: member.specialistId });
    const answer = await navigator.showAlert<boolean>({
      title: restore ? 'Восстановить доступ?' : 'Отозвать доступ?',
      content: (
        <span className={styles.dialogText}>
          {`${member.displayName}\nКабинет «${cabinet.name}».\n\n${
            restore
              ? 'Специалист снова сможет создавать новые бронирования в этом кабинете.'
              : 'Существующие записи не отменятся и продолжат занимать время в кабинете. Новых бронирований от этого специалиста не будет.'
          }`}
        </span>
      ),
      actions: restore
        ? [
            { label: 'Не восстанавливать', value: false },
            { label: 'Восстановить доступ', value: true },
          ]
        : [
            { label: 'Оставить доступ', value: false },
            { label: 'Отозвать доступ', style: 'destructive', value: true },
          ],
    });
    if (!current(generation, signIn)) {
      if (sameSession(generation, signIn)) change({ pendingSpecialistId: null });
      return;
    }
    if (answer !== true) {
      change({ pendingSpecialistId: null });
      return;
    }
    change({ saving: true, errorSpecialistId: null, rowError: null });
    let updated: CabinetMemberSummary;
    try {
      updated = await ref
        .read(cabinetAccessRepositoryProvider)
        .setMemberActive(cabinet.id, member.specialistId, restore);
    } catch {
      if (current(generation, signIn) || sameSession(generation, signIn)) {
        change({
          pendingSpecialistId: null,
          saving: false,
          errorSpecialistId: member.specialistId,
          rowError: changeFailedText(restore),
        });
      }
      return;
    }
    if (!current(generation, signIn)) {
      // Covered while saving: the outcome is not shown here, so the row says it is unconfirmed.
      if (sameSession(generation, signIn)) {
        change({
          pendingSpecialistId: null,
          saving: false,
          errorSpecialistId: member.specialistId,
          rowError: changeFailedText(restore),
        });
      }
      return;
    }
    change({
      pages: read().pages.map((page) =>
        page.map((row) => (row.specialistId === member.specialistId ? updated : row)),
      ),
      pendingSpecialistId: null,
      saving: false,
    });
  };

  useListen(telegramAuthProvider, (previous, next) => {
    if (previous !== undefined && signInKey(previous) !== signInKey(next)) {
      change({ generation: read().generation + 1, sessionChanged: true });
    }
  });
  const latestLoad = useLatest(load);
  const latestChange = useLatest(changeAccess);
  const onChange = useCallback(
    (member: CabinetMemberSummary) => void latestChange.current(member),
    [latestChange],
  );
  useEffect(() => afterFirstFrame(() => void latestLoad.current()), [latestLoad]);

  const state = read();
  // Watched so that a change of who is signed in draws the page for nobody at once.
  void auth;
  const isOwner = owner();
  const isBusy = busy(state);
  const members = firstOfEach(state.pages.flat(), (member) => member.specialistId);
  const hasMore = state.pages.length > 0 && state.pages.at(-1)!.length === cabinetPageSize;

  return (
    <CabinetPage
      title="Участники"
      backLabel="Назад"
      onBack={() => {
        if (route.isCurrent()) navigator.close(route.id);
      }}
      body={
        <CabinetScrollBody>
          {!isOwner ? (
            <p className={classNames(quorTextClass.body, styles.secondary, styles.text)}>
              Список участников доступен только владельцу кабинета.
            </p>
          ) : (
            <div className={styles.column}>
              <p className={classNames(quorTextClass.title, styles.primary, styles.text)}>{cabinet.name}</p>
              <CabinetAction
                label="Обновить"
                variant="secondary"
                onPressed={isBusy ? undefined : () => void load(true)}
              />
              {/* One switch disables every row's button while the page is busy, so rows are not drawn again. */}
              <fieldset className={styles.rows} disabled={isBusy}>
                <ul className={styles.members} aria-label="Участники кабинета">
                  {members.map((member) => (
                    <MemberRow
                      key={`member-${member.specialistId}`}
                      member={member}
                      ownerRow={isOwnerRow(member)}
                      saving={state.saving && state.pendingSpecialistId === member.specialistId}
                      error={state.errorSpecialistId === member.specialistId ? state.rowError : null}
                      onChange={onChange}
                    />
                  ))}
                </ul>
              </fieldset>
              {state.pages.length > 0 && members.length === 0 && (
                <p className={classNames(quorTextClass.body, styles.secondary, styles.text)}>
                  Участников пока нет.
                </p>
              )}
              {state.loading && (
                <div className={styles.center}>
                  <ActivityIndicator label="Загрузка участников" />
                </div>
              )}
              {state.loadFailed ? (
                <>
                  <p className={classNames(quorTextClass.body, styles.secondary, styles.text)}>
                    Не удалось загрузить участников. Попробуйте снова.
                  </p>
                  <CabinetAction
                    label="Повторить"
                    variant="secondary"
                    onPressed={isBusy ? undefined : () => void load(state.lastLoadWasReload)}
                  />
                </>
              ) : (
                hasMore && (
                  <CabinetAction
                    label="Показать ещё"
                    variant="secondary"
                    onPressed={isBusy ? undefined : () => void load()}
                  />
                )
              )}
            </div>
          )}
        </CabinetScrollBody>
      }
    />
  );
}

interface MemberRowProps {
  readonly member: CabinetMemberSummary;
  readonly ownerRow: boolean;
  readonly saving: boolean;
  readonly error: string | null;
  readonly onChange: ((member: CabinetMemberSummary) => void) | undefined;
}

/** Equal rows, a reload's unchanged members among them, are not drawn again. */
function sameRow(a: MemberRowProps, b: MemberRowProps): boolean {
  return (
    a.member.specialistId === b.member.specialistId &&
    a.member.displayName === b.member.displayName &&
    a.member.isOwner === b.member.isOwner &&
    a.member.active === b.member.active &&
    a.ownerRow === b.ownerRow &&
    a.saving === b.saving &&
    a.error === b.error &&
    a.onChange === b.onChange
  );
}

const MemberRow = memo(function MemberRow({ member, ownerRow, saving, error, onChange }: MemberRowProps) {
  const press = onChange === undefined ? undefined : () => onChange(member);
  return (
    <li className={styles.member} aria-label={member.displayName}>
      <span className={classNames(quorTextClass.title, styles.primary)}>{member.displayName}</span>
      {ownerRow && <span className={classNames(quorTextClass.body, styles.secondary)}>Владелец</span>}
      <span className={classNames(quorTextClass.body, styles.secondary)}>
        {member.active ? 'Доступ активен' : 'Доступ отозван'}
      </span>
      <div role="alert">
        {error !== null && (
          <p className={classNames(quorTextClass.body, styles.danger, styles.text)}>{error}</p>
        )}
      </div>
      {!ownerRow &&
        (saving ? (
          <CabinetAction
            label="Сохранение…"
            variant={member.active ? 'destructiveOutline' : 'secondary'}
            busy
          />
        ) : member.active ? (
          <CabinetAction label="Отозвать" variant="destructiveOutline" onPressed={press} />
        ) : (
          <CabinetAction label="Восстановить" variant="secondary" onPressed={press} />
        ))}
    </li>
  );
}, sameRow);
