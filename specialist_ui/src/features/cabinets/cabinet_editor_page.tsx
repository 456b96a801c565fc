/*
 * Holds a draft of a cabinet's name and address, seeded from the prop or empty, and turns it into
 * a create or update request. `save` validates, checks ownership, sends, invalidates the cabinet
 * lists and closes the route with the result; `leave` closes without one and asks first when the
 * draft differs from its start. Both consult the `savingNow` ref, so neither acts while a request
 * runs. `EditorFields` keeps no state and reports edits and cursor moves upwards.
 */
import { classNames } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { quorTextClass } from '@dorvane/design';
import { useNavigator, usePopGuard, useProviderRef, useRoute } from '@dorvane/platform/react';
import { useRef, useState } from 'react';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import styles from './cabinet_editor_page.module.css';
import { CabinetAction, CabinetPage, CabinetScrollBody } from './cabinet_page';
import { type CabinetSummary, cabinetPageProvider, cabinetRepositoryProvider } from './cabinet_provider';
import textStyles from './cabinet_text.module.css';

/**
 * Both limits are inclusive and count UTF-16 units of the trimmed text, so an emoji such as 😀
 * takes two. The numbers also stand in `invalidText` and must change together with it.
 */
export const cabinetNameLimit = 120;
export const cabinetAddressLimit = 500;

const invalidText = 'Укажите название от 1 до 120 символов и адрес от 1 до 500 символов.';
const notOwnerText = 'Изменять кабинет может только его владелец.';
/**
 * A failed answer does not prove that nothing was created, and a blind repeat could make a second
 * cabinet; hence the advice to look at the list first.
 */
const createFailedText =
  'Не удалось подтвердить создание. Черновик сохранён. Перед повтором проверьте список кабинетов: запрос мог выполниться.';
const updateFailedText =
  'Не удалось сохранить изменения. Черновик сохранён. Проверьте соединение и попробуйте снова.';

export interface CabinetEditorPageProps {
  /** The cabinet to change; absent, the editor creates one. */
  readonly cabinet?: CabinetSummary;
}

/**
 * Creates a cabinet or changes one the specialist owns. Pops with the created or updated summary; with
 * nothing when left, or when saved unchanged.
 */
