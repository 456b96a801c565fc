/*
 * Draws the picker as a search field above a "none" row and two sections, owned and joined. A
 * section keeps a list of cursors and draws one block per cursor; each block watches its own page,
 * so pages load, fail and retry independently. The normalised search text flows down and merely
 * hides rows already loaded, without asking for more. A tapped choice flows back up through
 * `onSelect`, which closes the route with that selection.
 */
import { classNames } from '@dorvane/common';
import { QuorCard, QuorIcon, QuorSearchField, QuorWordmark, quorTextClass } from '@dorvane/design';
import { useNavigator, useProviderRef, useRoute, useWatch } from '@dorvane/platform/react';
import { business, checkmark, chevronForward, closeCircleOutline } from 'ionicons/icons';
import { memo, useCallback, useState } from 'react';
import { firstOfEach } from '../../shared/first_of_each';
import { PageBackButton, PageFrameHeader } from '../../shared/widgets/page_frame';
import {
  CabinetListShimmer,
  emptyListText,
  loadFailedText,
  useEmptySlotHeight,
} from './cabinet_list_shimmer';
import { CabinetAction } from './cabinet_page';
import {
  CabinetPageKey,
  CabinetSelection,
  type CabinetSummary,
  cabinetPageProvider,
  cabinetPageSize,
} from './cabinet_provider';
import { CabinetRowText } from './cabinet_row';
import styles from './cabinet_selection_page.module.css';

/**
 * The id is compared with the rows on loaded pages. A cabinet that is on none of them leaves
 * nothing marked, and the "none" row stays unmarked as well, since it needs null.
 */
export interface CabinetSelectionPageProps {
  /** The cabinet chosen now; null when the appointment has none. */
  readonly currentCabinetId: string | null;
}

/**
 * The cabinet picker. Pops with a `CabinetSelection`: the tapped cabinet, or `CabinetSelection.empty`
 * for "Без кабинета"; with nothing when left by its back button or the system back.
 */
export function CabinetSelectionPage({ currentCabinetId }: CabinetSelectionPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [query, setQuery] = useState('');
  // Kept stable across keystrokes because it reaches the memoised rows as `onSelect`; a new
  // function on each render would redraw all of them.
  const select = useCallback(
    (selection: CabinetSelection) => navigator.close(route.id, selection),
    [navigator, route],
  );
  // Normalised once here, since `matching` lower-cases only the cabinet's side. '  ТВЕРСКОЙ '
  // becomes 'тверской', and blanks alone become '', which matches everything; spaces inside the
  // text are kept.
  const filter = query.trim().toLowerCase();
  return (
    <div className={styles.page}>
      <PageFrameHeader
        look="cabinet"
        title="Выберите кабинет"
        leading={<PageBackButton label="Назад" onPressed={() => navigator.close(route.id)} />}
      />
      <div className={styles.search}>
        <QuorSearchField hint="Поиск по названию или адресу" onChanged={setQuery} />
      </div>
      <div className={styles.list}>
        <NoneRow selected={currentCabinetId === null} onTap={() => select(CabinetSelection.empty)} />
        <PickerSection key="owned" owned query={filter} selectedId={currentCabinetId} onSelect={select} />
        <PickerSection
          key="joined"
          owned={false}
          query={filter}
          selectedId={currentCabinetId}
          onSelect={select}
        />
      </div>
      <div className={styles.wordmark}>
        <QuorWordmark />
      </div>
    </div>
  );
}

/**
 * It receives no query, so the choice of no cabinet stays on screen whatever is typed.
 */
function NoneRow({ selected, onTap }: { readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <div className={styles.none}>
      <button type="button" className={styles.noneButton} aria-current={selected} onClick={onTap}>
        <span className={styles.secondary}>
          <QuorIcon icon={closeCircleOutline} size={20} />
        </span>
        <span className={classNames(quorTextClass.body, styles.accent, styles.fill)}>Без кабинета</span>
        {selected && (
          <span className={styles.accent}>
            <QuorIcon icon={checkmark} size={18} />
          </span>
        )}
      </button>
      <div className={styles.divider} />
    </div>
  );
}

interface PickerSectionProps {
  readonly owned: boolean;
  /** The search text trimmed and lower-cased. */
  readonly query: string;
  readonly selectedId: string | null;
  readonly onSelect: (selection: CabinetSelection) => void;
}

/**
 * Starts with the null cursor, the first page, and grows by one cursor for each "Показать ещё".
 * The search text is not part of the state or of the keys, so typing keeps the pages opened so
 * far.
 */
function PickerSection({ owned, query, selectedId, onSelect }: PickerSectionProps) {
  const [cursors, setCursors] = useState<readonly (string | null)[]>([null]);
  const caption = owned ? 'Ваши кабинеты' : 'Доступные кабинеты';
  // Appends only while the asking block is still the last one. From [null], a tap with lastId
  // 'c50' gives [null, 'c50']; a second tap still carrying the cursor null finds 'c50' at the end
  // and gets the same array back, so no page is added twice.
  const showMore = (cursor: string | null, lastId: string) =>
    setCursors((current) => ((current.at(-1) ?? null) === cursor ? [...current, lastId] : current));
  return (
    <section aria-label={caption} className={styles.section}>
      <span className={classNames(quorTextClass.label, styles.secondary, styles.caption)}>{caption}</span>
      {cursors.map((cursor) => (
        <PageBlock
          key={cursor ?? ''}
          pageKey={new CabinetPageKey({ after: cursor, owned })}
          isLast={cursor === (cursors.at(-1) ?? null)}
          query={query}
          selectedId={selectedId}
          onSelect={onSelect}
          onShowMore={(lastId) => showMore(cursor, lastId)}
        />
      ))}
    </section>
  );
}

