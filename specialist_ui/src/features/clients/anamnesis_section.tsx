import {
  GAnamnesisEntryOrigin,
  type GClientAnamnesisQueryData_clientAnamnesis_entries,
  type GClientsQueryData_clients,
} from '@dorvane/api';
import { classNames } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { QuorButton, QuorCard, QuorIcon, quorTextClass } from '@dorvane/design';
import { useProviderRef, useWatch } from '@dorvane/platform/react';
import { addOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { PageTextButton } from '../../shared/widgets/page_frame';
import { isOsteopathProvider } from '../profile/specialist_type_provider';
import { openAnamnesisComposerPage } from './anamnesis_composer_page';
import { AnamnesisErrorCard } from './anamnesis_error_card';
import { openAnamnesisHistoryPage } from './anamnesis_history_page';
import { anamnesisAuthorName, anamnesisCreatedLabel } from './anamnesis_labels';
import styles from './anamnesis_section.module.css';
import { AnamnesisShimmer } from './anamnesis_shimmer';
import { clientAnamnesisProvider } from './providers/client_anamnesis_provider';

/** The form of the section's add control: a full-width button (the client card) or a link (the editor). */
export const AnamnesisAddAction = Object.freeze({ button: 'button', link: 'link' } as const);
export type AnamnesisAddAction = (typeof AnamnesisAddAction)[keyof typeof AnamnesisAddAction];

export interface AnamnesisSectionProps {
  readonly client: GClientsQueryData_clients;
  readonly addAction: AnamnesisAddAction;
}

/**
 * The compact anamnesis of one client: the latest entry, the way to the whole history and an add
 * control. Osteopaths only: for anyone else it draws nothing and reads nothing.
 */
export function AnamnesisSection({ client, addAction }: AnamnesisSectionProps) {
  const osteopath = useWatch(isOsteopathProvider);
  if (!osteopath) return null;
  return <OsteopathAnamnesis client={client} addAction={addAction} />;
}

function OsteopathAnamnesis({ client, addAction }: AnamnesisSectionProps) {
  const view = useViewContext();
  const ref = useProviderRef();
  const member = clientAnamnesisProvider(client.id);
  const anamnesis = useWatch(member);
  const add = () => void openAnamnesisComposerPage(view, client);

  let content: ReactNode;
  if (anamnesis.hasValue) {
    const latest = anamnesis.value!.entries[0];
    content =
      latest === undefined ? (
        <QuorCard>
          <p className={classNames(quorTextClass.body, styles.empty)}>Записей пока нет</p>
        </QuorCard>
      ) : (
        <AnamnesisPreviewCard entry={latest} />
      );
  } else if (!anamnesis.hasError || anamnesis.isLoading) {
    content = <AnamnesisShimmer count={1} />;
  } else {
    content = <AnamnesisErrorCard error={anamnesis.error} onRetry={() => ref.invalidate(member)} />;
  }

  return (
    <section className={styles.section} aria-label="Анамнез">
      <div className={styles.header}>
        <h2 className={classNames(quorTextClass.label, styles.caption)}>АНАМНЕЗ</h2>
        <PageTextButton label="Вся история" onPress={() => void openAnamnesisHistoryPage(view, client)} />
      </div>
      {content}
      {addAction === AnamnesisAddAction.button ? (
        <QuorButton variant="secondary" label="Добавить запись" icon={addOutline} onPressed={add} />
      ) : (
        <PageTextButton label="Добавить запись" onPress={add} className={styles.addLink}>
          <QuorIcon icon={addOutline} size={18} />
          Добавить запись
        </PageTextButton>
      )}
    </section>
  );
}

export interface AnamnesisPreviewCardProps {
  readonly entry: GClientAnamnesisQueryData_clientAnamnesis_entries;
}

/**
 * The latest entry in short: its date and author on one line, then at most four lines of its text. Memoised:
 * the section re-renders on every change of the anamnesis (a further page read in the history page above
 * it), while its latest entry stays the same record.
 */
export const AnamnesisPreviewCard = memo(function AnamnesisPreviewCard({ entry }: AnamnesisPreviewCardProps) {
  const source =
    entry.origin === GAnamnesisEntryOrigin.migration
      ? 'ИЗ СТАРОЙ КАРТОЧКИ'
      : anamnesisAuthorName(entry.author?.first_name, entry.author?.last_name).toUpperCase();
  return (
    <QuorCard>
      <p className={classNames(quorTextClass.label, styles.summary)}>
        {`${anamnesisCreatedLabel(entry.created_at.value, false)} · ${source}`}
      </p>
      <p className={classNames(quorTextClass.body, styles.text)}>{entry.text}</p>
    </QuorCard>
  );
});
