import { ErrorDialogConfig } from '@dorvane/common/widgets';
import { QuorTypography, quorCssVariableOf } from '@dorvane/design';

const bodySize = QuorTypography.body().fontSize;
const labelSize = QuorTypography.label().fontSize;
// Resolves to the nearest QuorTheme where the view is drawn.
const textSecondary = `var(${quorCssVariableOf.textSecondary})`;

/** The app's one configuration of the shared error views. */
export const specialistErrorConfig: ErrorDialogConfig = new ErrorDialogConfig({
  outerInset: 16,
  dialogInset: 16,
  spacing: 12,
  cornerRadius: 8,
  titleFontSize: bodySize,
  detailsFontSize: bodySize,
  messageFontSize: labelSize,
  dialogTitle: 'Ошибка',
  stateTitle: 'Ошибка загрузки',
  technicalDetailsLabel: 'Технические детали:',
  copyLabel: 'Скопировать',
  copiedTitle: 'Скопировано',
  copiedMessage: 'Детали ошибки скопированы в буфер обмена',
  closeLabel: 'Закрыть',
  retryLabel: 'Повторить',
  detailsLabel: 'Детали ошибки',
  secondaryTextColor: () => textSecondary,
});
