/*
 * Tests the appointment list query from its optional filters to the records read from the reply.
 * On the request side, untouched filters produce no variable at all, while touched ones must name
 * a specialist. On the reply side, a missing list is read as empty, but one malformed appointment
 * fails the entire reply. Most reply cases vary a complete appointment and send it through the
 * reader, then look at the written JSON, where absent cabinet and client members must not show up
 * as nulls.
 */
import { assert, describe, expect, it } from 'vitest';
import { GAppointmentFilters, GAppointmentStatus } from '../../__generated__/schema.schema.gql';
import type { JsonObject } from '../../records';
import { failureOf, nestedField, nullField, reading } from '../../testing/failure_texts';
import { GAppointmentsQueryData } from './__generated__/appointments.query.data.gql';
import { GAppointmentsQueryReq } from './__generated__/appointments.query.req.gql';

const root = 'GAppointmentsQueryData';
const item = 'GAppointmentsQueryData_appointments';

/**
 * The base has no cabinet members, and its times carry an offset and microseconds so that any
 * reformatting would be noticed. Extra is spread last and replaces whole values.
 */
const appointment = (extra: JsonObject = {}): JsonObject => ({
  id: 'a1',
  specialist_id: '7',
  confirmed_time: '2024-03-05T09:30:00+03:00',
  end_time: '2024-03-05T10:30:00+03:00',
  status: 'confirmed',
  created_at: '2024-03-01T08:00:00.123456Z',
  specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
  client: { id: 'c1', name: 'Анна', phone: '+79990000000', notes: 'аллергия' },
  ...extra,
});

/**
 * Reads a list of one. The assert both fails the test with a clear message if the list is empty
 * and narrows the type, so callers need no undefined checks.
 */
const readOne = (json: JsonObject) => {
  const [read] = GAppointmentsQueryData.fromJson({ appointments: [json] }).appointments;
  assert(read, 'the reply holds no appointment');
  return read;
};

describe('AppointmentsQuery variables', () => {
  it('are the empty object without filters', () => {
    // No callback is passed, so filters is never touched and the key is absent, rather than sent
    // as an empty object that would lack its required specialist.
    const req = GAppointmentsQueryReq.build();
    expect(req.execRequest.variables).toEqual({});
    expect(req.execRequest.operation.operationName).toBe('AppointmentsQuery');
    expect(req.execRequest.context).toEqual({});
  });

  // Compared as text, so the order inside filters is fixed as well. The status is not set and
  // leaves no key.
  it('hold only "filters", with the filter fields that are set', () => {
    const req = GAppointmentsQueryReq.build((b) => {
      b.vars.filters.specialist_id = '7';
      b.vars.filters.start_time.value = '2024-03-04T21:00:00.000Z';
      b.vars.filters.end_time.value = '2024-03-05T20:59:59.000Z';
    });
    expect(JSON.stringify(req.execRequest.variables)).toBe(
      '{"filters":{"specialist_id":"7","start_time":"2024-03-04T21:00:00.000Z","end_time":"2024-03-05T20:59:59.000Z"}}',
    );
  });

  it('take a built filter record in place', () => {
    const filters = GAppointmentFilters.build((b) => {
      b.specialist_id = '7';
      b.status = GAppointmentStatus.confirmed;
    });
    const req = GAppointmentsQueryReq.build((b) => b.vars.filters.replace(filters));
    // Identity, not mere equality: a filter record put in through replace and not changed
    // afterwards comes out as the same object.
    expect(req.vars.filters).toBe(filters);
    expect(req.execRequest.variables).toEqual({ filters: { specialist_id: '7', status: 'confirmed' } });
  });

  it('refuse filters without a specialist, naming every level', () => {
    // Reading filters creates its builder, and from then on the optional filters must be valid.
    // This is the difference from the request without filters above: touched but empty fails,
    // untouched passes.
    expect(failureOf(() => GAppointmentsQueryReq.build((b) => void b.vars.filters))).toBe(
      nestedField(
        'GAppointmentsQueryReq',
        'vars',
        nestedField('GAppointmentsQueryVars', 'filters', nullField('GAppointmentFilters', 'specialist_id')),
      ),
    );
  });

  it('give equal requests for equal filters and new ones on rebuild', () => {
    const make = () =>
      GAppointmentsQueryReq.build((b) => {
        b.vars.filters.specialist_id = '7';
      });
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode).toBe(make().hashCode);
    // Rebuild starts from the existing values, so the specialist set by make stays and only the
    // end time is added. The result is a new request, which no longer equals a fresh one from
    // make.
    const wider = make().rebuild((b) => {
      b.vars.filters.end_time.value = 'E';
    });
    expect(wider.equals(make())).toBe(false);
    expect(wider.execRequest.variables).toEqual({ filters: { specialist_id: '7', end_time: 'E' } });
  });
});

