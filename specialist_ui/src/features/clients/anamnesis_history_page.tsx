/*
 * Shows a client's anamnesis entries and lets the specialist read further pages and add, edit or
 * delete entries. The page watches the provider member for the client's id and picks the entries,
 * a placeholder or an error card from its async value. Reading on and deleting go to that member's
 * notifier, adding and editing to the composer page, and the result comes back through the watched
 * value. EntryList and HistoryEntry are memoised, which saves work only while the action functions
 * and the entry objects keep their identity.
 */
import type {
  GClientAnamnesisQueryData_clientAnamnesis_entries,
  GClientsQueryData_clients,
} from '@dorvane/api';
import { classNames } from '@dorvane/common';
import { useViewContext, type ViewContext } from '@dorvane/common/widgets';
import { QuorCard, QuorIcon, quorTextClass } from '@dorvane/design';
import { useProviderRef, useRoute, useWatch } from '@dorvane/platform/react';
import { chevronBack } from 'ionicons/icons';
import { memo, type ReactNode, useRef } from 'react';
import { useLatest } from '../../shared/use_latest';
import { PageFrame, PageTextButton } from '../../shared/widgets/page_frame';
import { isOsteopathProvider } from '../profile/specialist_type_provider';
import { AnamnesisClientCard } from './anamnesis_client_card';
import { openAnamnesisComposerPage } from './anamnesis_composer_page';
import { AnamnesisEntryCard } from './anamnesis_entry_card';
import { AnamnesisErrorCard } from './anamnesis_error_card';
import styles from './anamnesis_history_page.module.css';
import { anamnesisErrorText, formatAnamnesisCount } from './anamnesis_labels';
import { AnamnesisShimmer } from './anamnesis_shimmer';
import { type ClientAnamnesisState, clientAnamnesisProvider } from './providers/client_anamnesis_provider';

type AnamnesisEntry = GClientAnamnesisQueryData_clientAnamnesis_entries;

/** Opens the client's whole anamnesis; completes when the page closes. */
export async function openAnamnesisHistoryPage(
  context: Pick<ViewContext, 'navigator'>,
  client: GClientsQueryData_clients,
): Promise<void> {
  await context.navigator.push(<AnamnesisHistoryPage client={client} />);
}

export interface AnamnesisHistoryPageProps {
  readonly client: GClientsQueryData_clients;
}

/** Every anamnesis entry of one client, page by page, with edit, delete and (for osteopaths) add. */
export function AnamnesisHistoryPage({ client }: AnamnesisHistoryPageProps) {
  const view = useViewContext();
  const ref = useProviderRef();
  const route = useRoute();
  const osteopath = useWatch(isOsteopathProvider);
  const member = clientAnamnesisProvider(client.id);
  const anamnesis = useWatch(member);
  // A ref and not state, because the next tap must see the change at once, without waiting for a
  // render, and nothing on screen depends on it. All cards share it, so one deletion blocks the
  // others.
  const deleting = useRef(false);

  const openComposer = (entry?: AnamnesisEntry) => openAnamnesisComposerPage(view, client, { entry });

  // Asks first, then deletes through the notifier. The list is not touched here: the change
  // arrives through the watched provider, and a failure ends in an alert.
  const confirmDelete = async (entry: AnamnesisEntry) => {
    if (deleting.current) return;
    const confirmed = await view.navigator.showAlert<boolean>({
      title: 'Удалить запись?',
      content: 'Восстановить удалённую запись нельзя.',
      actions: [
        { label: 'Отмена', style: 'cancel', value: false },
        { label: 'Удалить', style: 'destructive', value: true },
      ],
    });
    // Everything is checked again because time has passed while the alert was open: the page may
    // have closed, or another deletion may have started. Only an explicit true goes on. No await
    // stands between this check and setting the flag, so two calls cannot both pass.
    if (confirmed !== true || !view.mounted || deleting.current) return;
    deleting.current = true;
    try {
      await ref.read(member.notifier).deleteEntry(entry.id);
    } catch (error) {
      // A deletion may end after the page has closed; its error is then dropped instead of
      // appearing over another page.
      if (view.mounted) {
        void view.navigator.showAlert({
          title: 'Ошибка',
          content: anamnesisErrorText(error),
          actions: [{ label: 'OK' }],
        });
      }
    } finally {
      if (view.mounted) deleting.current = false;
    }
  };

  // The cards keep the same handlers from render to render, so a further page redraws only its own.
  const handlers = useLatest({ openComposer, confirmDelete });
  // Made once and kept. openComposer and confirmDelete are new on each render, so the functions
  // here look them up through handlers.current at the time of the press. Passing the two down
  // directly would make sameEntries fail on each render.
  const actions = useRef({
    edit: (entry: AnamnesisEntry) => void handlers.current.openComposer(entry),
    remove: (entry: AnamnesisEntry) => void handlers.current.confirmDelete(entry),
  }).current;

  // Null means that no value is there yet. During a reload that keeps its previous value this
  // stays set, so the old cards remain on screen until the new ones arrive.
  const state = anamnesis.hasValue ? (anamnesis.value as ClientAnamnesisState) : null;
  // An empty history offers no further page, whatever cursor came with it, and counts as such.
  const count = state?.entries.length ?? 0;
  const loadMore = () => void ref.read(member.notifier).loadMore();

  let content: ReactNode;
  // A value wins over both loading and error, so the placeholder and the full error card appear
  // only when there is nothing to show. After a retry the old error may still be set, which is why
  // isLoading is checked as well.
  if (state !== null) {
    content = <HistoryEntries state={state} actions={actions} onLoadMore={loadMore} />;
  } else if (!anamnesis.hasError || anamnesis.isLoading) {
    content = <AnamnesisShimmer count={3} />;
  } else {
    content = <AnamnesisErrorCard error={anamnesis.error} onRetry={() => ref.invalidate(member)} />;
  }

  return (
    <PageFrame
      look="anamnesis"
      title="История анамнеза"
      leading={
        <button
          type="button"
          className={styles.back}
          aria-label="Назад"
          onClick={() => view.navigator.close(route.id)}
        >
          <QuorIcon icon={chevronBack} size={24} />
        </button>
      }
      trailing={
        osteopath ? (
          <PageTextButton label="Добавить" buttonStyle onPress={() => void openComposer()} />
        ) : undefined
      }
    >
      <AnamnesisClientCard
        name={client.name}
        trailing={formatAnamnesisCount(count, count > 0 && state?.nextCursor != null)}
      />
      {content}
    </PageFrame>
  );
}

