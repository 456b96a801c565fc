import { classNames } from '@dorvane/common';
import type { AsyncValue } from '@dorvane/platform';
import { type CSSProperties, Fragment, useState } from 'react';
import { ShimmerBlock, ShimmerSurface } from '../../shared/widgets/shimmer';
import styles from './cabinet_list_shimmer.module.css';
import type { CabinetSummary } from './cabinet_provider';

/** `height` scaled by the text scale and rounded to whole device pixels. */
function scaledLine(height: number, textScale: number, devicePixelRatio: number): number {
  return Math.round(height * textScale * devicePixelRatio) / devicePixelRatio;
}

// Line heights of the row's title, body and label styles: 18 x 1.3, 15 x 1.4, 12 x 1.3.
const titleLine = 23.4;
const bodyLine = 21;
const labelLine = 15.6;

/**
 * The height of a cabinet row's content without its vertical padding: name and address, and the owner
 * line when `withOwner`. Empty slots use it to stand as high as one row.
 */
export function cabinetRowContentHeight(
  textScale: number,
  withOwner: boolean,
  devicePixelRatio: number,
): number {
  const base =
    scaledLine(titleLine, textScale, devicePixelRatio) +
    4 +
    scaledLine(bodyLine, textScale, devicePixelRatio);
  return withOwner ? base + 4 + scaledLine(labelLine, textScale, devicePixelRatio) : base;
}

let metricsOfFrame: { textScale: number; devicePixelRatio: number } | null = null;

/**
 * The text scale (the root font size against 16) and the device pixel ratio in force now. Read once per
 * frame: reading computed styles makes the browser bring its styles up to date first.
 */
export function currentRowMetrics(): { textScale: number; devicePixelRatio: number } {
  if (metricsOfFrame === null) {
    const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    metricsOfFrame = {
      textScale: Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1,
      devicePixelRatio: window.devicePixelRatio || 1,
    };
    requestAnimationFrame(() => {
      metricsOfFrame = null;
    });
  }
  return metricsOfFrame;
}

export interface CabinetListShimmerProps {
  readonly rows: number;
  /** Rows have the third, owner, line. */
  readonly withOwner: boolean;
  /** The card has its hairline border. */
  readonly bordered: boolean;
}

/** The loading look of a cabinet list: a card of skeleton rows on the app's shimmer band. */
export function CabinetListShimmer({ rows, withOwner, bordered }: CabinetListShimmerProps) {
  // Read once: reading computed styles while the tree renders would make the browser restyle mid-render.
  const [{ textScale, devicePixelRatio }] = useState(currentRowMetrics);
  const line = (height: number) => `${scaledLine(height, textScale, devicePixelRatio)}px`;
  const lines = {
    '--title-line': line(titleLine),
    '--body-line': line(bodyLine),
    '--label-line': line(labelLine),
    '--chevron-height': `${16 * textScale}px`,
  } as CSSProperties;
  return (
    <div role="progressbar" aria-label="Загрузка кабинетов" style={lines}>
      <ShimmerSurface className={classNames(styles.card, bordered && styles.bordered)}>
        {Array.from({ length: rows }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: skeleton rows have no identity
          <Fragment key={i}>
            {i > 0 && <div className={styles.divider} />}
            <div className={styles.row}>
              <div className={styles.lines}>
                <ShimmerBlock className={styles.title!} />
                <ShimmerBlock className={styles.body!} />
                {withOwner && <ShimmerBlock className={styles.owner!} />}
              </div>
              <ShimmerBlock className={styles.chevron!} />
            </div>
          </Fragment>
        ))}
      </ShimmerSurface>
    </div>
  );
}

/** Loading, failed (once the container gave up retrying) or loaded, as the sections read a page. */
export type PageState = 'loading' | 'failed' | 'loaded';

export function pageStateOf(page: AsyncValue<readonly CabinetSummary[]>): PageState {
  if (page.isLoading) return 'loading';
  return page.kind === 'error' ? 'failed' : 'loaded';
}

export const loadFailedText = 'Не удалось загрузить кабинеты. Проверьте соединение и попробуйте снова.';

export function emptyListText(owned: boolean): string {
  return owned ? 'У вас пока нет собственных кабинетов' : 'Нет доступных кабинетов';
}

/** The minimum height of an empty slot: one row's content, as a custom property for the sheet. */
export function useEmptySlotHeight(owned: boolean): CSSProperties {
  const [{ textScale, devicePixelRatio }] = useState(currentRowMetrics);
  return {
    '--row-height': `${cabinetRowContentHeight(textScale, !owned, devicePixelRatio)}px`,
  } as CSSProperties;
}
