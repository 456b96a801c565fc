import { addCalendarDays, isSameDay, isToday, startOfDay } from '@dorvane/common';
import { QuorChip } from '@dorvane/design';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { formatShortWeekday } from '../date_labels';
import styles from './day_strip.module.css';

export interface DayStripProps {
  readonly selectedDate: Date;
  readonly onDateSelected: (day: Date) => void;
  /** The "Другая дата" chip is shown selected. */
  readonly otherDateSelected: boolean;
  readonly onOtherDate: () => void;
  /** Days of the window before its anchor. */
  readonly daysBefore?: number;
  /** Days of the window after its anchor. */
  readonly daysAfter?: number;
  /** Any moment of the day whose chip reads "Сегодня"; the device's present moment unless given. */
  readonly today?: Date;
}

/** Whole calendar days around `anchor`, at local midnight. */
function windowAround(anchor: Date, before: number, after: number): Date[] {
  const start = startOfDay(anchor);
  return Array.from({ length: before + 1 + after }, (_, i) => addCalendarDays(start, i - before));
}

/**
 * A scrolling row of day chips around the day it opened on, then "Другая дата". A chosen day outside
 * the row moves the row to it and brings its chip to the left edge; one inside only moves the selection.
 */
export function DayStrip({
  selectedDate,
  onDateSelected,
  otherDateSelected,
  onOtherDate,
  daysBefore = 5,
  daysAfter = 6,
  today,
}: DayStripProps) {
  const [anchor, setAnchor] = useState(selectedDate);
  const [shown, setShown] = useState(selectedDate);
  const stripRef = useRef<HTMLDivElement>(null);
  const selectedChipRef = useRef<HTMLSpanElement>(null);
  const days = windowAround(anchor, daysBefore, daysAfter);

  // A new day from the caller re-anchors the row only when the row does not hold it.
  if (!isSameDay(shown, selectedDate)) {
    setShown(selectedDate);
    if (!days.some((day) => isSameDay(day, selectedDate))) setAnchor(selectedDate);
  }

  // After the frame that lays the row out: the selected chip to the left edge, as far as the row allows.
  // Once per anchor: a day chosen inside the row leaves the row where the specialist scrolled it.
  const alignedFor = useRef<Date | null>(null);
  useEffect(() => {
    if (alignedFor.current === anchor) return;
    let cancelled = false;
    let placed: number | null = null;
    const align = () => {
      const strip = stripRef.current;
      const chip = selectedChipRef.current;
      if (cancelled || strip === null || chip === null) return;
      // A row the specialist has scrolled since is left where it is.
      if (placed !== null && strip.scrollLeft !== placed) return;
      alignedFor.current = anchor;
      const wanted =
        strip.scrollLeft + chip.getBoundingClientRect().left - strip.getBoundingClientRect().left;
      strip.scrollLeft = Math.min(Math.max(wanted, 0), strip.scrollWidth - strip.clientWidth);
      placed = strip.scrollLeft;
    };
    const frame = requestAnimationFrame(align);
    // The chips widen once the text face has loaded: place the row again then.
    void document.fonts?.ready.then(() => requestAnimationFrame(align));
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [anchor]);

  return (
    <div ref={stripRef} className={styles.strip}>
      {days.map((day) => {
        const selected = isSameDay(day, selectedDate);
        return (
          <span key={day.getTime()} ref={selected ? selectedChipRef : undefined} className={styles.slot}>
            <QuorChip
              label={isToday(day, today) ? 'Сегодня' : `${formatShortWeekday(day)} ${day.getDate()}`}
              selected={selected}
              onTap={() => onDateSelected(day)}
            />
          </span>
        );
      })}
      <span className={styles.slot}>
        <QuorChip
          label="Другая дата"
          icon={calendarOutline}
          selected={otherDateSelected}
          onTap={onOtherDate}
        />
      </span>
    </div>
  );
}