describe('AppointmentsQuery reply', () => {
  // A list has a natural empty value, so an absent or null one is no error here, and callers can
  // iterate without a null check.
  it.each<[string, JsonObject]>([
    ['an empty map', {}],
    ['a null list', { appointments: null }],
    ['an empty list', { appointments: [] }],
  ])('reads %s as no appointments', (_, json) => {
    const data = GAppointmentsQueryData.fromJson(json);
    expect(data.G__typename).toBe('Query');
    expect(data.appointments).toEqual([]);
  });

  it('writes an appointment with a cabinet in the calendar key order', () => {
    const json = readOne(
      appointment({ cabinet_id: 'k1', cabinet: { id: 'k1', name: 'Кабинет 1', address: 'Ленина, 1' } }),
    ).toJson();
    // The cabinet id and the cabinet come last, after the nine keys written for any valid
    // appointment. The array comparison fixes the order; the object comparisons below check only
    // contents.
    expect(Object.keys(json)).toEqual([
      '__typename',
      'id',
      'specialist_id',
      'confirmed_time',
      'end_time',
      'status',
      'created_at',
      'specialist',
      'client',
      'cabinet_id',
      'cabinet',
    ]);
    expect(json.cabinet).toEqual({
      __typename: 'Cabinet',
      id: 'k1',
      name: 'Кабинет 1',
      address: 'Ленина, 1',
    });
    expect(json.specialist).toEqual({
      __typename: 'Specialist',
      specialist_id: '7',
      timezone: 'Europe/Moscow',
    });
    // Server texts pass through untouched.
    expect([json.confirmed_time, json.created_at]).toEqual([
      '2024-03-05T09:30:00+03:00',
      '2024-03-01T08:00:00.123456Z',
    ]);
  });

  // The base is overridden with a null cabinet_id first, then with the row's own keys, so the rows
  // cover null, absent and present. For example, the second row sets an id and a null cabinet and
  // must yield ten keys: the nine fixed ones and cabinet_id.
  it.each<[string, JsonObject, string[]]>([
    ['no cabinet', {}, []],
    ['a cabinet id and a null cabinet', { cabinet_id: 'k1', cabinet: null }, ['cabinet_id']],
    ['a cabinet and no cabinet id', { cabinet: { id: 'k1', name: 'К', address: 'А' } }, ['cabinet']],
  ])('writes an appointment with %s without null keys', (_, extra, cabinetKeys) => {
    const keys = Object.keys(readOne(appointment({ cabinet_id: null, ...extra })).toJson());
    // Slicing off the nine fixed keys leaves just the cabinet part to compare with the row.
    expect(keys.slice(9)).toEqual(cabinetKeys);
    expect(keys).toHaveLength(9 + cabinetKeys.length);
  });

  // Phone and notes are optional, id and name are not. The last row gives the four keys in
  // reverse, and they still come out with phone before notes.
  it.each<[JsonObject, string[]]>([
    [{ id: 'c1', name: 'Анна' }, ['__typename', 'id', 'name']],
    [{ id: 'c1', name: 'Анна', notes: 'н', phone: null }, ['__typename', 'id', 'name', 'notes']],
    [{ notes: 'н', phone: 'п', name: 'Анна', id: 'c1' }, ['__typename', 'id', 'name', 'phone', 'notes']],
  ])('writes client %j with keys %j', (client, keys) => {
    expect(Object.keys(readOne(appointment({ client })).toJson().client as JsonObject)).toEqual(keys);
  });

  it('reads cancelled appointments and skips keys it does not select', () => {
    const read = readOne(appointment({ status: 'cancelled', duration_minutes: 60, is_own: true }));
    expect(read.status).toBe(GAppointmentStatus.cancelled);
    expect(Object.keys(read.toJson())).not.toContain('duration_minutes');
    expect(Object.keys(read.toJson())).not.toContain('is_own');
  });

  // A null client fails when the appointment builds it, so the text names the field. The cabinet
  // is optional, but once an object is given it must be complete, and the failure then arises
  // while that object is read.
  it.each<[string, JsonObject, string]>([
    [
      'an appointment without a client',
      appointment({ client: null }),
      nestedField(item, 'client', nullField(`${item}_client`, 'id')),
    ],
    ['an appointment without an id', appointment({ id: null }), nullField(item, 'id')],
    [
      'a cabinet without an address',
      appointment({ cabinet: { id: 'k', name: 'К' } }),
      reading(`${item}_cabinet`, nullField(`${item}_cabinet`, 'address')),
    ],
    [
      'a status the schema lacks',
      appointment({ status: 'deleted' }),
      reading('GAppointmentStatus', 'Invalid argument(s): deleted'),
    ],
  ])('fails the whole reply for %s', (_, bad, inner) => {
    // A valid appointment comes first to show that it does not rescue the reply. The text names
    // the list type but not the position of the bad element.
    const json = { appointments: [appointment(), bad] };
    expect(failureOf(() => GAppointmentsQueryData.fromJson(json))).toBe(
      reading(root, reading(`BuiltList<${item}>`, reading(item, inner))),
    );
  });

  it('reads equal replies as equal values and tells a cabinet id apart', () => {
    // The same JSON is read twice into separate records, with two appointments so that equality
    // has to go through the list.
    const json = { appointments: [appointment(), appointment({ id: 'a2' })] };
    const one = GAppointmentsQueryData.fromJson(json);
    const two = GAppointmentsQueryData.fromJson(json);
    expect(one.equals(two)).toBe(true);
    expect(one.hashCode).toBe(two.hashCode);
    expect(readOne(appointment({ cabinet_id: 'k1' })).equals(readOne(appointment()))).toBe(false);
  });
});
