/*
 * Exercises the search for an overlapping appointment and the message built from its result. In
 * most cases a scripted backend filters its rows by the window it receives, so an expected record
 * comes back only if the search asked for a wide enough window. The function then has to drop the
 * rows that merely touch the planned time. Local times are built inside the tests, after the zone
 * has been stubbed, because the same hour is a different instant in each zone.
 */
import type { JsonObject } from '@dorvane/api';
import { GeneralException, localDateTime } from '@dorvane/common';
import { futureProvider } from '@dorvane/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedOutState } from '../../telegram/telegram_auth_provider';
import { describeAppointmentOverlap, findOverlappingAppointment } from './appointment_overlap';
import { appointmentsQueryProvider } from './providers/calendar_provider';
import { calendarTestContainer, ScriptedLink } from './testing/calendar_test_backend';

const inZone = (zone: string) => vi.stubEnv('TZ', zone);
// Without this a stubbed zone would leak into the next test and shift its local times.
afterEach(() => vi.unstubAllEnvs());

interface Row {
  id: string;
  start?: string;
  end?: string;
  name?: string;
}

/**
 * A missing time leaves its key out of the record altogether, as in JSON, instead of setting it to
 * undefined.
 */
const item = ({ id, start, end, name = 'Мария Иванова' }: Row): JsonObject => ({
  id,
  specialist_id: '7',
  ...(start === undefined ? {} : { confirmed_time: start }),
  ...(end === undefined ? {} : { end_time: end }),
  status: 'confirmed',
  created_at: '2025-01-01T00:00:00.000Z',
  specialist: { specialist_id: '7', timezone: 'Europe/Berlin' },
  client: { id: 'c1', name },
});

/** A backend holding `rows` that answers as the real one does: the rows whose start lies in the window. */
function backendOf(rows: Row[]): ScriptedLink {
  return new ScriptedLink(({ variables }) => {
    const filters = variables.filters as { start_time?: string; end_time?: string };
    // An absent bound opens the window on that side. Both bounds are inclusive, so a row starting
    // exactly at the planned end is still returned and the function itself has to reject it.
    const from = filters.start_time === undefined ? -Infinity : Date.parse(filters.start_time);
    const to = filters.end_time === undefined ? Infinity : Date.parse(filters.end_time);
    return {
      appointments: rows
        .filter(
          (row) => row.start !== undefined && Date.parse(row.start) >= from && Date.parse(row.start) <= to,
        )
        .map(item),
    };
  });
}

// Local times on 5 March 2025 (and the 6th) in the zone in force.
const local = (hour: number, minute = 0, day = 5) => localDateTime(2025, 3, day, hour, minute);
const iso = (hour: number, minute = 0, day = 5) => local(hour, minute, day).toISOString();

