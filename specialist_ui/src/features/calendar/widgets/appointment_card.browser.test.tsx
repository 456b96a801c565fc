/*
 * Renders the appointment card in a real browser and compares what it shows with what each record
 * should give. Two factories build the records, one for an own appointment and one for a cabinet
 * schedule's entry, and `show` mounts the card and reads its lines and badge back from the DOM. A
 * first table covers names, cabinets, statuses and durations, and a second covers times that
 * cannot be read. The last test needs real layout, because it clicks at positions and measures a
 * cut-off name.
 */
import type { JsonObject } from '@dorvane/api';
import { localDateTime } from '@dorvane/common';
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { cabinetScheduleAnnotation } from '../schedule_annotation';
import { AppointmentCard } from './appointment_card';

/**
 * toISOString writes UTC, so the hour in this text may differ from 10; the card has to turn it
 * back into the local 10:00.
 */
const start = localDateTime(2025, 3, 5, 10, 0).toISOString();
/**
 * Counted from 10:00 and free to leave that hour: 90 gives 11:30 and -30 gives 09:30.
 */
const minutesLater = (minutes: number) => localDateTime(2025, 3, 5, 10, minutes).toISOString();

/**
 * Overrides are spread last, so they replace the defaults. An override of undefined leaves the key
 * in place with no value, and the tests strip such keys before rendering.
 */
const own = (extra: Record<string, JsonObject[string] | undefined> = {}): JsonObject => ({
  id: 'a1',
  specialist_id: '7',
  confirmed_time: start,
  end_time: minutesLater(90),
  status: 'confirmed',
  created_at: '2025-01-01T00:00:00.000Z',
  specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
  client: { id: 'c1', name: 'Мария Иванова', phone: '+79161234567' },
  ...extra,
});

/**
 * The client has no phone here, so the card shows four lines instead of five, and the last one
 * comes from the annotation passed beside the record.
 */
const entry = (extra: Record<string, JsonObject[string] | undefined> = {}): JsonObject => ({
  id: 'e1',
  cabinet_id: 'k1',
  confirmed_time: start,
  end_time: minutesLater(30),
  status: 'confirmed',
  is_own: false,
  specialist: { specialist_id: '2', first_name: 'Сергей', last_name: 'Орлов' },
  client: { name: 'Вера' },
  ...extra,
});

// Light palette: accent, danger and the secondary text colour.
const accent = 'rgb(62, 99, 221)';
const danger = 'rgb(229, 72, 77)';
const secondary = 'rgb(90, 95, 99)';

interface Shown {
  /**
   * Top to bottom: start, end with duration, client, phone if there is one, then cabinet or
   * author.
   */
  readonly lines: string[];
  readonly badge: string;
  /**
   * The resolved colour as rgb() text, because the card itself sets only a CSS variable.
   */
  readonly badgeColor: string;
}

/**
 * Leaving out `annotation` makes the card fall back to its cabinet line.
 */
async function show(record: JsonObject, annotation?: string): Promise<Shown> {
  const onTap = vi.fn();
  const screen = await render(
    <QuorTheme data={QuorThemeData.light}>
      <div style={{ width: 340 }}>
        <AppointmentCard appointment={record} onTap={onTap} annotation={annotation} />
      </div>
    </QuorTheme>,
  );
  const card = screen.container.querySelector('button')!;
  // Goes through the top row and the badge's wrapper to a span with an inline style. Changing that
  // nesting in the card or in the badge breaks this lookup.
  const badge = card.querySelector('span > span > span[style]') as HTMLElement;
  // The first row holds both the start time and the badge, so only its first child is read; the
  // whole row would give "10:00Подтверждена".
  const lines = [...card.children].map((line) =>
    line === card.firstElementChild ? line.firstElementChild!.textContent! : line.textContent!,
  );
  return { lines, badge: badge.textContent!, badgeColor: getComputedStyle(badge).color };
}

