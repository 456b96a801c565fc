import { classNames, localDateTime } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { formatAppointmentTime } from './appointment_form_labels';
import styles from './time_slot_list.module.css';

export interface TimeSlotListProps {
  /** Only its hour and minute count. */
  readonly selectedTime: Date;
  /** Called with the tapped slot; only its hour and minute are meaningful. */
  readonly onTimeSelected: (slot: Date) => void;
}

const rowHeight = 48;
const inset = 4;
const boxHeight = 240;
/** Rows drawn beyond the visible ones at each end. */
const overscan = 2;

const minutesOf = (time: Date) => time.getHours() * 60 + time.getMinutes();

/** 06:00 to 21:00 every 30 minutes on one fixed day, with the selected time added when it is none of them. */
function slotsFor(selected: Date): Date[] {
  const slot = (minutes: number) => localDateTime(2000, 1, 1, 0, minutes);
  const slots = Array.from({ length: 31 }, (_, i) => slot(6 * 60 + 30 * i));
  const wanted = minutesOf(selected);
  if (!slots.some((s) => minutesOf(s) === wanted)) {
    slots.push(slot(wanted));
    slots.sort((a, b) => minutesOf(a) - minutesOf(b));
  }
  return slots;
}

/**
 * A scrolling list of half-hour start times that opens with the selected time as its third visible row
 * (or at the top) and draws only the rows in view. It does not scroll again while it stays open.
 */
export function TimeSlotList({ selectedTime, onTimeSelected }: TimeSlotListProps) {
  const slots = slotsFor(selectedTime);
  const wanted = minutesOf(selectedTime);
  const [initialOffset] = useState(() => {
    const index = slots.findIndex((s) => minutesOf(s) === wanted);
    return Math.max(0, inset + rowHeight * index - 2 * rowHeight);
  });
  const [scrollTop, setScrollTop] = useState(initialOffset);
  const listRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (listRef.current !== null) listRef.current.scrollTop = initialOffset;
  }, [initialOffset]);

  const first = Math.max(0, Math.floor((scrollTop - inset) / rowHeight) - overscan);
  const last = Math.min(slots.length - 1, Math.ceil((scrollTop + boxHeight) / rowHeight) + overscan);
  const rows = [];
  for (let i = first; i <= last; i++) {
    const slot = slots[i]!;
    const text = formatAppointmentTime(slot);
    const selected = minutesOf(slot) === wanted;
    const place = { '--row-top': `${inset + rowHeight * i}px` } as CSSProperties;
    rows.push(
      <button
        key={text}
        type="button"
        className={classNames(styles.row, selected && styles.selected)}
        style={place}
        aria-label={text}
        aria-pressed={selected}
        onClick={() => onTimeSelected(slot)}
      >
        <span className={classNames(quorTextClass.body, styles.time)}>{text}</span>
        {selected && (
          <span aria-hidden="true" className={classNames(quorTextClass.label, styles.mark)}>
            ВЫБРАНО
          </span>
        )}
      </button>,
    );
  }
  const height = { '--list-height': `${2 * inset + rowHeight * slots.length}px` } as CSSProperties;
  return (
    <div
      ref={listRef}
      className={styles.box}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div className={styles.rows} style={height}>
        {rows}
      </div>
    </div>
  );
}
