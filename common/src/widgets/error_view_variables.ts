/*
 * Turns an ErrorDialogConfig into inline custom properties: numbers become pixel lengths, such as
 * 12 to "12px", while the secondary colour is computed by the config from the context of the view
 * being drawn.
 */
import type { CSSProperties } from 'react';
import type { ErrorDialogConfig } from './error_dialog_config';
import type { ViewContext } from './view_context';

/** The config's sizes and colour as the custom properties of error_views.module.css, for a view's root. */
export function errorViewVariables(config: ErrorDialogConfig, context: ViewContext): CSSProperties {
  // The cast is needed because CSSProperties declares no custom property names.
  return {
    '--error-outer-inset': `${config.outerInset}px`,
    '--error-dialog-inset': `${config.dialogInset}px`,
    '--error-spacing': `${config.spacing}px`,
    '--error-corner-radius': `${config.cornerRadius}px`,
    '--error-title-size': `${config.titleFontSize}px`,
    '--error-details-size': `${config.detailsFontSize}px`,
    '--error-message-size': `${config.messageFontSize}px`,
    '--error-secondary-text': config.secondaryTextColor(context),
  } as CSSProperties;
}
