// What the editor shows when a save fails: a short Russian message in a dialog, or, for errors it cannot
// name, a sheet with the technical details and the journal, ready to be copied.
import { classNames, errorTextOf } from '@dorvane/common';
import {
  CheckCircleGlyph,
  CopyGlyph,
  CrossGlyph,
  clipboardProvider,
  useViewContext,
  type ViewContext,
  WarningTriangleGlyph,
} from '@dorvane/common/widgets';
import { QuorButton, QuorSheet, quorTextClass } from '@dorvane/design';
import { useProviderRef, useRoute } from '@dorvane/platform/react';
import { ClientLog } from '../../../observability/client_log';
import styles from './appointment_error.module.css';

const detailsMarker = '\n\nДетали: ';
const journalMarker = '\n\nЖурнал последних событий:\n';
const shortMessageLength = 150;
const maxDetailsLength = 500;
const copiedConfirmationMs = 1500;

const busyTime = 'Это время уже занято. Выберите другое время.';
const timedOut = 'Превышено время ожидания ответа от сервера. Проверьте, сохранилась ли запись.';
const networkFailed = 'Ошибка сети. Проверьте подключение к интернету.';

// Tried in order, case-sensitively; the first fragment found gives the whole message.
const knownFailures: readonly (readonly [fragment: string, message: string])[] = [
  ['Кабинет уже занят', 'Кабинет уже занят на это время. Выберите другое время или кабинет.'],
  ['Кабинет не найден или недоступен', 'Кабинет недоступен. Обновите список кабинетов и выберите другой.'],
  [
    'Изменять запись в кабинете может только её автор',
    'Эту запись в кабинете может изменить только её автор.',
  ],
  ['Клиент не найден или недоступен', 'Этого клиента нельзя записать в кабинет. Выберите другого клиента.'],
  ['overlaps', busyTime],
  ['пересеч', busyTime],
  ['timeout', timedOut],
  ['Timeout', timedOut],
  ['Network', networkFailed],
  ['network', networkFailed],
];

/**
 * The message for a failed save: a fixed sentence for the failures the backend and the transport name,
 * otherwise a lead (the server's own message when there is one) and the details, cut for display.
 */
export function appointmentSaveErrorMessage(error: unknown, isEdit: boolean): string {
  const text = errorTextOf(error);
  for (const [fragment, message] of knownFailures) {
    if (text.includes(fragment)) return message;
  }
  const server = /Exception: (.+?)(?:\n|$)/.exec(text);
  const lead =
    server !== null
      ? `Ошибка: ${server[1]}`
      : isEdit
        ? 'Не удалось обновить запись. Попробуйте еще раз.'
        : 'Не удалось создать запись. Попробуйте еще раз.';
  const details =
    text.length > maxDetailsLength
      ? `${text.slice(0, maxDetailsLength)}\n\n... (стек обрезан для отображения)`
      : text;
  return `${lead}${detailsMarker}${details}`;
}

/** Shows `message`: in a dialog when it is short, else in the detailed sheet. Resolves once it closes. */
export function showAppointmentError(
  context: ViewContext,
  message: string,
  fullError?: string | null,
): Promise<void> {
  ClientLog.error(`Показана ошибка: ${message}`);
  if (message.includes('Детали:') || message.length > shortMessageLength) {
    return showAppointmentDetailedError(context, message, fullError ?? message);
  }
  return context.navigator
    .showAlert({ title: 'Ошибка', content: message, actions: [{ label: 'OK' }] })
    .then(() => {});
}

/**
 * The sheet with the summary, the cut details and the journal; "Скопировать" copies `fullText` (the uncut
 * error and its stack) with the journal.
 */
export async function showAppointmentDetailedError(
  context: ViewContext,
  message: string,
  fullText: string,
): Promise<void> {
  const marker = message.indexOf(detailsMarker);
  const summary = marker < 0 ? message : message.slice(0, marker);
  const details = marker < 0 ? message : message.slice(marker + detailsMarker.length);
  const journal = ClientLog.dump();
  await context.navigator.showModalPopup(
    <AppointmentErrorSheet
      summary={summary}
      technicalText={`${details}${journalMarker}${journal}`}
      copiedText={`${fullText}${journalMarker}${journal}`}
    />,
    { label: 'Ошибка' },
  );
}

interface AppointmentErrorSheetProps {
  readonly summary: string;
  readonly technicalText: string;
  readonly copiedText: string;
}

function AppointmentErrorSheet({ summary, technicalText, copiedText }: AppointmentErrorSheetProps) {
  const sheet = useViewContext();
  const route = useRoute();
  const ref = useProviderRef();
  const closeSheet = () => sheet.navigator.close(route.id);
  const copy = () => void copyErrorToClipboard(sheet, ref.read(clipboardProvider), copiedText);
  return (
    <QuorSheet maxHeight="60vh">
      <div className={styles.sheet}>
        <div className={styles.header}>
          <WarningTriangleGlyph size={22} className={styles.danger} />
          <h2 className={classNames(quorTextClass.headlineMobile, styles.title)}>Ошибка</h2>
          <button type="button" className={styles.close} aria-label="Закрыть ошибку" onClick={closeSheet}>
            <CrossGlyph size={22} />
          </button>
        </div>
        <div className={styles.body}>
          <p className={classNames(quorTextClass.body, styles.summary)}>{summary}</p>
          <div className={styles.detailsRow}>
            <span className={classNames(quorTextClass.label, styles.secondary)}>Технические детали:</span>
            <button type="button" className={styles.copy} aria-label="Скопировать" onClick={copy}>
              <CopyGlyph size={16} />
              <span aria-hidden="true" className={quorTextClass.button}>
                Скопировать
              </span>
            </button>
          </div>
          <pre className={styles.details}>{technicalText}</pre>
        </div>
        <QuorButton variant="secondary" label="Закрыть" onPressed={closeSheet} />
      </div>
    </QuorSheet>
  );
}

/** Copies `text` and, while the sheet is still shown, confirms it (the confirmation closes by itself). */
async function copyErrorToClipboard(
  sheet: ViewContext,
  clipboard: { writeText(text: string): Promise<void> },
  text: string,
): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch {
    if (!sheet.mounted) return;
    await sheet.navigator.showAlert({
      title: 'Ошибка',
      content: 'Не удалось скопировать в буфер обмена',
      actions: [{ label: 'OK' }],
    });
    return;
  }
  if (!sheet.mounted) return;
  const navigator = sheet.navigator;
  const closed = navigator.showAlert({
    title: (
      <span className={styles.copiedTitle}>
        <CheckCircleGlyph size={20} className={styles.success} />
        Скопировано
      </span>
    ),
    content: 'Детали ошибки скопированы в буфер обмена',
    actions: [{ label: 'OK' }],
    dismissible: true,
  });
  // The alert opened just now is the top route; closing it by id never touches the sheet below.
  const confirmation = navigator.entries.at(-1)!.id;
  const timer = setTimeout(() => navigator.close(confirmation), copiedConfirmationMs);
  await closed;
  clearTimeout(timer);
}