export function CabinetEditorPage({ cabinet }: CabinetEditorPageProps) {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const route = useRoute();
  const view = useViewContext();
  const [name, setName] = useState(cabinet?.name ?? '');
  const [address, setAddress] = useState(cabinet?.address ?? '');
  const [saving, setSavingState] = useState(false);
  // Read by the handlers, so a second activation before the next render finds the save running.
  const savingNow = useRef(false);
  // Changes the ref at once for the handlers and the state for the next render. Setting just one
  // would let them disagree, for example an enabled button whose handler still returns early.
  const setSaving = (value: boolean) => {
    savingNow.current = value;
    setSavingState(value);
  };
  const [leaveDialogOpen, setLeaveDialogOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const editing = cabinet !== undefined;
  // Compares the raw texts, unlike `save`, which trims: a single blank added after the name makes
  // the draft dirty, and typing the original back makes it unchanged again.
  const dirty = name !== (cabinet?.name ?? '') || address !== (cabinet?.address ?? '');

  // Serves both the back button and the pop guard. It does nothing during a save or while its
  // dialog is open, so repeated back presses do not stack dialogs.
  const leave = async () => {
    if (savingNow.current || leaveDialogOpen) return;
    if (!dirty) {
      navigator.close(route.id);
      return;
    }
    setLeaveDialogOpen(true);
    const close = await navigator.showAlert<boolean>({
      title: 'Изменения не сохранены',
      content: 'Закрыть форму и удалить черновик?',
      actions: [
        { label: 'Остаться', value: false },
        { label: 'Закрыть без сохранения', style: 'destructive', value: true },
      ],
    });
    // The editor may have been removed while the dialog was waiting. After that, just an explicit
    // `true` discards the draft; every other outcome keeps the form.
    if (!view.mounted) return;
    setLeaveDialogOpen(false);
    if (close === true) navigator.close(route.id);
  };
  // Popping is free only for an untouched, idle form; otherwise the system back goes to `leave`,
  // which asks about a draft and ignores the request during a save.
  usePopGuard(!saving && !dirty, () => void leave());

  // Every refusal comes before `setSaving(true)`, so those early returns have no saving state to
  // undo.
  const save = async () => {
    if (savingNow.current) return;
    const trimmedName = name.trim();
    const trimmedAddress = address.trim();
    if (
      trimmedName === '' ||
      trimmedName.length > cabinetNameLimit ||
      trimmedAddress === '' ||
      trimmedAddress.length > cabinetAddressLimit
    ) {
      setError(invalidText);
      return;
    }
    // Read at the moment of saving rather than watched, so the check uses the current sign-in. A
    // new cabinet needs just a signed-in user; an existing one also needs matching owner ids.
    const auth = ref.read(telegramAuthProvider);
    if (
      !auth.isAuthenticated ||
      auth.user === null ||
      (editing && cabinet.ownerSpecialistId !== String(auth.user.specialistId))
    ) {
      setError(notOwnerText);
      return;
    }
    // Closes without a value, which the details page takes as no change. The trimmed draft is
    // compared with the stored text as it is, so trimming blanks that were stored counts as a
    // change.
    if (editing && trimmedName === cabinet.name && trimmedAddress === cabinet.address) {
      navigator.close(route.id);
      return;
    }
    // Must precede the first await: a second activation in the same task then finds the ref set
    // and sends nothing.
    setSaving(true);
    setError(null);
    const failedText = editing ? updateFailedText : createFailedText;
    let saved: CabinetSummary;
    try {
      const repository = ref.read(cabinetRepositoryProvider);
      saved = editing
        ? await repository.update(cabinet.id, trimmedName, trimmedAddress)
        : await repository.create(trimmedName, trimmedAddress);
    } catch {
      // Once the editor is gone there is no form to unlock. Otherwise the draft is left as typed
      // and the fields become editable again.
      if (!view.mounted) return;
      setSaving(false);
      setError(failedText);
      return;
    }
    if (!view.mounted) return;
    // Done before looking at the route, so the lists reload whether the editor closes or stays
    // open under another page.
    ref.invalidate(cabinetPageProvider);
    if (route.isCurrent()) {
      navigator.close(route.id, saved);
      return;
    }
    // Covered by another route, the editor cannot hand its result back: it stays editable and says that
    // the outcome was not confirmed here.
    setSaving(false);
    setError(failedText);
  };

  // Every edit and every move of the cursor takes the error line away.
  const changed = () => setError(null);
  // While saving, the back and save handlers are withdrawn, which disables both buttons; the ref
  // checks in `leave` and `save` cover the time before that render.
  return (
    <CabinetPage
      title={editing ? 'Изменить кабинет' : 'Новый кабинет'}
      backLabel="Отмена"
      onBack={saving ? undefined : () => void leave()}
      bottom={
        <CabinetAction
          label={saving ? 'Сохранение…' : editing ? 'Сохранить' : 'Создать'}
          variant="primary"
          busy={saving}
          onPressed={saving ? undefined : () => void save()}
        />
      }
      body={
        <EditorFields
          name={name}
          address={address}
          editing={editing}
          saving={saving}
          error={error}
          onName={(text) => {
            setName(text);
            changed();
          }}
          onAddress={(text) => {
            setAddress(text);
            changed();
          }}
          onCursor={changed}
        />
      }
    />
  );
}

interface EditorFieldsProps {
  readonly name: string;
  readonly address: string;
  readonly editing: boolean;
  /**
   * Locks both fields, so the draft cannot drift from the texts already sent.
   */
  readonly saving: boolean;
  readonly error: string | null;
  readonly onName: (text: string) => void;
  readonly onAddress: (text: string) => void;
  /** A move of the cursor in either field. */
  readonly onCursor: () => void;
}

/**
 * Both fields are controlled: what is typed shows up only after the parent has stored it. React's
 * `onSelect` also fires when the caret merely moves, which is how a cursor move clears the error.
 * The alert container stays in the page even when empty, because screen readers announce text put
 * into an existing live region more reliably than a region inserted together with its text.
 */
function EditorFields({
  name,
  address,
  editing,
  saving,
  error,
  onName,
  onAddress,
  onCursor,
}: EditorFieldsProps) {
  return (
    <CabinetScrollBody>
      <label className={styles.field}>
        <span className={classNames(quorTextClass.title, textStyles.primary)}>Название</span>
        <input
          className={classNames(quorTextClass.body, styles.input)}
          aria-label="Название кабинета"
          value={name}
          disabled={saving}
          onChange={(event) => onName(event.target.value)}
          onSelect={onCursor}
        />
      </label>
      <label className={classNames(styles.field, styles.gap24)}>
        <span className={classNames(quorTextClass.title, textStyles.primary)}>Адрес</span>
        <textarea
          className={classNames(quorTextClass.body, styles.input, styles.address)}
          aria-label="Адрес кабинета"
          rows={1}
          value={address}
          disabled={saving}
          onChange={(event) => onAddress(event.target.value)}
          onSelect={onCursor}
        />
      </label>
      <p className={classNames(quorTextClass.label, textStyles.secondary, styles.gap8)}>
        Укажите, куда приходить на визит
      </p>
      <p className={classNames(quorTextClass.body, textStyles.secondary, styles.gap24)}>
        {editing
          ? 'Изменения названия и адреса будут видны участникам кабинета.'
          : 'Вы станете владельцем кабинета. Создание не публикует приглашение и не добавляет участников.'}
      </p>
      <div role="alert">
        {error !== null && (
          <p className={classNames(quorTextClass.body, textStyles.danger, styles.gap24)}>{error}</p>
        )}
      </div>
      <div className={styles.end} />
    </CabinetScrollBody>
  );
}
