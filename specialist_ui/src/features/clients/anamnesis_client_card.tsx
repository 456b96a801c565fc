import { classNames } from '@dorvane/common';
import { QuorAvatar, QuorCard, quorTextClass } from '@dorvane/design';
import styles from './anamnesis_client_card.module.css';

/** The client an anamnesis page is about: avatar, name and a short line at the end of the row. */
export function AnamnesisClientCard({
  name,
  trailing,
}: {
  readonly name: string;
  readonly trailing: string;
}) {
  return (
    <QuorCard>
      <div className={styles.client}>
        <QuorAvatar name={name} size={40} />
        <p className={classNames(quorTextClass.title, styles.name)}>{name}</p>
        <p className={classNames(quorTextClass.label, styles.trailing)}>{trailing}</p>
      </div>
    </QuorCard>
  );
}
