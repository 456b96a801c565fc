/*
 * Checks which texts the ISO reader accepts and which it refuses, running both tables once under
 * Berlin time and once under New York time. The zone is switched through the process's TZ variable
 * around each group, because texts without a zone are read as local time and their expected
 * instants differ per group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIsoInstant } from './iso_instant';

/**
 * An invalid date would make `toISOString` throw, so it cannot pass for a null result.
 */
const iso = (text: string) => parseIsoInstant(text)?.toISOString() ?? null;

// Local readings, per zone: before and after Berlin's change to summer time on 31 March 2024, and a
// local midnight.
describe.each([
  {
    zone: 'Europe/Berlin',
    beforeChange: '2024-03-30T02:00:00.000Z',
    afterChange: '2024-03-31T01:00:00.000Z',
    midnight: '2024-03-04T23:00:00.000Z',
  },
  {
    zone: 'America/New_York',
    beforeChange: '2024-03-30T07:00:00.000Z',
    afterChange: '2024-03-31T07:00:00.000Z',
    midnight: '2024-03-05T05:00:00.000Z',
  },
])('parseIsoInstant in $zone', ({ zone, beforeChange, afterChange, midnight }) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so an unset TZ
    // has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // In Berlin 03:00 is 02:00Z on 30 March (UTC+1) but 01:00Z on 31 March (UTC+2); New York stays
  // at UTC-4, giving 07:00Z on both days.
  it.each([
    ['UTC with milliseconds', '2024-03-05T09:30:00.000Z', '2024-03-05T09:30:00.000Z'],
    ['an offset', '2024-03-06T10:00:00+03:00', '2024-03-06T07:00:00.000Z'],
    ['a negative offset without a colon', '2024-03-06T10:00:00-0130', '2024-03-06T11:30:00.000Z'],
    ['microseconds, cut to milliseconds', '2024-03-07T11:15:00.123456Z', '2024-03-07T11:15:00.123Z'],
    ['no seconds', '2024-03-07T11:15Z', '2024-03-07T11:15:00.000Z'],
    ['a leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['a year below 100', '0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['no zone: local time', '2024-03-30T03:00:00', beforeChange],
    ['no zone: local time after the change', '2024-03-31T03:00:00', afterChange],
    ['a date alone: local midnight', '2024-03-05', midnight],
  ])('reads %s', (_, text, expected) => {
    expect(iso(text)).toBe(expected);
  });

  // The zone belongs to the pattern's time group, so a date followed directly by "Z" does not
  // match.
  it.each([
    ['the empty text', ''],
    ['a date of another form', '5 марта 2024'],
    ['an HTTP date', 'Tue, 05 Mar 2024 09:30:00 GMT'],
    ['a day that does not exist', '2024-02-30T10:00:00Z'],
    ['a leap day in a common year', '2023-02-29T10:00:00Z'],
    ['month 13', '2024-13-01T10:00:00Z'],
    ['hour 25', '2024-03-05T25:00:00Z'],
    ['minute 60', '2024-03-05T10:60:00Z'],
    ['an offset of 25 hours', '2024-03-05T10:00:00+25:00'],
    ['text after the zone', '2024-03-05T10:00:00Zjunk'],
    ['a zone without a time', '2024-03-05Z'],
  ])('refuses %s', (_, text) => {
    expect(parseIsoInstant(text)).toBeNull();
  });
});
