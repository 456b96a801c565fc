import {
  GAnamnesisEntryOrigin,
  type GClientAnamnesisQueryData_clientAnamnesis_entries,
  type GClientsQueryData_clients,
} from '@dorvane/api';
import { classNames, parseIsoInstant, TimeoutException } from '@dorvane/common';
import { useViewContext, type ViewContext } from '@dorvane/common/widgets';
import { QuorButton, QuorCard, QuorIcon, quorTextClass } from '@dorvane/design';
import { type ComponentRef, usePopGuard, useProviderRef, useRoute, useWatch } from '@dorvane/platform/react';
import { calendarOutline } from 'ionicons/icons';
import { type ChangeEvent, useRef, useState } from 'react';
import { PageFrame, PageTextButton } from '../../shared/widgets/page_frame';
import { AnamnesisClientCard } from './anamnesis_client_card';
import styles from './anamnesis_composer_page.module.css';
import {
  anamnesisAuthorName,
  anamnesisCreatedLabel,
  anamnesisErrorText,
  formatAnamnesisDate,
} from './anamnesis_labels';
import { clientAnamnesisProvider } from './providers/client_anamnesis_provider';

type AnamnesisEntry = GClientAnamnesisQueryData_clientAnamnesis_entries;

/** How long a new entry may be, in UTF-16 code units; an edit may keep a longer stored text. */
const newEntryLimit = 2000;

const addTimedOutText = 'Превышено время ожидания ответа от сервера. Проверьте, сохранилась ли запись.';

/** Waits for the client's anamnesis to load again, whatever the outcome. */
async function settledReload(ref: Pick<ComponentRef, 'read'>, clientId: string): Promise<void> {
  try {
    await ref.read(clientAnamnesisProvider(clientId).future);
  } catch {
    // A failed reload keeps the latest entry shown; the dialog still says what to check.
  }
}

/**
 * Opens the composer for a new entry, or for `entry`. Completes with true after a save, false after the
 * user chose to leave without saving, undefined when the page closed with nothing changed.
 */
export function openAnamnesisComposerPage(
  context: Pick<ViewContext, 'navigator'>,
  client: GClientsQueryData_clients,
  options: { readonly entry?: AnamnesisEntry } = {},
): Promise<boolean | undefined> {
  return context.navigator.push<boolean>(<AnamnesisComposerPage client={client} entry={options.entry} />);
}

