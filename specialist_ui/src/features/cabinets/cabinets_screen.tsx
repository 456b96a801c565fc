/*
 * Draws the cabinet list as two sections, owned and joined, above a bar for creating and joining.
 * A section turns its cursors into one watched list of page values and derives from it the rows,
 * the header count and the loading, error or "more" block at its end. Changes travel upwards
 * through `onReload` to a counter in the section keys, which remounts both sections from their
 * first page. Pages opened from here are imported on demand, and after each wait the code checks
 * that the screen is still there before acting on the result.
 */
import { classNames, hashAll, stringHash } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { QuorIcon, QuorSectionHeader, quorTextClass } from '@dorvane/design';
import { type AsyncValue, family, provider } from '@dorvane/platform';
import {
  PullToRefresh,
  useMountedGuard,
  useNavigator,
  useProviderRef,
  useRoute,
  useWatch,
} from '@dorvane/platform/react';
import { add, chevronForward, qrCode } from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { firstOfEach } from '../../shared/first_of_each';
import { useRowsInSteps } from '../../shared/use_rows_in_steps';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import { cabinetInviteControllerProvider } from './cabinet_invite_controller';
import {
  CabinetListShimmer,
  emptyListText,
  loadFailedText,
  pageStateOf,
  useEmptySlotHeight,
} from './cabinet_list_shimmer';
import { CabinetAction, CabinetPage } from './cabinet_page';
import {
  CabinetPageKey,
  type CabinetSummary,
  cabinetPageProvider,
  cabinetPageSize,
} from './cabinet_provider';
import { CabinetRowText } from './cabinet_row';
import styles from './cabinets_screen.module.css';

// The pages the screen opens load on their first opening, so that a view showing the screen (the
// calendar's schedule picker) carries the screen alone.
const detailsPage = () => import('./cabinet_details_page').then((m) => m.CabinetDetailsPage);
const editorPage = () => import('./cabinet_editor_page').then((m) => m.CabinetEditorPage);
const scanPage = () => import('./cabinet_join_scan_page').then((m) => m.CabinetJoinScanPage);

/**
 * Loads a page once per tap: further taps while it loads do nothing, and a screen gone meanwhile gets
 * nothing.
 */
function usePageLoader() {
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and it causes no redraw.
  const loading = useRef(false);
  const view = useViewContext();
  return useCallback(
    async <P,>(load: () => Promise<P>): Promise<P | null> => {
      // Null tells the caller to stop, both when another load is running and when the screen has
      // gone.
      if (loading.current) return null;
      loading.current = true;
      try {
        const page = await load();
        return view.mounted ? page : null;
      } finally {
        // Also runs when the import fails, so the rejection reaches the caller and a later tap can
        // try again.
        loading.current = false;
      }
    },
    [view],
  );
}

/** The pages of one section, watched together: one value per cursor, in order. */
class SectionPages {
  constructor(
    readonly owned: boolean,
    readonly cursors: readonly (string | null)[],
  ) {}

  /**
   * A section builds a new instance on every render. Comparing by value, cursor order included,
   * lets the family find the provider already in use instead of creating another each time.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SectionPages &&
      other.owned === this.owned &&
      other.cursors.length === this.cursors.length &&
      other.cursors.every((cursor, i) => cursor === this.cursors[i])
    );
  }

  /**
   * Built from the same fields as `equals`, so equal instances hash alike. The null cursor is not
   * a string and gets a number of its own.
   */
  get hashCode(): number {
    return hashAll([
      this.owned ? 1231 : 1237,
      ...this.cursors.map((cursor) => (cursor === null ? 2011 : stringHash(cursor))),
    ]);
  }

  /**
   * The index must lie within `cursors`; one beyond the end would yield null and with it the key
   * of the first page.
   */
  keyOf(index: number): CabinetPageKey {
    return new CabinetPageKey({ after: this.cursors[index] ?? null, owned: this.owned });
  }
}

/**
 * Adding a cursor makes a new key, and so a new provider, but the pages already loaded are watched
 * through `cabinetPageProvider` and are not asked for again. A change in any of the pages rebuilds
 * the list.
 */
const sectionPagesProvider = family(
  (pages: SectionPages) =>
    provider<readonly AsyncValue<readonly CabinetSummary[]>[]>(
      (ref) => pages.cursors.map((_, i) => ref.watch(cabinetPageProvider(pages.keyOf(i)))),
      { autoDispose: true },
    ),
  { name: 'sectionPagesProvider' },
);