describe('AppointmentCard', () => {
  // Columns: title, record, annotation, expected lines, badge text, badge colour. An end at 10:45
  // gives "10:45 · 45 мин", while an end at or before 10:00 keeps its time but loses the duration.
  it.each<[string, JsonObject, string | undefined, string[], string, string]>([
    [
      'an own appointment in a cabinet',
      own({ cabinet_id: 'k1', cabinet: { id: 'k1', name: 'Кабинет на Тверской', address: 'Тверская, 12' } }),
      undefined,
      ['10:00', '11:30 · 90 мин', 'Мария Иванова', '+79161234567', 'Кабинет на Тверской'],
      'Подтверждена',
      accent,
    ],
    [
      'no end: 90 minutes; no cabinet',
      own({ end_time: undefined, client: { id: 'c2', name: 'Павел' } }),
      undefined,
      ['10:00', '11:30 · 90 мин', 'Павел', 'Без кабинета'],
      'Подтверждена',
      accent,
    ],
    [
      'a cabinet no longer visible; cancelled',
      own({ cabinet_id: 'k9', status: 'cancelled', end_time: minutesLater(45) }),
      undefined,
      ['10:00', '10:45 · 45 мин', 'Мария Иванова', '+79161234567', 'Кабинет недоступен'],
      'Отменена',
      danger,
    ],
    [
      'completed, in capitals',
      own({ status: 'COMPLETED' }),
      undefined,
      ['10:00', '11:30 · 90 мин', 'Мария Иванова', '+79161234567', 'Без кабинета'],
      'Завершена',
      secondary,
    ],
    [
      'an unknown status counts as confirmed',
      own({ status: 'canceled' }),
      undefined,
      ['10:00', '11:30 · 90 мин', 'Мария Иванова', '+79161234567', 'Без кабинета'],
      'Подтверждена',
      accent,
    ],
    [
      'an entry by a colleague',
      entry(),
      cabinetScheduleAnnotation(entry()),
      ['10:00', '10:30 · 30 мин', 'Вера', 'Специалист: Сергей Орлов'],
      'Подтверждена',
      accent,
    ],
    [
      'an own entry whose client has no name, without a status',
      entry({ is_own: true, client: {}, status: undefined }),
      cabinetScheduleAnnotation(entry({ is_own: true })),
      ['10:00', '10:30 · 30 мин', 'Неизвестный клиент', 'Моя запись'],
      'Подтверждена',
      accent,
    ],
    [
      'an entry of an author without names',
      entry({ specialist: { specialist_id: '2', first_name: ' ' } }),
      cabinetScheduleAnnotation(entry({ specialist: { specialist_id: '2', first_name: ' ' } })),
      ['10:00', '10:30 · 30 мин', 'Вера', 'Специалист'],
      'Подтверждена',
      accent,
    ],
    [
      'an end before the start: no duration',
      own({ end_time: minutesLater(-30) }),
      undefined,
      ['10:00', '09:30', 'Мария Иванова', '+79161234567', 'Без кабинета'],
      'Подтверждена',
      accent,
    ],
    [
      'an end equal to the start: no duration',
      own({ end_time: start }),
      undefined,
      ['10:00', '10:00', 'Мария Иванова', '+79161234567', 'Без кабинета'],
      'Подтверждена',
      accent,
    ],
  ])('%s', async (_, record, annotation, lines, badge, badgeColor) => {
    // Drops the keys set to undefined, so that the card gets a record in which those members are
    // absent.
    const shown = await show(
      Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as JsonObject,
      annotation,
    );
    expect(shown).toEqual({ lines, badge, badgeColor });
  });

  // The last column says whether a message is logged. A missing start is an ordinary case and
  // stays silent, while unreadable text is reported. Without a start the end is unknown too, even
  // though the record has a valid one; a bad end leaves the start readable.
  it.each([
    ['no start at all', own({ confirmed_time: undefined }), ['--:--', '--:--'], false],
    [
      'a start that is no ISO-8601 text',
      own({ confirmed_time: '05.03.2025 10:00' }),
      ['--:--', '--:--'],
      true,
    ],
    ['an end that is no ISO-8601 text', own({ end_time: '11:30' }), ['10:00', '--:--'], true],
  ])('shows %s as unknown times without a duration', async (_, record, times, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const shown = await show(
      Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as JsonObject,
    );
    // The duration shares the second line with the end time, so an exact "--:--" also proves that
    // no duration is shown.
    expect(shown.lines.slice(0, 2)).toEqual(times);
    if (logged) {
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Не удалось разобрать время записи: FormatException: Invalid date format/),
      );
    } else {
      expect(log).not.toHaveBeenCalled();
    }
    log.mockRestore();
  });

  it('is one tap target, its empty parts included, and cuts a long name to one line', async () => {
    const onTap = vi.fn();
    await render(
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ width: 240 }}>
          <AppointmentCard
            appointment={own({ client: { id: 'c', name: 'Анна-Мария Константинопольская-Преображенская' } })}
            onTap={onTap}
          />
        </div>
      </QuorTheme>,
    );
    const card = page.getByRole('button');
    // Positions count from the card's top left corner. The two points lie far apart, and both must
    // reach the same handler.
    await card.click({ position: { x: 200, y: 80 } });
    await card.click({ position: { x: 10, y: 10 } });
    expect(onTap).toHaveBeenCalledTimes(2);
    const name = page.getByText(/^Анна-Мария/).element() as HTMLElement;
    // The computed style says "ellipsis" even for a name that fits, so the widths are compared to
    // show that this one really overflows.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
  });
});
