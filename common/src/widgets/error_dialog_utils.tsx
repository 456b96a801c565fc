/*
 * Splits a failure into a message and technical details and shows them in a modal popup with a
 * copy action. showDetailedErrorDialog builds the content once from the error and the optional
 * stack, then hands it to DetailedErrorPopup as props. The full text travels beside the displayed
 * parts, so a copy holds the whole error even when the message was shortened or the text was
 * split. The clipboard is read from clipboardProvider at the click, and a confirmation alert
 * follows a successful write.
 */
import type { ClipboardPlatform } from '@dorvane/platform';
import { useProviderRef, useRoute } from '@dorvane/platform/react';
import { errorTextOf } from '../failures/error_text';
import { classNames } from '../utils/class_names';
import { clipboardProvider } from './clipboard_provider';
import type { ErrorDialogConfig } from './error_dialog_config';
import { CheckCircleGlyph, CopyGlyph, CrossGlyph, WarningTriangleGlyph } from './error_glyphs';
import { errorViewVariables } from './error_view_variables';
import styles from './error_views.module.css';
import { shortErrorMessage } from './short_error_message';
import { useViewContext, type ViewContext } from './view_context';

const detailsMarker = '\n\nДетали: ';
const longErrorLength = 150;

/** The popup's twin of the view's short message: a captured exception message is kept whole. */
function extractUserFriendlyMessage(text: string, config: ErrorDialogConfig): string {
  return shortErrorMessage(text, config.stateTitle, false);
}

/** What the popup shows: the message above, the details in the box, and the full text that is copied. */
function errorDialogContent(
  error: unknown,
  stackTrace: string | null | undefined,
  config: ErrorDialogConfig,
): { message: string; details: string; fullText: string } {
  const errorText = errorTextOf(error);
  // A missing stack and an empty one both end as empty text, so neither adds a "Stack trace:"
  // section.
  const stackText = stackTrace == null ? '' : errorTextOf(stackTrace);
  const fullText = stackText === '' ? errorText : `${errorText}\n\nStack trace:\n${stackText}`;
  // The first marker wins, and it is tested before length and stack: "A\n\nДетали: B" gives
  // message "A" and details "B" even when a stack exists, which then appears only in the copied
  // text. With nothing after the marker, the box falls back to the full text.
  const marker = errorText.indexOf(detailsMarker);
  if (marker >= 0) {
    const rest = errorText.slice(marker + detailsMarker.length);
    return { message: errorText.slice(0, marker), details: rest === '' ? fullText : rest, fullText };
  }
  // Exactly 150 characters without a stack still counts as short and is shown whole; 151
  // characters, or any stack text, switches to the short message.
  if (errorText.length > longErrorLength || stackText !== '') {
    return { message: extractUserFriendlyMessage(errorText, config), details: fullText, fullText };
  }
  return { message: errorText, details: fullText, fullText };
}

/** Opens the detailed error popup over `context`'s navigator; resolves when it closes. */
export async function showDetailedErrorDialog(
  context: ViewContext,
  config: ErrorDialogConfig,
  error: unknown,
  stackTrace?: string | null,
): Promise<void> {
  const content = errorDialogContent(error, stackTrace, config);
  await context.navigator.showModalPopup(<DetailedErrorPopup config={config} {...content} />, {
    label: config.dialogTitle,
  });
}

interface DetailedErrorPopupProps {
  readonly config: ErrorDialogConfig;
  readonly message: string;
  readonly details: string;
  readonly fullText: string;
}

function DetailedErrorPopup({ config, message, details, fullText }: DetailedErrorPopupProps) {
  // This is the popup's own context, not the opener's, so the mounted check after a copy tells
  // whether the popup is still there.
  const popup = useViewContext();
  const route = useRoute();
  const ref = useProviderRef();
  // Closing by route id targets this popup rather than whatever happens to be on top.
  const close = () => popup.navigator.close(route.id);
  return (
    <div className={styles.popup} style={errorViewVariables(config, popup)}>
      <div className={styles.popupHeader}>
        <WarningTriangleGlyph size={22} className={styles.systemRed} />
        <h2 className={styles.popupTitle}>{config.dialogTitle}</h2>
        <button
          type="button"
          className={classNames(styles.button, styles.plain, styles.close)}
          aria-label={config.closeLabel}
          onClick={close}
        >
          <CrossGlyph size={22} />
        </button>
      </div>
      <div className={styles.popupBody}>
        <p className={styles.popupMessage}>{message}</p>
        <div className={styles.detailsRow}>
          <span className={styles.detailsLabel}>{config.technicalDetailsLabel}</span>
          <button
            type="button"
            className={classNames(styles.button, styles.plain, styles.copy)}
            aria-label={config.copyLabel}
            onClick={() => void copyErrorToClipboard(popup, ref.read(clipboardProvider), fullText, config)}
          >
            <CopyGlyph size={16} />
            <span aria-hidden="true">{config.copyLabel}</span>
          </button>
        </div>
        <pre className={styles.details}>{details}</pre>
      </div>
      <div className={styles.popupFooter}>
        <button
          type="button"
          className={classNames(styles.button, styles.filled, styles.wide)}
          aria-label={config.closeLabel}
          onClick={close}
        >
          {config.closeLabel}
        </button>
      </div>
    </div>
  );
}

/** Copies `text` and, while the popup is still shown, confirms it; a failed copy is ignored. */
async function copyErrorToClipboard(
  context: ViewContext,
  clipboard: ClipboardPlatform,
  text: string,
  config: ErrorDialogConfig,
): Promise<void> {
  // The click handler discards the promise, so a rejection must end here or it would surface as an
  // unhandled one. The alert is awaited inside the same block, so its failure is swallowed too.
  try {
    await clipboard.writeText(text);
    // The popup may have been closed while the write was pending; the text is then copied without
    // a confirmation.
    if (!context.mounted) return;
    await context.navigator.showAlert({
      title: (
        <>
          <CheckCircleGlyph size={20} className={styles.systemGreen} />
          {config.copiedTitle}
        </>
      ),
      content: config.copiedMessage,
      actions: [{ label: 'OK' }],
      dismissible: true,
    });
  } catch {
    // The copy is a convenience: a refused clipboard leaves the popup as it was.
  }
}