/** Every cabinet the specialist owns or has joined, in two sections, with creation and joining. */
export function CabinetsScreen() {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const route = useRoute();
  const view = useViewContext();
  const auth = useWatch(telegramAuthProvider);

  // New keys replace both sections, so each starts again from its first page. The pages are invalidated
  // once the old sections have let go of theirs, so pages that no section shows any more are not loaded
  // again.
  const [reloadCount, setReloadCount] = useState(0);
  const reload = useCallback(() => setReloadCount((count) => count + 1), []);
  // Skipped at zero, since the first opening loads its pages anyway and an invalidation would load
  // them twice.
  useEffect(() => {
    if (reloadCount > 0) ref.invalidate(cabinetPageProvider);
  }, [reloadCount, ref]);

  // Creating and joining share this loader, so a tap on one is ignored while the page of the other
  // is still loading. Each section has a loader of its own.
  const loadPage = usePageLoader();
  const create = async () => {
    const CabinetEditorPage = await loadPage(editorPage);
    if (CabinetEditorPage === null) return;
    const created = await navigator.push<CabinetSummary>(<CabinetEditorPage />);
    // Undefined means the editor was closed without saving, so there is nothing to reload or to
    // open.
    if (created === undefined || !view.mounted) return;
    reload();
    // Imported directly rather than through `loadPage`, which would return null and drop this step
    // if another tap had a load running.
    const CabinetDetailsPage = await detailsPage();
    if (!view.mounted) return;
    await navigator.push(<CabinetDetailsPage cabinet={created} />);
    // A second reload, because the cabinet may have been changed on its details page after the
    // first one.
    if (view.mounted) reload();
  };

  const join = async () => {
    const CabinetJoinScanPage = await loadPage(scanPage);
    if (CabinetJoinScanPage === null) return;
    const token = await navigator.push<string>(<CabinetJoinScanPage />);
    // Leaving the scan page without a token gives undefined. The invitation is also dropped when
    // this screen is no longer the route on top.
    if (typeof token !== 'string' || !view.mounted || !route.isCurrent()) return;
    ref.read(cabinetInviteControllerProvider.notifier).open(token);
  };

  // Part of the section keys, so a different specialist gets new sections that start from their
  // first page; without a user it is the text 'null'.
  const specialist = String(auth.user?.specialistId ?? null);
  return (
    <CabinetPage
      title="Кабинеты"
      backLabel="Профиль"
      onBack={() => navigator.close(route.id)}
      body={
        <PullToRefresh
          className={styles.scroller}
          onRefresh={() => {
            // The promise returned next settles at once, so the pull does not wait for the pages;
            // the skeletons in the sections show the loading.
            reload();
            return Promise.resolve();
          }}
        >
          <div className={styles.sections}>
            <CabinetSection key={`owned-${specialist}-${reloadCount}`} owned onReload={reload} />
            <CabinetSection key={`joined-${specialist}-${reloadCount}`} owned={false} onReload={reload} />
          </div>
        </PullToRefresh>
      }
      bottom={
        <div className={styles.actions}>
          <CabinetAction
            label="Создать кабинет"
            variant="primary"
            icon={add}
            onPressed={() => void create()}
          />
          <CabinetAction
            label="Вступить по приглашению"
            variant="secondary"
            icon={qrCode}
            onPressed={() => void join()}
          />
        </div>
      }
    />
  );
}

interface CabinetSectionProps {
  readonly owned: boolean;
  readonly onReload: () => void;
}

/** Rows drawn with a section's first frame; a longer answer draws the rest right after. */
const firstRows = 100;

