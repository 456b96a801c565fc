import type { ViewContext } from './view_context';

/** Fields of an `ErrorDialogConfig`, in their order. */
export interface ErrorDialogConfigFields {
  /** Inset of the error view on every side. */
  readonly outerInset: number;
  /** Inset of the popup's header, body and footer and of its details box. */
  readonly dialogInset: number;
  /** Gaps in the error view; below the popup's details row, and twice this above it. */
  readonly spacing: number;
  /** Top corners of the popup and corners of its details box. */
  readonly cornerRadius: number;
  /** View title, popup title and popup message. */
  readonly titleFontSize: number;
  /** Details action, "technical details" label, copy action and details text. */
  readonly detailsFontSize: number;
  /** The short message under the view title. */
  readonly messageFontSize: number;
  readonly dialogTitle: string;
  /** The view title; a Russian one also makes the fixed short messages Russian. */
  readonly stateTitle: string;
  readonly technicalDetailsLabel: string;
  readonly copyLabel: string;
  readonly copiedTitle: string;
  readonly copiedMessage: string;
  readonly closeLabel: string;
  readonly retryLabel: string;
  readonly detailsLabel: string;
  /**
   * The colour of the view's message and of the "technical details" label, as CSS colour text; it may
   * name a custom property (`var(--quor-text-secondary)`), which resolves where the view is drawn.
   */
  readonly secondaryTextColor: (context: ViewContext) => string;
}

/** The texts and sizes of the shared error view and its detailed popup. Immutable. */
export class ErrorDialogConfig implements ErrorDialogConfigFields {
  readonly outerInset: number;
  readonly dialogInset: number;
  readonly spacing: number;
  readonly cornerRadius: number;
  readonly titleFontSize: number;
  readonly detailsFontSize: number;
  readonly messageFontSize: number;
  readonly dialogTitle: string;
  readonly stateTitle: string;
  readonly technicalDetailsLabel: string;
  readonly copyLabel: string;
  readonly copiedTitle: string;
  readonly copiedMessage: string;
  readonly closeLabel: string;
  readonly retryLabel: string;
  readonly detailsLabel: string;
  readonly secondaryTextColor: (context: ViewContext) => string;

  constructor(fields: ErrorDialogConfigFields) {
    this.outerInset = fields.outerInset;
    this.dialogInset = fields.dialogInset;
    this.spacing = fields.spacing;
    this.cornerRadius = fields.cornerRadius;
    this.titleFontSize = fields.titleFontSize;
    this.detailsFontSize = fields.detailsFontSize;
    this.messageFontSize = fields.messageFontSize;
    this.dialogTitle = fields.dialogTitle;
    this.stateTitle = fields.stateTitle;
    this.technicalDetailsLabel = fields.technicalDetailsLabel;
    this.copyLabel = fields.copyLabel;
    this.copiedTitle = fields.copiedTitle;
    this.copiedMessage = fields.copiedMessage;
    this.closeLabel = fields.closeLabel;
    this.retryLabel = fields.retryLabel;
    this.detailsLabel = fields.detailsLabel;
    this.secondaryTextColor = fields.secondaryTextColor;
    Object.freeze(this);
  }
}