describe.each(['Europe/Berlin', 'America/New_York'])('the overlap check in %s', (zone) => {
  // Spans as local "HH:mm-HH:mm" on 5 March, read once the zone is in force.
  const span = (text: string) => {
    // '10:59-11:30' becomes [[10, 59], [11, 30]], and each pair is spread into hour and minute;
    // the day stays the 5th.
    const [from, to] = text.split('-').map((t) => t.split(':').map(Number) as [number, number]);
    return [local(...from!), local(...to!)] as const;
  };
  // The case table holds plain text because it is evaluated before any test has stubbed the zone;
  // this turns it into instants inside the test body.
  const rowsOf = (booked: Record<string, string>): Row[] =>
    Object.entries(booked).map(([id, text]) => {
      const [start, end] = span(text);
      return { id, start: start.toISOString(), end: end.toISOString() };
    });

  // Overlap needs both start < other end and other start < end. For 'long', 11:00 < 12:00 and
  // 09:00 < 11:30 hold. For 09:00-10:00 against 10:00-11:00 the second test is 10:00 < 10:00, so
  // touching ends pass.
  it.each<[string, Record<string, string>, string, string | null, string | null]>([
    ['a new one starting as the other ends', { a: '10:00-11:00' }, '11:00-12:00', null, null],
    ['a new one ending as the other starts', { a: '10:00-11:00' }, '09:00-10:00', null, null],
    ['a new one a minute into the other', { a: '10:00-11:00' }, '10:59-11:30', null, 'a'],
    ['the edited appointment itself, moved by ten minutes', { a: '10:00-11:00' }, '10:10-11:10', 'a', null],
    [
      'the edited one ignored, another still found',
      { a: '10:00-11:00', b: '11:00-11:20' },
      '10:10-11:10',
      'a',
      'b',
    ],
    [
      'a longer appointment that began before the new one',
      { long: '09:00-12:00' },
      '11:00-11:30',
      null,
      'long',
    ],
  ])('with %s', async (_, booked, planned, ignore, expected) => {
    inZone(zone);
    const { container } = calendarTestContainer(backendOf(rowsOf(booked)));
    const [start, end] = span(planned);
    const found = await findOverlappingAppointment(container, start, end, ignore);
    expect(found?.id ?? null).toBe(expected);
  });

  it('skips records without times or with unreadable ones and gives the first that overlaps', async () => {
    inZone(zone);
    // Planned is 10:30-11:00. Both b (until 10:45) and c (until 10:50) overlap it, so getting b
    // shows that list order decides.
    const records: JsonObject[] = [
      { id: 'no times' },
      { id: 'no end', confirmed_time: iso(10) },
      { id: 'bad start', confirmed_time: '5 марта 10:00', end_time: iso(11) },
      { id: 'bad end', confirmed_time: iso(10, 5), end_time: 'скоро' },
      item({ id: 'b', start: iso(10, 15), end: iso(10, 45) }),
      item({ id: 'c', start: iso(10, 20), end: iso(10, 50) }),
    ];
    // The query's provider is replaced because backendOf could not deliver these records: it drops
    // rows without a start, and an unreadable start parses to NaN, which fails both comparisons.
    const { container } = calendarTestContainer(new ScriptedLink(), undefined, [
      appointmentsQueryProvider.overrideWith(() => futureProvider(() => records, { autoDispose: true })),
    ]);
    const found = await findOverlappingAppointment(container, local(10, 30), local(11));
    expect(found?.id).toBe('b');
  });

  it('follows a span across midnight into the next day', async () => {
    inZone(zone);
    // Planned 23:30-00:30 meets 00:15-01:00, since 23:30 comes before 01:00 the next day and 00:15
    // before 00:30.
    const link = backendOf([{ id: 'after midnight', start: iso(0, 15, 6), end: iso(1, 0, 6) }]);
    const { container } = calendarTestContainer(link);
    const found = await findOverlappingAppointment(container, local(23, 30), local(0, 30, 6));
    expect(found?.id).toBe('after midnight');
    // On a 24-hour day the look-back of 86,400,000 ms lands at 23:30 on the 4th, earlier than
    // midnight of the 5th, so it sets the lower bound. The planned end is enough as the upper one:
    // nothing starting later can overlap.
    expect(link.sent[0]!.variables.filters).toEqual({
      specialist_id: '7',
      start_time: new Date(local(23, 30).getTime() - 86_400_000).toISOString(),
      end_time: iso(0, 30, 6),
    });
  });

  // Each container is made by a function so that its times are computed after the zone is set. The
  // signed-out backend holds an appointment at exactly the planned time, so null can't come from
  // an empty calendar.
  it.each([
    [
      'a failed query',
      () =>
        calendarTestContainer(
          new ScriptedLink(() => Promise.reject(new GeneralException('Сервер недоступен'))),
        ),
    ],
    [
      'nobody signed in',
      () => calendarTestContainer(backendOf([{ id: 'a', start: iso(10), end: iso(11) }]), signedOutState()),
    ],
  ])('finds nothing after %s', async (_, make) => {
    inZone(zone);
    const { container } = make();
    await expect(findOverlappingAppointment(container, local(10), local(11))).resolves.toBeNull();
  });
});

it('reaches back to midnight when the day is longer than 24 hours', async () => {
  // 26 October 2025 in Berlin has 25 hours: 23:30 is 24.5 hours after the day began.
  inZone('Europe/Berlin');
  // The row runs from local midnight of the 26th to local midnight of the 27th. A plain 24 hours
  // back from 23:30 (22:30Z) gives 22:30Z on the 25th, half an hour after the row's start, and
  // would miss it.
  const link = backendOf([
    { id: 'first thing', start: '2025-10-25T22:00:00.000Z', end: '2025-10-26T23:00:00.000Z' },
  ]);
  const { container } = calendarTestContainer(link);
  const start = localDateTime(2025, 10, 26, 23, 30);
  const found = await findOverlappingAppointment(container, start, localDateTime(2025, 10, 27, 0, 30));
  expect((link.sent[0]!.variables.filters as JsonObject).start_time).toBe('2025-10-25T22:00:00.000Z');
  expect(found?.id).toBe('first thing');
});

it('sends nothing while nobody is signed in', async () => {
  const link = backendOf([]);
  const { container } = calendarTestContainer(link, signedOutState());
  // The times don't matter here: the function returns on the null specialist id before it builds a
  // filter.
  await findOverlappingAppointment(container, new Date(), new Date());
  expect(link.sent).toEqual([]);
});

describe('the overlap message', () => {
  it.each<[string, JsonObject, string]>([
    [
      'names the client and the local start',
      item({
        id: 'a',
        start: '2025-03-05T09:00:00.000Z',
        end: '2025-03-05T10:00:00.000Z',
        name: 'Павел Смирнов',
      }),
      'Это время пересекается с записью клиента "Павел Смирнов" в 10:00. Выберите другое время.',
    ],
    [
      'says only that the time is taken without a client name',
      { id: 'a', confirmed_time: '2025-03-05T09:00:00.000Z', client: { id: 'c1' } },
      'Это время уже занято. Выберите другое время.',
    ],
    [
      'says only that the time is taken without a readable start',
      { id: 'a', confirmed_time: 'утром', client: { id: 'c1', name: 'Павел Смирнов' } },
      'Это время уже занято. Выберите другое время.',
    ],
  ])('%s', (_, record, message) => {
    // The expected 10:00 is 09:00Z in Berlin's winter time, so the zone must be fixed for the
    // message to match on every machine.
    inZone('Europe/Berlin');
    expect(describeAppointmentOverlap(record)).toBe(message);
  });
});