interface EntryActions {
  readonly edit: (entry: AnamnesisEntry) => void;
  readonly remove: (entry: AnamnesisEntry) => void;
}

function HistoryEntries({
  state,
  actions,
  onLoadMore,
}: {
  readonly state: ClientAnamnesisState;
  readonly actions: EntryActions;
  readonly onLoadMore: () => void;
}) {
  if (state.entries.length === 0) {
    return (
      <QuorCard>
        <p className={classNames(quorTextClass.body, styles.empty)}>Записей пока нет</p>
      </QuorCard>
    );
  }
  let footer: ReactNode = null;
  // One footer at a time, and the order matters: an error hides the placeholder, so a retry shows
  // it only once loadMoreError is null again. A null cursor with neither of the two means the end
  // of the list.
  if (state.loadMoreError !== null) {
    footer = <AnamnesisErrorCard error={state.loadMoreError} onRetry={onLoadMore} />;
  } else if (state.isLoadingMore) {
    footer = <AnamnesisShimmer count={1} />;
  } else if (state.nextCursor !== null) {
    footer = (
      <div className={styles.more}>
        <PageTextButton label="Показать ещё" onPress={onLoadMore} />
      </div>
    );
  }
  return (
    <>
      <EntryList entries={state.entries} actions={actions} />
      {footer}
    </>
  );
}

interface EntryListProps {
  readonly entries: readonly AnamnesisEntry[];
  readonly actions: EntryActions;
}

/**
 * Every state holds its own copy of the entries, so the list compares them one by one: a state that only
 * starts or ends reading a page (the footer's business) walks no card at all.
 */
function sameEntries(a: EntryListProps, b: EntryListProps): boolean {
  // Here a is the previous props and b the next. The length check is needed because every() walks
  // only a: going from [e1] to [e1, e2] would otherwise count as equal, and the new card would not
  // be drawn.
  return (
    a.actions === b.actions &&
    a.entries.length === b.entries.length &&
    a.entries.every((entry, i) => entry === b.entries[i])
  );
}

const EntryList = memo(function EntryList({ entries, actions }: EntryListProps) {
  // Ids may repeat within one page the server sends; a repeat gets its occurrence in its key.
  const seen = new Map<string, number>();
  // Three entries with the id x get the keys x, x#1 and x#2. Equal keys among siblings would make
  // React mix up or drop cards.
  return entries.map((entry) => {
    const repeat = seen.get(entry.id) ?? 0;
    seen.set(entry.id, repeat + 1);
    const key = repeat === 0 ? entry.id : `${entry.id}#${repeat}`;
    return <HistoryEntry key={key} entry={entry} actions={actions} />;
  });
}, sameEntries);

/**
 * Builds the card's callbacks inside the memo boundary. Made in EntryList, they would be new
 * functions each time and would redraw all cards; this way an entry that is the same object as
 * before is skipped when the list grows.
 */
const HistoryEntry = memo(function HistoryEntry({
  entry,
  actions,
}: {
  readonly entry: AnamnesisEntry;
  readonly actions: EntryActions;
}) {
  return (
    <AnamnesisEntryCard
      entry={entry}
      onEdit={entry.can_edit ? () => actions.edit(entry) : undefined}
      onDelete={entry.can_delete ? () => actions.remove(entry) : undefined}
    />
  );
});
