import type { GClientAnamnesisQueryData_clientAnamnesis_entries } from '@dorvane/api';
import { GAnamnesisEntryOrigin } from '@dorvane/api';
import { classNames } from '@dorvane/common';
import { QuorCard, quorTextClass } from '@dorvane/design';
import { memo } from 'react';
import { PageTextButton } from '../../shared/widgets/page_frame';
import styles from './anamnesis_entry_card.module.css';
import { anamnesisAuthorName, anamnesisCreatedLabel } from './anamnesis_labels';

type AnamnesisEntry = GClientAnamnesisQueryData_clientAnamnesis_entries;

export interface AnamnesisEntryCardProps {
  readonly entry: AnamnesisEntry;
  /** Shown, as "Изменить", only when the entry may be edited. */
  readonly onEdit?: () => void;
  /** Shown, as "Удалить", only when the entry may be deleted. */
  readonly onDelete?: () => void;
}

/** What an entry's heading says: its date line and its author line (or the old card's mark). */
export function anamnesisEntryHeading(entry: AnamnesisEntry): { date: string; author: string } {
  const migrated = entry.origin === GAnamnesisEntryOrigin.migration;
  return {
    date: anamnesisCreatedLabel(entry.created_at.value, !migrated),
    author: migrated
      ? 'ИЗ СТАРОЙ КАРТОЧКИ'
      : anamnesisAuthorName(entry.author?.first_name, entry.author?.last_name),
  };
}

/** One anamnesis entry in full, with the actions the server allows and the page offers. */
export const AnamnesisEntryCard = memo(function AnamnesisEntryCard({
  entry,
  onEdit,
  onDelete,
}: AnamnesisEntryCardProps) {
  const { date, author } = anamnesisEntryHeading(entry);
  const migrated = entry.origin === GAnamnesisEntryOrigin.migration;
  const edit = entry.can_edit && onEdit !== undefined;
  const remove = entry.can_delete && onDelete !== undefined;
  return (
    <article className={styles.entry} aria-label={`${date}, ${author}`}>
      <QuorCard>
        <p className={classNames(quorTextClass.label, styles.date)}>{date}</p>
        <p
          className={classNames(
            migrated ? quorTextClass.label : quorTextClass.title,
            migrated ? styles.migrated : styles.author,
          )}
        >
          {author}
        </p>
        <p className={classNames(quorTextClass.body, styles.text)}>{entry.text}</p>
        {(edit || remove) && (
          <>
            <div className={styles.separator} />
            <div className={styles.actions}>
              {edit && <PageTextButton label="Изменить" onPress={onEdit} />}
              {remove && <PageTextButton label="Удалить" onPress={onDelete} danger />}
            </div>
          </>
        )}
      </QuorCard>
    </article>
  );
});
