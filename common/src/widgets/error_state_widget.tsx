import { QuorTheme } from '@dorvane/design';
import { errorTextOf } from '../failures/error_text';
import type { ErrorDialogConfig } from './error_dialog_config';
import { showDetailedErrorDialog } from './error_dialog_utils';
import { InfoGlyph, systemRed, WarningTriangleGlyph } from './error_glyphs';
import styles from './error_views.module.css';
import { shortErrorMessage } from './short_error_message';
import { useViewContext } from './view_context';

export interface ErrorStateWidgetProps {
  /** Any failure; its text form is what is shown and searched. */
  readonly error: unknown;
  readonly stackTrace?: string | null;
  /** Absent: the retry button is disabled. */
  readonly onRetry?: (() => void) | null;
  readonly config: ErrorDialogConfig;
}

/** The short message of the error view for a failure's text form. */
function extractUserFriendlyMessage(text: string, config: ErrorDialogConfig): string {
  return shortErrorMessage(text, config.stateTitle);
}

/** What a screen shows when loading failed: a short message, the details popup and a retry. */
export function ErrorStateWidget({ error, stackTrace, onRetry, config }: ErrorStateWidgetProps) {
  const context = useViewContext();
  const theme = QuorTheme.of();
  const message = extractUserFriendlyMessage(errorTextOf(error), config);
  const gap = config.spacing;
  return (
    <div className={styles.state} style={{ padding: config.outerInset }}>
      <div className={styles.stateColumn}>
        <WarningTriangleGlyph size={48} color={systemRed(theme.palette.brightness === 'dark')} />
        <p className={styles.stateTitle} style={{ marginTop: gap, fontSize: config.titleFontSize }}>
          {config.stateTitle}
        </p>
        <p
          className={styles.stateMessage}
          style={{
            marginTop: 8,
            fontSize: config.messageFontSize,
            color: config.secondaryTextColor(theme),
          }}
        >
          {message}
        </p>
        <button
          type="button"
          className={`${styles.button} ${styles.plain}`}
          style={{ marginTop: gap, marginBottom: gap, padding: '8px 16px', fontSize: config.detailsFontSize }}
          aria-label={config.detailsLabel}
          onClick={() => void showDetailedErrorDialog(context, config, error, stackTrace)}
        >
          <InfoGlyph size={16} />
          <span aria-hidden="true">{config.detailsLabel}</span>
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.filled}`}
          style={{ padding: '12px 24px' }}
          aria-label={config.retryLabel}
          disabled={onRetry == null}
          onClick={() => onRetry?.()}
        >
          {config.retryLabel}
        </button>
      </div>
    </div>
  );
}
