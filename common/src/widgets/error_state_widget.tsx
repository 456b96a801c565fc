import { errorTextOf } from '../failures/error_text';
import { classNames } from '../utils/class_names';
import type { ErrorDialogConfig } from './error_dialog_config';
import { showDetailedErrorDialog } from './error_dialog_utils';
import { InfoGlyph, WarningTriangleGlyph } from './error_glyphs';
import { errorViewVariables } from './error_view_variables';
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
  const message = extractUserFriendlyMessage(errorTextOf(error), config);
  return (
    <div className={styles.state} style={errorViewVariables(config, context)}>
      <div className={styles.stateColumn}>
        <WarningTriangleGlyph size={48} className={styles.systemRed} />
        <p className={styles.stateTitle}>{config.stateTitle}</p>
        <p className={styles.stateMessage}>{message}</p>
        <button
          type="button"
          className={classNames(styles.button, styles.plain, styles.detailsAction)}
          aria-label={config.detailsLabel}
          onClick={() => void showDetailedErrorDialog(context, config, error, stackTrace)}
        >
          <InfoGlyph size={16} />
          <span aria-hidden="true">{config.detailsLabel}</span>
        </button>
        <button
          type="button"
          className={classNames(styles.button, styles.filled)}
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
