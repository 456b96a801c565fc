export { clipboardProvider } from './clipboard_provider';
export { ErrorDialogConfig, type ErrorDialogConfigFields } from './error_dialog_config';
export { showDetailedErrorDialog } from './error_dialog_utils';
export { CheckCircleGlyph, CopyGlyph, CrossGlyph, WarningTriangleGlyph } from './error_glyphs';
export { ErrorStateWidget, type ErrorStateWidgetProps } from './error_state_widget';
export { useViewContext, type ViewContext } from './view_context';
