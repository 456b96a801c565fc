import { QuorTheme } from '@dorvane/design';
import type { ClipboardPlatform } from '@dorvane/platform';
import { useProviderRef, useRoute } from '@dorvane/platform/react';
import { errorTextOf } from '../failures/error_text';
import { clipboardProvider } from './clipboard_provider';
import type { ErrorDialogConfig } from './error_dialog_config';
import {
  CheckCircleGlyph,
  CopyGlyph,
  CrossGlyph,
  separatorColor,
  systemGreen,
  systemRed,
  WarningTriangleGlyph,
} from './error_glyphs';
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
  const stackText = stackTrace == null ? '' : errorTextOf(stackTrace);
  const fullText = stackText === '' ? errorText : `${errorText}\n\nStack trace:\n${stackText}`;
  const marker = errorText.indexOf(detailsMarker);
  if (marker >= 0) {
    const rest = errorText.slice(marker + detailsMarker.length);
    return { message: errorText.slice(0, marker), details: rest === '' ? fullText : rest, fullText };
  }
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
  const popup = useViewContext();
  const route = useRoute();
  const ref = useProviderRef();
  const theme = QuorTheme.of();
  const dark = theme.palette.brightness === 'dark';
  const separator = `0.5px solid ${separatorColor(dark)}`;
  const inset = config.dialogInset;
  const close = () => popup.navigator.close(route.id);
  return (
    <div
      className={styles.popup}
      style={{ borderTopLeftRadius: config.cornerRadius, borderTopRightRadius: config.cornerRadius }}
    >
      <div className={styles.popupHeader} style={{ padding: inset, borderBottom: separator }}>
        <WarningTriangleGlyph size={22} color={systemRed(dark)} />
        <h2 className={styles.popupTitle} style={{ fontSize: config.titleFontSize }}>
          {config.dialogTitle}
        </h2>
        <button
          type="button"
          className={`${styles.button} ${styles.plain}`}
          style={{ padding: 0 }}
          aria-label={config.closeLabel}
          onClick={close}
        >
          <CrossGlyph size={22} />
        </button>
      </div>
      <div className={styles.popupBody} style={{ padding: inset }}>
        <p className={styles.popupMessage} style={{ fontSize: config.titleFontSize }}>
          {message}
        </p>
        <div
          className={styles.detailsRow}
          style={{ marginTop: config.spacing * 2, marginBottom: config.spacing }}
        >
          <span
            className={styles.detailsLabel}
            style={{ fontSize: config.detailsFontSize, color: config.secondaryTextColor(theme) }}
          >
            {config.technicalDetailsLabel}
          </span>
          <button
            type="button"
            className={`${styles.button} ${styles.plain}`}
            style={{ padding: '4px 12px', fontSize: config.detailsFontSize }}
            aria-label={config.copyLabel}
            onClick={() => void copyErrorToClipboard(popup, ref.read(clipboardProvider), fullText, config)}
          >
            <CopyGlyph size={16} />
            <span aria-hidden="true">{config.copyLabel}</span>
          </button>
        </div>
        <pre
          className={styles.details}
          style={{
            padding: inset,
            borderRadius: config.cornerRadius,
            border: separator,
            background: dark ? '#1C1C1E' : '#F5F5F5',
            color: dark ? '#E06C75' : '#D32F2F',
            fontSize: config.detailsFontSize,
          }}
        >
          {details}
        </pre>
      </div>
      <div style={{ padding: inset, borderTop: separator }}>
        <button
          type="button"
          className={`${styles.button} ${styles.filled} ${styles.wide}`}
          style={{ padding: '12px 24px' }}
          aria-label={config.closeLabel}
          onClick={close}
        >
          {config.closeLabel}
        </button>
      </div>
    </div>
  );
}

/** The confirmation's check mark, in the system green of the theme where the alert is drawn. */
function CopiedGlyph() {
  return <CheckCircleGlyph size={20} color={systemGreen(QuorTheme.of().palette.brightness === 'dark')} />;
}

/** Copies `text` and, while the popup is still shown, confirms it; a failed copy is ignored. */
async function copyErrorToClipboard(
  context: ViewContext,
  clipboard: ClipboardPlatform,
  text: string,
  config: ErrorDialogConfig,
): Promise<void> {
  try {
    await clipboard.writeText(text);
    if (!context.mounted) return;
    await context.navigator.showAlert({
      title: (
        <>
          <CopiedGlyph />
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
