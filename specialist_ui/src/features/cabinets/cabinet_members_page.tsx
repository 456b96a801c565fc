/*
 * Lists a cabinet's members page by page and lets the owner revoke or restore their access. Loads
 * and access changes run through one operations object, whose busy state disables the buttons.
 * Their callbacks write to one state object, from which the list derives its unique rows, the
 * button for more and the error lines. Ownership is worked out from the present sign-in, and a
 * change of sign-in withdraws it for as long as the page stays open.
 */
import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import { ActivityIndicator, useNavigator, useProviderRef, useRoute, useWatch } from '@dorvane/platform/react';
import { memo, useCallback, useEffect } from 'react';
import { firstOfEach } from '../../shared/first_of_each';
import { useLatest } from '../../shared/use_latest';
import { usePageOperations } from '../../shared/use_page_operations';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import { type CabinetMemberSummary, cabinetAccessRepositoryProvider } from './cabinet_access_provider';
import styles from './cabinet_members_page.module.css';
import { CabinetAction, CabinetPage, CabinetScrollBody, ownsCabinet, useSignInChange } from './cabinet_page';
import { type CabinetSummary, cabinetPageSize } from './cabinet_provider';
import textStyles from './cabinet_text.module.css';
import { afterFirstFrame, usePageState } from './page_state';

interface MembersState {
  /**
   * One entry per reply, not a flat list: the number of entries tells a reload how many requests
   * to send, and the length of the last tells whether more may follow.
   */
  readonly pages: readonly (readonly CabinetMemberSummary[])[];
  readonly sessionChanged: boolean;
  readonly loadFailed: boolean;
  /**
   * Tells the retry button whether to repeat a reload or ask for the next page.
   */
  readonly lastLoadWasReload: boolean;
  /** The member whose access is being changed, from the question to the answer. */
  readonly pendingSpecialistId: string | null;
  /**
   * Set and cleared together with rowError, so one failed change at a time is shown; a newly
   * confirmed change or a finished reload clears both.
   */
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
  const auth = useWatch(telegramAuthProvider);
  // Held while the page is open, so that a load does not build (and drop) a client of its own first.
  useWatch(cabinetAccessRepositoryProvider);
  const [read, change] = usePageState<MembersState>(() => ({
    pages: [],
    sessionChanged: false,
    loadFailed: false,
    lastLoadWasReload: false,
    pendingSpecialistId: null,
    errorSpecialistId: null,
    rowError: null,
  }));

  // Reads the sign-in at the time of the call, since an operation may ask long after the render
  // that made this function.
  const owner = () => {
    return !read().sessionChanged && ownsCabinet(ref.read(telegramAuthProvider), cabinet);
  };
  const operations = usePageOperations<'load' | 'change'>({ alive: owner });
  // Either source is enough: the member's own flag or the owner id of the cabinet the page was
  // opened with.
  const isOwnerRow = (member: CabinetMemberSummary) =>
    member.isOwner || member.specialistId === cabinet.ownerSpecialistId;

  const load = (reload = false) =>
    operations.run('load', {
      started: () => change({ loadFailed: false, lastLoadWasReload: reload }),
      work: async (shown) => {
        // The pages in state are copied before new ones are pushed, so a failed or dropped load
        // leaves the shown rows alone.
        const pages: (readonly CabinetMemberSummary[])[] = reload ? [] : [...read().pages];
        // A reload asks for as many pages as are loaded, at least one: with pages of 50, 50 and 20
        // that is up to three requests.
        const requests = reload ? Math.max(1, read().pages.length) : 1;
        const repository = ref.read(cabinetAccessRepositoryProvider);
        for (let i = 0; i < requests && shown(); i++) {
          // The last id received is the cursor: '149' after ids 100 to 149, null when there is no
          // page yet. It comes from the local list, so a reload follows its new replies rather
          // than the old rows.
          const after = pages.at(-1)?.at(-1)?.specialistId ?? null;
          const page = await repository.members(cabinet.id, after);
          pages.push(page);
          // A short page is the last one, so a list that has shrunk takes fewer requests on
          // reload.
          if (page.length < cabinetPageSize) break;
        }
        return pages;
      },
      // The rows go into state in one step. A reload has fetched them anew, so the unconfirmed
      // line goes; a further page says nothing about the row in question, so there the line stays.
      done: (pages) => change({ pages, ...(reload ? { errorSpecialistId: null, rowError: null } : {}) }),
      failed: () => change({ loadFailed: true }),
    });