interface LimitedEdit {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/**
 * A new text cut to `maxLength` code units, without the high half of a surrogate pair at its end, and
 * its selection kept inside it; null when the text fits as it is.
 */
function limitUtf16Length(text: string, start: number, end: number, maxLength: number): LimitedEdit | null {
  if (text.length <= maxLength) return null;
  let cut = text.slice(0, maxLength);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  const clamp = (offset: number) => Math.min(offset < 0 ? cut.length : offset, cut.length);
  return { text: cut, start: clamp(start), end: clamp(end) };
}

/** How the text stands against the stored one: the same but for blanks, changed to blanks only, or ready. */
type Draft = 'unchanged' | 'blank' | 'ready';

function draftOf(text: string, initialText: string): Draft {
  const trimmed = text.trim();
  if (trimmed === initialText.trim()) return 'unchanged';
  return trimmed === '' ? 'blank' : 'ready';
}

export interface AnamnesisComposerPageProps {
  readonly client: GClientsQueryData_clients;
  /** The entry to edit; absent for a new entry. */
  readonly entry?: AnamnesisEntry;
}

/** Writes a new anamnesis entry or edits one; asks before unsaved changes are thrown away. */
export function AnamnesisComposerPage({ client, entry }: AnamnesisComposerPageProps) {
  const view = useViewContext();
  const ref = useProviderRef();
  const route = useRoute();
  const [initialText] = useState(() => entry?.text ?? '');
  const [limit] = useState(() =>
    entry === undefined ? newEntryLimit : Math.max(newEntryLimit, entry.text.length),
  );
  const [draft, setDraft] = useState<Draft>('unchanged');
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // What the waits and the back guard read: the values of the latest change, not of an earlier render.
  const live = useRef({ text: initialText, saving: false, saved: false, discarding: false });

  const dirty = draft !== 'unchanged';
  const canSave = !saving && !saved && draft === 'ready';

  const confirmDiscard = async () => {
    if (live.current.saving || live.current.discarding) return;
    live.current.discarding = true;
    const leave = await view.navigator.showAlert<boolean>({
      title: 'Черновик записи не сохранён',
      content: 'Несохранённые изменения будут потеряны.',
      actions: [
        { label: 'Остаться', style: 'cancel', value: false },
        { label: 'Выйти без сохранения', style: 'destructive', value: true },
      ],
    });
    live.current.discarding = false;
    if (leave === true && view.mounted) view.navigator.close(route.id, false);
  };

  usePopGuard(saved || (!dirty && !saving), () => {
    if (!live.current.saved) void confirmDiscard();
  });

  const handleSave = async () => {
    if (!canSave || live.current.saving || live.current.saved) return;
    const trimmed = live.current.text.trim();
    live.current.saving = true;
    setSaving(true);
    try {
      const notifier = ref.read(clientAnamnesisProvider(client.id).notifier);
      if (entry === undefined) await notifier.addEntry(trimmed);
      else await notifier.updateEntry(entry.id, trimmed);
    } catch (error) {
      const timedOut = entry === undefined && error instanceof TimeoutException;
      // The entry may have been added: keep the save busy until the reloaded latest entry is shown.
      if (timedOut) await settledReload(ref, client.id);
      if (!view.mounted) return;
      live.current.saving = false;
      setSaving(false);
      void view.navigator.showAlert({
        title: 'Ошибка',
        content: timedOut ? addTimedOutText : anamnesisErrorText(error),
        actions: [{ label: 'OK' }],
      });
      return;
    }
    if (!view.mounted) return;
    live.current.saved = true;
    setSaved(true);
    view.navigator.close(route.id, true);
  };

  const onText = (next: string) => {
    live.current.text = next;
    setDraft(draftOf(next, initialText));
  };

  const isNew = entry === undefined;
  return (
    <PageFrame
      look="anamnesis"
      title={isNew ? 'Новая запись' : 'Редактировать запись'}
      leading={
        <PageTextButton
          label="Отмена"
          buttonStyle
          onPress={saving ? undefined : () => route.isCurrent() && view.navigator.maybePop()}
        />
      }
      bottom={
        <QuorButton
          variant="accent"
          label={isNew ? 'Сохранить запись' : 'Сохранить изменения'}
          loading={saving}
          onPressed={canSave ? () => void handleSave() : undefined}
        />
      }
    >
      <AnamnesisClientCard name={client.name} trailing="Клиент" />
      {isNew && <LatestEntry clientId={client.id} />}
      <p className={classNames(quorTextClass.label, styles.caption)} aria-hidden="true">
        ТЕКСТ ЗАПИСИ
      </p>
      <DraftField initialText={initialText} limit={limit} onText={onText} />
      {isNew && (
        <p className={classNames(quorTextClass.label, styles.secondary)}>
          Запись сохранится с текущей датой и вашим именем
        </p>
      )}
    </PageFrame>
  );
}

interface DraftFieldProps {
  readonly initialText: string;
  readonly limit: number;
  /** Called with the field's text after each change. */
  readonly onText: (text: string) => void;
}

/**
 * The text field and its counter. The text lives here, so a keystroke renders only this; the page
 * renders again only when what it shows of the draft (see `Draft`) changes.
 */
function DraftField({ initialText, limit, onText }: DraftFieldProps) {
  const [text, setText] = useState(initialText);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const input = event.currentTarget;
    const limited = limitUtf16Length(input.value, input.selectionStart, input.selectionEnd, limit);
    if (limited !== null) {
      // Written straight into the field, so the controlled update that follows finds it unchanged and
      // leaves the selection where the limit put it.
      const direction = input.selectionDirection;
      input.value = limited.text;
      input.setSelectionRange(limited.start, limited.end, direction);
    }
    const next = limited?.text ?? input.value;
    setText(next);
    onText(next);
  };

  return (
    <div className={styles.box}>
      <textarea
        className={classNames(quorTextClass.body, styles.input)}
        aria-label="Текст записи"
        placeholder="Опишите состояние клиента"
        rows={5}
        enterKeyHint="enter"
        value={text}
        onChange={onChange}
      />
      <p className={classNames(quorTextClass.label, styles.counter)} aria-live="polite">
        {text.length} / {limit}
      </p>
    </div>
  );
}

/** The client's latest entry, shown while a new one is written; nothing until the anamnesis holds one. */
function LatestEntry({ clientId }: { readonly clientId: string }) {
  const anamnesis = useWatch(clientAnamnesisProvider(clientId));
  const latest = anamnesis.value?.entries[0];
  if (latest === undefined) return null;
  const instant = parseIsoInstant(latest.created_at.value);
  const date =
    instant === null
      ? anamnesisCreatedLabel(latest.created_at.value, false)
      : formatAnamnesisDate(instant).toLowerCase();
  const source =
    latest.origin === GAnamnesisEntryOrigin.migration
      ? 'Из старой карточки'
      : anamnesisAuthorName(latest.author?.first_name, latest.author?.last_name);
  return (
    <>
      <p className={classNames(quorTextClass.label, styles.caption)}>ПОСЛЕДНЯЯ ЗАПИСЬ</p>
      <QuorCard>
        <div className={styles.summary}>
          <QuorIcon icon={calendarOutline} size={14} />
          <p className={classNames(quorTextClass.body, styles.summaryText)}>{`${date} · ${source}`}</p>
        </div>
        <p className={classNames(quorTextClass.body, styles.latestText)}>{latest.text}</p>
      </QuorCard>
    </>
  );
}