function CabinetSection({ owned, onReload }: CabinetSectionProps) {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const view = useViewContext();
  const guard = useMountedGuard();
  const [cursors, setCursors] = useState<readonly (string | null)[]>([null]);
  // `cursors`, `pages` and `states` share their indexes, so the position of a state is also the
  // position of the key to retry.
  const key = new SectionPages(owned, cursors);
  const pages = useWatch(sectionPagesProvider(key));
  const emptySlot = useEmptySlotHeight(owned);
  const states = pages.map(pageStateOf);
  // Rows come from loaded pages only. Repeats are removed across all of them together, because two
  // rows with one id would share a React key even if they came from different pages.
  const cabinets = firstOfEach(
    pages.flatMap((page, i) => (states[i] === 'loaded' ? page.value! : [])),
    (cabinet) => cabinet.id,
  );
  // How many rows to draw now: 1000 cabinets start with at most 100 and grow from there, while the
  // count in the header is complete from the start.
  const drawn = useRowsInSteps(cabinets.length, firstRows);

  // Unlike the rows, this includes pages that hold an earlier value while they reload, so the
  // header can keep "· 50" above a skeleton.
  const counted = firstOfEach(
    pages.flatMap((page) => (page.hasValue ? page.value! : [])),
    (cabinet) => cabinet.id,
  ).length;
  const title = owned ? 'ВЫ ВЛАДЕЛЕЦ' : 'ВАМ ДОСТУПНЫ';
  const header = pages[0]!.hasValue && counted !== 0 ? `${title} · ${counted}` : title;

  // Stable, so that rows already shown are not drawn again when a page is added.
  const loadPage = usePageLoader();
  const open = useCallback(
    async (cabinet: CabinetSummary) => {
      const CabinetDetailsPage = await loadPage(detailsPage);
      if (CabinetDetailsPage === null || !guard.mounted) return;
      await navigator.push(<CabinetDetailsPage cabinet={cabinet} />);
      // The section may have been replaced while the details were open, for instance after a
      // change of specialist; it then no longer asks for a reload.
      if (guard.mounted && view.mounted) onReload();
    },
    [navigator, guard, view, onReload, loadPage],
  );
  // Invalidates one page, so the rows of the other pages stay as they are.
  const retry = (index: number) => ref.invalidate(cabinetPageProvider(key.keyOf(index)));

  let body: ReactNode;
  // The first page decides for the whole section: until it is loaded, its skeleton or error stands
  // alone.
  if (states[0] === 'loading') {
    body = <CabinetListShimmer rows={1} withOwner={!owned} bordered />;
  } else if (states[0] === 'failed') {
    body = <ErrorBlock onRetry={() => retry(0)} />;
  } else {
    // Finds the first later page that is not loaded. For ['loaded', 'loading'] it is 1, so
    // `loadingIndex` is 1 and `errorIndex` null; with all pages loaded it is -1 and both are null.
    const stop = states.findIndex((state, i) => i > 0 && state !== 'loaded');
    const loadingIndex = stop > 0 && states[stop] === 'loading' ? stop : null;
    const errorIndex = stop > 0 && states[stop] === 'failed' ? stop : null;
    const last = pages.at(-1)!;
    // `value!` is read only once the last page is known to be loaded. The raw length is compared,
    // so repeated cabinets still count towards a full page.
    const hasMore = states.at(-1) === 'loaded' && last.value!.length === cabinetPageSize;
    const lastCursor = cursors.at(-1) ?? null;
    const showMore = () => {
      const lastId = cabinets.at(-1)?.id;
      if (lastId === undefined) return;
      // Adds the cursor only if the list still ends as it did when this button was drawn. A second
      // tap finds the new id at the end and changes nothing, so the page is not added twice.
      setCursors((current) => ((current.at(-1) ?? null) === lastCursor ? [...current, lastId] : current));
    };
    // The empty text needs zero rows and no later page loading or failed; the "more" button gives
    // way to that page's skeleton or error.
    body = (
      <>
        {cabinets.length === 0 && loadingIndex === null && errorIndex === null && (
          <div className={classNames(styles.card, styles.empty)} style={emptySlot}>
            <span className={classNames(quorTextClass.body, styles.secondary)}>{emptyListText(owned)}</span>
          </div>
        )}
        {cabinets.length > 0 && (
          <div className={styles.card}>
            {(drawn < cabinets.length ? cabinets.slice(0, drawn) : cabinets).map((cabinet, i) => (
              <CabinetRow
                key={cabinet.id}
                cabinet={cabinet}
                divided={i > 0}
                withOwner={!owned}
                onOpen={open}
              />
            ))}
          </div>
        )}
        {loadingIndex !== null && (
          <div className={styles.gapped}>
            <CabinetListShimmer rows={1} withOwner={!owned} bordered />
          </div>
        )}
        {errorIndex !== null && (
          <div className={styles.gapped}>
            <ErrorBlock onRetry={() => retry(errorIndex)} />
          </div>
        )}
        {loadingIndex === null && errorIndex === null && hasMore && (
          <div className={styles.gapped}>
            <CabinetAction label="Показать ещё" variant="secondary" onPressed={showMore} />
          </div>
        )}
      </>
    );
  }
  // The label carries the count too, so assistive technology announces the same header that is
  // drawn.
  return (
    <section aria-label={header} className={styles.section}>
      <QuorSectionHeader title={header} />
      <div className={styles.sectionBody}>{body}</div>
    </section>
  );
}

function ErrorBlock({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.error}>
      <p className={classNames(quorTextClass.body, styles.secondary)}>{loadFailedText}</p>
      <CabinetAction label="Повторить" variant="secondary" onPressed={onRetry} />
    </div>
  );
}

interface CabinetRowProps {
  readonly cabinet: CabinetSummary;
  /** Draws the divider above the row: every row but the first has one. */
  readonly divided: boolean;
  readonly withOwner: boolean;
  /**
   * Has to be the same function from render to render, or the memoised rows would all be drawn
   * again when a page is added.
   */
  readonly onOpen: (cabinet: CabinetSummary) => void;
}

// The divider belongs to the row, so that a row already shown, divider and all, is not drawn again.
const CabinetRow = memo(function CabinetRow({ cabinet, divided, withOwner, onOpen }: CabinetRowProps) {
  return (
    <>
      {divided && <div className={styles.divider} />}
      <button type="button" className={styles.row} onClick={() => onOpen(cabinet)}>
        <CabinetRowText cabinet={cabinet} withOwner={withOwner} />
        <span className={styles.secondary}>
          <QuorIcon icon={chevronForward} size={18} />
        </span>
      </button>
    </>
  );
});