  const changeAccess = (member: CabinetMemberSummary) => {
    if (isOwnerRow(member)) return;
    // Fixed at the press: it picks the question and the error text and is sent as the new active
    // state.
    const restore = !member.active;
    // Covered while saving, the outcome is not shown here, so the row says it is unconfirmed.
    const unconfirmed = () =>
      change({
        pendingSpecialistId: null,
        errorSpecialistId: member.specialistId,
        rowError: changeFailedText(restore),
      });
    return operations.run('change', {
      confirm: async () => {
        change({ pendingSpecialistId: member.specialistId });
        // Anything but an explicit true counts as a refusal.
        return (await navigator.showAlert<boolean>(accessQuestion(member, cabinet, restore))) === true;
      },
      declined: () => change({ pendingSpecialistId: null }),
      // An earlier error line stays through the question and goes when the change itself starts.
      started: () => change({ errorSpecialistId: null, rowError: null }),
      work: () =>
        ref.read(cabinetAccessRepositoryProvider).setMemberActive(cabinet.id, member.specialistId, restore),
      // Replaces the member wherever the pages hold it, so a repeated entry cannot keep the old
      // state.
      done: (updated) =>
        change({
          pages: read().pages.map((page) =>
            page.map((row) => (row.specialistId === member.specialistId ? updated : row)),
          ),
          pendingSpecialistId: null,
        }),
      failed: unconfirmed,
      covered: unconfirmed,
    });
  };

  // Nothing here sets the flag back, so signing in again as the owner does not reopen the list on
  // this page.
  useSignInChange(() => {
    operations.reset();
    change({ sessionChanged: true });
  });
  const latestLoad = useLatest(load);
  const latestChange = useLatest(changeAccess);
  // Keeps one identity across renders, which sameRow compares; a new function each time would
  // redraw the rows.
  const onChange = useCallback(
    (member: CabinetMemberSummary) => void latestChange.current(member),
    [latestChange],
  );
  // Someone who is not the owner gets here too; the `alive` check given to the operations keeps
  // the request from being sent.
  useEffect(() => afterFirstFrame(() => void latestLoad.current()), [latestLoad]);

  const state = read();
  // Watched so that a change of who is signed in draws the page for nobody at once.
  void auth;
  const isOwner = owner();

  return (
    <CabinetPage
      title="Участники"
      backLabel="Назад"
      onBack={() => {
        // The page must be on top, so a late press cannot close it from under another route.
        if (route.isCurrent()) navigator.close(route.id);
      }}
      body={
        <CabinetScrollBody>
          {!isOwner ? (
            <p className={classNames(quorTextClass.body, textStyles.secondary, textStyles.text)}>
              Список участников доступен только владельцу кабинета.
            </p>
          ) : (
            <MembersList
              cabinet={cabinet}
              state={state}
              running={operations.running}
              busy={operations.busy}
              isOwnerRow={isOwnerRow}
              onChange={onChange}
              onLoad={(reload) => void load(reload)}
            />
          )}
        </CabinetScrollBody>
      }
    />
  );
}

interface MembersListProps {
  readonly cabinet: CabinetSummary;
  readonly state: MembersState;
  readonly running: 'load' | 'change' | null;
  readonly busy: boolean;
  readonly isOwnerRow: (member: CabinetMemberSummary) => boolean;
  readonly onChange: (member: CabinetMemberSummary) => void;
  readonly onLoad: (reload: boolean) => void;
}

