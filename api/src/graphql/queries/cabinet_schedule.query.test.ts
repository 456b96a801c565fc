/*
 * Exercises the schedule query of a cabinet, whose reply wraps the entries in a page object. The
 * variables are flat and required, and the first cases fix their order and which missing one is
 * reported. On the reply side, a missing page or list becomes an empty page, whereas a faulty
 * entry fails the page as a whole. Single-entry cases go through a helper that builds a page
 * around the entry, so they take the same reading path as full pages.
 */
import { assert, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records';
import { failureOf, nestedField, nullField, reading } from '../../testing/failure_texts';
import { GCabinetScheduleQueryData } from './__generated__/cabinet_schedule.query.data.gql';
import {
  GCabinetScheduleQueryReq,
  type GCabinetScheduleQueryReqBuilder,
} from './__generated__/cabinet_schedule.query.req.gql';

const root = 'GCabinetScheduleQueryData';
const page = 'GCabinetScheduleQueryData_cabinetSchedule';
const entry = 'GCabinetScheduleQueryData_cabinetSchedule_appointments';

/**
 * The keys are listed in the reverse of the declared order, so tests that compare written keys
 * also prove the reply order has no influence. Extra is spread last and may override a key with
 * null.
 */
const entryJson = (extra: JsonObject = {}): JsonObject => ({
  client: { medical_history: 'сколиоз', name: 'Анна' },
  specialist: { specialist_id: '8', first_name: 'Олег', last_name: 'Смирнов' },
  is_own: false,
  status: 'confirmed',
  end_time: '2024-03-05T10:00:00Z',
  confirmed_time: '2024-03-05T09:00:00Z',
  cabinet_id: 'k1',
  id: 'a1',
  ...extra,
});

/**
 * Wraps the entries in the page and root levels the reader expects, then returns the list it read.
 */
const readEntries = (...entries: JsonObject[]) =>
  GCabinetScheduleQueryData.fromJson({ cabinetSchedule: { appointments: entries } }).cabinetSchedule
    .appointments;
/**
 * The parameter hides the outer constant entry, which holds a record name for failure texts. The
 * assert narrows the element type after destructuring.
 */
const readEntry = (entry: JsonObject) => {
  const [read] = readEntries(entry);
  assert(read, 'the page holds no entry');
  return read;
};

describe('CabinetScheduleQuery variables', () => {
  it('are exactly cabinetId, startTime, endTime and limit, in that order', () => {
    const req = GCabinetScheduleQueryReq.build((b) => {
      b.vars.limit = 50;
      b.vars.endTime.value = '2024-03-05T20:59:59.000Z';
      b.vars.startTime.value = '2024-03-04T21:00:00.000Z';
      b.vars.cabinetId = 'k1';
    });
    // Assigned in reverse above, the variables still come out as declared. The limit is sent as a
    // number, without quotes.
    expect(JSON.stringify(req.execRequest.variables)).toBe(
      '{"cabinetId":"k1","startTime":"2024-03-04T21:00:00.000Z","endTime":"2024-03-05T20:59:59.000Z","limit":50}',
    );
    expect(req.execRequest.operation.operationName).toBe('CabinetScheduleQuery');
  });

  // The times have nested builders and are built before plain fields are checked, so a missing
  // start hides the missing cabinet. Once both times hold a value, the check reaches the plain
  // fields and stops at limit, the only one unset.
  it.each<[string, (b: GCabinetScheduleQueryReqBuilder) => void, string]>([
    [
      'a missing start over a missing cabinet',
      (b) => {
        b.vars.limit = 50;
        b.vars.endTime.value = 'E';
      },
      nestedField('GCabinetScheduleQueryVars', 'startTime', nullField('GDateTime', 'value')),
    ],
    [
      'a missing limit once both times are set',
      (b) => {
        b.vars.cabinetId = 'k1';
        b.vars.startTime.value = 'S';
        b.vars.endTime.value = 'E';
      },
      nullField('GCabinetScheduleQueryVars', 'limit'),
    ],
  ])('refuse %s', (_, update, inner) => {
    expect(failureOf(() => GCabinetScheduleQueryReq.build(update))).toBe(
      nestedField('GCabinetScheduleQueryReq', 'vars', inner),
    );
  });
});

describe('CabinetScheduleQuery reply', () => {
  // The three rows lose the data at a different depth each: root, page and list. The page has no
  // required member of its own besides the list, which defaults to empty, so building it from
  // nothing works.
  it.each<[string, JsonObject]>([
    ['an empty data object', {}],
    ['a null page', { cabinetSchedule: null }],
    ['a page without entries', { cabinetSchedule: { appointments: null } }],
  ])('reads %s as an empty page', (_, json) => {
    const data = GCabinetScheduleQueryData.fromJson(json);
    expect(data.cabinetSchedule.G__typename).toBe('CabinetSchedulePage');
    expect(data.cabinetSchedule.appointments).toEqual([]);
  });

  it('writes an entry as its nine members in declared order, whatever the reply order', () => {
    const json = readEntry(entryJson()).toJson();
    // The object comparison ignores key order, so the separate comparison of the key list below is
    // needed to fix it.
    expect(json).toEqual({
      __typename: 'CabinetScheduleAppointment',
      id: 'a1',
      cabinet_id: 'k1',
      confirmed_time: '2024-03-05T09:00:00Z',
      end_time: '2024-03-05T10:00:00Z',
      status: 'confirmed',
      is_own: false,
      specialist: {
        __typename: 'CabinetPerson',
        specialist_id: '8',
        first_name: 'Олег',
        last_name: 'Смирнов',
      },
      client: { __typename: 'CabinetScheduleClient', name: 'Анна', medical_history: 'сколиоз' },
    });
    expect(Object.keys(json)).toEqual([
      '__typename',
      'id',
      'cabinet_id',
      'confirmed_time',
      'end_time',
      'status',
      'is_own',
      'specialist',
      'client',
    ]);
  });

  // Name and history are both optional, so even a null client builds into a record holding just
  // its preset type name. The specialist differs: its id is required, while the first name may be
  // null.
  it.each<[string, JsonObject, JsonObject]>([
    ['a client without name or history', { client: {} }, { client: { __typename: 'CabinetScheduleClient' } }],
    ['a missing client', { client: null }, { client: { __typename: 'CabinetScheduleClient' } }],
    [
      'a specialist with a null first name',
      { specialist: { specialist_id: '8', first_name: null, last_name: 'С' } },
      { specialist: { __typename: 'CabinetPerson', specialist_id: '8', last_name: 'С' } },
    ],
  ])('writes %s without absent members', (_, extra, expected) => {
    expect(readEntry(entryJson(extra)).toJson()).toMatchObject(expected);
  });

  // Takes cabinet_id out by destructuring, which gives an entry where the key is truly absent and
  // not merely null.
  const { cabinet_id: _, ...withoutCabinet } = entryJson();
  // An absent and a null cabinet id must give the same text. For is_own, null counts as missing,
  // but a string is a failed cast reported by the Boolean reader; it is not converted to true.
  it.each<[string, JsonObject, string]>([
    ['no cabinet id', withoutCabinet, nullField(entry, 'cabinet_id')],
    ['a null cabinet id', entryJson({ cabinet_id: null }), nullField(entry, 'cabinet_id')],
    ['no is_own', entryJson({ is_own: null }), nullField(entry, 'is_own')],
    [
      'no specialist',
      entryJson({ specialist: null }),
      nestedField(entry, 'specialist', nullField(`${entry}_specialist`, 'specialist_id')),
    ],
    [
      'a text for is_own',
      entryJson({ is_own: 'yes' }),
      reading('Boolean', "type 'String' is not a subtype of type 'bool' in type cast"),
    ],
  ])('fails the whole page for an entry with %s', (_, bad, inner) => {
    const json = { cabinetSchedule: { appointments: [entryJson(), bad] } };
    // The path runs from the root through the page and the list to the entry, then to the row's
    // own failure. The valid entry placed first does not change the outcome.
    expect(failureOf(() => GCabinetScheduleQueryData.fromJson(json))).toBe(
      reading(root, reading(page, reading(`BuiltList<${entry}>`, reading(entry, inner)))),
    );
  });

  it('reads equal entries as equal values and tells is_own apart', () => {
    // Three entries in one page: two alike and one differing only in is_own, so the last
    // comparison can fail on that member alone.
    const [one, two, own] = readEntries(entryJson(), entryJson(), entryJson({ is_own: true }));
    assert(one && two && own, 'the page holds three entries');
    expect(one.equals(two)).toBe(true);
    expect(one.hashCode).toBe(two.hashCode);
    expect(one.equals(own)).toBe(false);
  });

  it('reads cancelled entries like any other', () => {
    // The status is compared by its text form, which saves importing the enum; the point is that
    // cancelled entries are not filtered out while reading.
    expect(String(readEntry(entryJson({ status: 'cancelled' })).status)).toBe('cancelled');
  });
});