interface PageBlockProps {
  /**
   * The section builds a new key object on each render, so the page is found again by the key's
   * value and not by its identity.
   */
  readonly pageKey: CabinetPageKey;
  readonly isLast: boolean;
  readonly query: string;
  readonly selectedId: string | null;
  readonly onSelect: (selection: CabinetSelection) => void;
  readonly onShowMore: (lastId: string) => void;
}

/**
 * Shows one page in its own loading, error or data form. A later page that fails puts its error
 * under the rows of the earlier blocks and leaves those rows in place.
 */
function PageBlock({ pageKey, isLast, query, selectedId, onSelect, onShowMore }: PageBlockProps) {
  const ref = useProviderRef();
  const page = useWatch(cabinetPageProvider(pageKey));
  const { owned } = pageKey;
  // Used by the data branch alone, but called before `when`, since a hook must run on every render
  // whatever state the page is in.
  const emptySlot = useEmptySlotHeight(owned);
  return page.when({
    loading: () => (
      <div className={styles.loading}>
        <CabinetListShimmer rows={1} withOwner={!owned} bordered={false} />
      </div>
    ),
    // The retry invalidates this one key, so the other pages of either section are not asked for
    // again.
    error: () => (
      <div className={styles.error}>
        <p className={classNames(quorTextClass.body, styles.secondary)}>{loadFailedText}</p>
        <CabinetAction
          label="Повторить"
          variant="secondary"
          onPressed={() => ref.invalidate(cabinetPageProvider(pageKey))}
        />
      </div>
    ),
    data: (page) => {
      // An id repeated within the answer would give two rows the same React key, so one row is
      // kept for each id.
      const cabinets = firstOfEach(page, (cabinet) => cabinet.id);
      // Shares its indexes with `cabinets`: row i is hidden by `matches[i]`, so both must come
      // from the same deduplicated list.
      const matches = cabinets.map((cabinet) => matching(cabinet, query));
      // Taken from the raw answer, as is the length compared with `cabinetPageSize`, so rows that
      // are repeated or hidden by the search do not affect whether more is offered. An empty page
      // has no last id and offers nothing.
      const lastId = page.at(-1)?.id;
      // The message is left to the block of the first page; otherwise each further page without a
      // match would add its own.
      return (
        <>
          {!matches.includes(true) && pageKey.after === null && (
            <div className={styles.empty} style={emptySlot}>
              <span className={classNames(quorTextClass.body, styles.secondary)}>
                {query === '' ? emptyListText(owned) : 'Ничего не найдено'}
              </span>
            </div>
          )}
          {/* Rows that do not match are hidden, not removed: a keystroke touches only the rows it changes. */}
          {cabinets.map((cabinet, i) => (
            <PickerRow
              key={cabinet.id}
              cabinet={cabinet}
              withOwner={!owned}
              selected={cabinet.id === selectedId}
              hidden={!matches[i]}
              onSelect={onSelect}
            />
          ))}
          {page.length === cabinetPageSize && isLast && lastId !== undefined && (
            <CabinetAction label="Показать ещё" variant="secondary" onPressed={() => onShowMore(lastId)} />
          )}
        </>
      );
    },
  });
}

/**
 * Finds the query anywhere in the name or the address, so 'тверской' matches "кабинет на
 * тверской". The query must already be lower-cased, or a capital in it would never match.
 */
function matching(cabinet: CabinetSummary, query: string): boolean {
  return (
    query === '' ||
    cabinet.name.toLowerCase().includes(query) ||
    cabinet.address.toLowerCase().includes(query)
  );
}

/**
 * `memo` compares these props shallowly, so a row is skipped only while it gets the same cabinet
 * object and the same `onSelect`. A page loaded again brings new objects and redraws its rows.
 */
interface PickerRowProps {
  readonly cabinet: CabinetSummary;
  readonly withOwner: boolean;
  readonly selected: boolean;
  readonly hidden: boolean;
  readonly onSelect: (selection: CabinetSelection) => void;
}

// Rows that still match keep their look while the query changes: they are not drawn again.
const PickerRow = memo(function PickerRow({
  cabinet,
  withOwner,
  selected,
  hidden,
  onSelect,
}: PickerRowProps) {
  // The selection is built at the tap and wraps the whole summary, so the caller receives the
  // name, address and owner along with the id.
  return (
    <div className={styles.rowBox} hidden={hidden}>
      <button
        type="button"
        className={styles.row}
        aria-current={selected}
        onClick={() => onSelect(new CabinetSelection(cabinet))}
      >
        <QuorCard padding="14px 16px">
          <span className={styles.rowContent}>
            <span className={styles.secondary}>
              <QuorIcon icon={business} size={24} />
            </span>
            <CabinetRowText cabinet={cabinet} withOwner={withOwner} />
            <span className={selected ? styles.accent : styles.secondary}>
              <QuorIcon icon={selected ? checkmark : chevronForward} size={18} />
            </span>
          </span>
        </QuorCard>
      </button>
    </div>
  );
});
