/*
 * Turns the failure it is given into text through anamnesisErrorText, which takes a value of
 * unknown type, and passes the button press to the caller's onRetry. It holds no state, so it
 * stays until the caller stops rendering it.
 */
import { classNames } from '@dorvane/common';
import { QuorCard, quorTextClass } from '@dorvane/design';
import { PageTextButton } from '../../shared/widgets/page_frame';
import styles from './anamnesis_error_card.module.css';
import { anamnesisErrorText } from './anamnesis_labels';

export interface AnamnesisErrorCardProps {
  readonly error: unknown;
  readonly onRetry: () => void;
}

/** A failed anamnesis read: its Russian text in the danger colour above "Повторить". */
export function AnamnesisErrorCard({ error, onRetry }: AnamnesisErrorCardProps) {
  return (
    <QuorCard>
      <p className={classNames(quorTextClass.body, styles.text)} role="alert">
        {anamnesisErrorText(error)}
      </p>
      <PageTextButton label="Повторить" onPress={onRetry} />
    </QuorCard>
  );
}