function MembersList({ cabinet, state, running, busy, isOwnerRow, onChange, onLoad }: MembersListProps) {
  // Replies fetched at different times may overlap; the first entry with an id wins, which also
  // keeps the row keys unique.
  const members = firstOfEach(state.pages.flat(), (member) => member.specialistId);
  // Measures the last reply as received, before duplicates are removed. A full last page offers
  // more even when the list ends there, at the cost of one empty request.
  const hasMore = state.pages.length > 0 && state.pages.at(-1)!.length === cabinetPageSize;
  return (
    <div className={styles.column}>
      <p className={classNames(quorTextClass.title, textStyles.primary, textStyles.text)}>{cabinet.name}</p>
      <CabinetAction label="Обновить" variant="secondary" onPressed={busy ? undefined : () => onLoad(true)} />
      {/* One switch disables every row's button while the page is busy, so rows are not drawn again. */}
      <fieldset className={styles.rows} disabled={busy}>
        <ul className={styles.members} aria-label="Участники кабинета">
          {members.map((member) => (
            <MemberRow
              key={`member-${member.specialistId}`}
              member={member}
              ownerRow={isOwnerRow(member)}
              saving={running === 'change' && state.pendingSpecialistId === member.specialistId}
              error={state.errorSpecialistId === member.specialistId ? state.rowError : null}
              onChange={onChange}
            />
          ))}
        </ul>
      </fieldset>
      {state.pages.length > 0 && members.length === 0 && (
        <p className={classNames(quorTextClass.body, textStyles.secondary, textStyles.text)}>
          Участников пока нет.
        </p>
      )}
      {running === 'load' && (
        <div className={textStyles.center}>
          <ActivityIndicator label="Загрузка участников" />
        </div>
      )}
      {state.loadFailed ? (
        <>
          <p className={classNames(quorTextClass.body, textStyles.secondary, textStyles.text)}>
            Не удалось загрузить участников. Попробуйте снова.
          </p>
          <CabinetAction
            label="Повторить"
            variant="secondary"
            onPressed={busy ? undefined : () => onLoad(state.lastLoadWasReload)}
          />
        </>
      ) : (
        hasMore && (
          <CabinetAction
            label="Показать ещё"
            variant="secondary"
            onPressed={busy ? undefined : () => onLoad(false)}
          />
        )
      )}
    </div>
  );
}

/**
 * The confirm step compares the chosen action's value with true; of the actions, revoking alone is
 * marked destructive.
 */
function accessQuestion(member: CabinetMemberSummary, cabinet: CabinetSummary, restore: boolean) {
  return {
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
          { label: 'Отозвать доступ', style: 'destructive' as const, value: true },
        ],
  };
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
  // A reload brings new member objects, so their fields are compared one by one. A field or prop
  // newly shown in the row must be added here, or the row would keep its old look.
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

/**
 * The alert element stays in place while empty, since screen readers announce text put into a live
 * region that already exists. While saving, the button keeps the look of the member's old state,
 * which changes only with the answer.
 */
const MemberRow = memo(function MemberRow({ member, ownerRow, saving, error, onChange }: MemberRowProps) {
  const press = onChange === undefined ? undefined : () => onChange(member);
  return (
    <li className={styles.member} aria-label={member.displayName}>
      <span className={classNames(quorTextClass.title, textStyles.primary)}>{member.displayName}</span>
      {ownerRow && <span className={classNames(quorTextClass.body, textStyles.secondary)}>Владелец</span>}
      <span className={classNames(quorTextClass.body, textStyles.secondary)}>
        {member.active ? 'Доступ активен' : 'Доступ отозван'}
      </span>
      <div role="alert">
        {error !== null && (
          <p className={classNames(quorTextClass.body, textStyles.danger, textStyles.text)}>{error}</p>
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
