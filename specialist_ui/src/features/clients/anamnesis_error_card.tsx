import { classNames } from '@dorvane/common';
import { QuorCard, quorTextClass } from '@dorvane/design';
import styles from './anamnesis_error_card.module.css';
import { anamnesisErrorText } from './anamnesis_labels';
import { FrameTextButton } from './anamnesis_page_frame';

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
      <FrameTextButton label="Повторить" onPress={onRetry} />
    </QuorCard>
  );
}
