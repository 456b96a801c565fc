/*
 * Covers changing an appointment through two mutations that share one reply shape. The update
 * mutation sends an input object in which unset members are left out, so it can keep or replace a
 * cabinet. The detach mutation sends flat variables and carries the null cabinet in its query
 * text. Replies to both are read with the update records, and the last test ties the two together.
 * Failure cases check which missing member is reported first and the path leading to it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records';
import { failureOf, nestedField, nullField, reading } from '../../testing/failure_texts';
import { GUpdateAppointmentMutationData } from './__generated__/update_appointment.mutation.data.gql';
import {
  GUpdateAppointmentMutationReq,
  type GUpdateAppointmentMutationReqBuilder,
} from './__generated__/update_appointment.mutation.req.gql';
import { GUpdateAppointmentDetachCabinetMutationData } from './__generated__/update_appointment_detach_cabinet.mutation.data.gql';
import {
  GUpdateAppointmentDetachCabinetMutationReq,
  type GUpdateAppointmentDetachCabinetMutationReqBuilder,
} from './__generated__/update_appointment_detach_cabinet.mutation.req.gql';

const root = 'GUpdateAppointmentMutationData';
const updated = 'GUpdateAppointmentMutationData_updateAppointment';

/**
 * Unlike a reply without a cabinet, this base holds cabinet_id k1, so cases that need none must
 * override it with null. Extra is spread last and replaces whole values, nested objects included.
 */
const appointment = (extra: JsonObject = {}): JsonObject => ({
  id: 'a1',
  specialist_id: '7',
  cabinet_id: 'k1',
  confirmed_time: '2024-03-05T09:30:00.000Z',
  end_time: '2024-03-05T10:30:00.000Z',
  status: 'confirmed',
  created_at: '2024-03-01T08:00:00Z',
  specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
  client: { id: 'c1', name: 'Анна', phone: '+7999' },
  ...extra,
});

const read = (extra?: JsonObject) =>
  GUpdateAppointmentMutationData.fromJson({ updateAppointment: appointment(extra) }).updateAppointment;

describe('UpdateAppointmentMutation variables', () => {
  // The callback never touches input, yet it is sent as an empty object: input is a required
  // variable whose own members are all optional.
  it('are id, specialistId and input, with an empty input when nothing is set in it', () => {
    const req = GUpdateAppointmentMutationReq.build((b) => {
      b.vars.specialistId = '7';
      b.vars.id = 'a1';
    });
    expect(JSON.stringify(req.execRequest.variables)).toBe('{"id":"a1","specialistId":"7","input":{}}');
  });

  // Setting cabinet_id to undefined equals not setting it: the key is left out, which the first
  // row calls keeping the cabinet. With k2 the key appears between client_id and confirmed_time,
  // although it is assigned after both times.
  it.each<[string, string | undefined, string[]]>([
    ['keeps', undefined, ['client_id', 'confirmed_time', 'end_time']],
    ['sets', 'k2', ['client_id', 'cabinet_id', 'confirmed_time', 'end_time']],
  ])('send an input that %s the cabinet', (_, cabinet, keys) => {
    const req = GUpdateAppointmentMutationReq.build((b) => {
      b.vars.id = 'a1';
      b.vars.specialistId = '7';
      b.vars.input.end_time.value = 'E';
      b.vars.input.confirmed_time.value = 'S';
      b.vars.input.cabinet_id = cabinet;
      b.vars.input.client_id = 'c1';
    });
    expect(Object.keys(req.execRequest.variables.input as JsonObject)).toEqual(keys);
  });

  // An untouched input builds without trouble, so the first row gets as far as the missing id. In
  // the second row both ids are set and only the optional start fails, because its builder exists
  // but holds no value.
  it.each<[string, (b: GUpdateAppointmentMutationReqBuilder) => void, string]>([
    ['an unset id', (b) => void b.vars, nullField('GUpdateAppointmentMutationVars', 'id')],
    [
      'a touched start without a value',
      (b) => {
        b.vars.id = 'a1';
        b.vars.specialistId = '7';
        b.vars.input.confirmed_time; // a read makes the nested builder
      },
      nestedField(
        'GUpdateAppointmentMutationVars',
        'input',
        nestedField('GUpdateAppointmentInput', 'confirmed_time', nullField('GDateTime', 'value')),
      ),
    ],
  ])('refuse %s', (_, update, inner) => {
    expect(failureOf(() => GUpdateAppointmentMutationReq.build(update))).toBe(
      nestedField('GUpdateAppointmentMutationReq', 'vars', inner),
    );
  });
});

describe('UpdateAppointmentMutation reply', () => {
  it('fails for an empty data object, naming updateAppointment and then confirmed_time', () => {
    // Besides the times, id and status are missing too. The text stops at confirmed_time, the
    // first nested builder to fail.
    expect(failureOf(() => GUpdateAppointmentMutationData.fromJson({}))).toBe(
      reading(
        root,
        nestedField(
          root,
          'updateAppointment',
          nestedField(updated, 'confirmed_time', nullField('GDateTime', 'value')),
        ),
      ),
    );
  });

  // A null for a plain field is reported by the appointment itself, while a bad client fails
  // inside its own record and adds a reading level. An unknown status is not treated as missing:
  // the enum reader rejects it and quotes the value.
  it.each<[string, JsonObject, string]>([
    ['an id', { id: null }, nullField(updated, 'id')],
    ['a status', { status: null }, nullField(updated, 'status')],
    [
      'a client name',
      { client: { id: 'c1' } },
      reading(`${updated}_client`, nullField(`${updated}_client`, 'name')),
    ],
    ['a known status', { status: 'moved' }, reading('GAppointmentStatus', 'Invalid argument(s): moved')],
  ])('fails for an appointment without %s', (_, extra, inner) => {
    expect(failureOf(() => read(extra))).toBe(reading(root, reading(updated, inner)));
  });

  it('writes the cabinet id last and leaves a null one out', () => {
    // The base reply has cabinet_id in third place, so its position at the end comes from the
    // record's declared order.
    expect(Object.keys(read().toJson()).slice(-2)).toEqual(['client', 'cabinet_id']);
    expect(Object.keys(read({ cabinet_id: null }).toJson())).not.toContain('cabinet_id');
    // An optional null reads as undefined, not as null, so callers should test for undefined.
    expect(read({ client: { id: 'c1', name: 'А', phone: null } }).client.phone).toBeUndefined();
  });

  it('reads the server type names over the presets and keeps the presets otherwise', () => {
    // Three levels carry a type name of their own: root, appointment and client. None of these
    // names is checked against the schema; whatever text the server sends is kept.
    const own = GUpdateAppointmentMutationData.fromJson({
      __typename: 'RootMutation',
      updateAppointment: appointment({
        __typename: 'Visit',
        client: { __typename: 'Person', id: 'c1', name: 'А' },
      }),
    });
    expect([
      own.G__typename,
      own.updateAppointment.G__typename,
      own.updateAppointment.client.G__typename,
    ]).toEqual(['RootMutation', 'Visit', 'Person']);
    const preset = read();
    expect([preset.G__typename, preset.specialist.G__typename, preset.client.G__typename]).toEqual([
      'Appointment',
      'Specialist',
      'Client',
    ]);
  });

  it('skips extra keys at every level', () => {
    // One unselected key sits on the appointment and one on the specialist. Equality with the same
    // reply minus both keys shows that neither leaves a trace in the record.
    const extra = read({ notes: 'x', specialist: { specialist_id: '7', timezone: 'UTC', first_name: 'О' } });
    expect(extra.equals(read({ specialist: { specialist_id: '7', timezone: 'UTC' } }))).toBe(true);
  });
});

describe('UpdateAppointmentDetachCabinetMutation', () => {
  // Variables are assigned in the reverse of the order expected on the wire, with the nested times
  // first.
  const detach = () =>
    GUpdateAppointmentDetachCabinetMutationReq.build((b) => {
      b.vars.endTime.value = 'E';
      b.vars.confirmedTime.value = 'S';
      b.vars.clientId = 'c1';
      b.vars.specialistId = '7';
      b.vars.id = 'a1';
    });

  it('sends the five variables and no cabinet key', () => {
    expect(JSON.stringify(detach().execRequest.variables)).toBe(
      '{"id":"a1","specialistId":"7","clientId":"c1","confirmedTime":"S","endTime":"E"}',
    );
  });

  // An unset optional is dropped from the variables, so a null has to reach the server another
  // way. Writing it as a literal in the query text makes detaching independent of the variables.
  it('writes the null for cabinet_id into the query text', () => {
    const text = detach().execRequest.operation.document.text;
    expect(text).toContain(
      'input: {client_id: $clientId, cabinet_id: null, confirmed_time: $confirmedTime, end_time: $endTime}',
    );
    expect(detach().execRequest.operation.operationName).toBe('UpdateAppointmentDetachCabinetMutation');
  });

  // In the first row both times are present, so the check moves on to clientId. In the second,
  // specialistId, clientId and both times are missing; the times are nested and fail first, and
  // the start precedes the end.
  it.each<[string, (b: GUpdateAppointmentDetachCabinetMutationReqBuilder) => void, string]>([
    [
      'without a client',
      (b) => {
        b.vars.id = 'a1';
        b.vars.specialistId = '7';
        b.vars.confirmedTime.value = 'S';
        b.vars.endTime.value = 'E';
      },
      nullField('GUpdateAppointmentDetachCabinetMutationVars', 'clientId'),
    ],
    [
      'without times or client, reporting the start',
      (b) => {
        b.vars.id = 'a1';
      },
      nestedField(
        'GUpdateAppointmentDetachCabinetMutationVars',
        'confirmedTime',
        nullField('GDateTime', 'value'),
      ),
    ],
  ])('refuses variables %s', (_, update, inner) => {
    expect(failureOf(() => GUpdateAppointmentDetachCabinetMutationReq.build(update))).toBe(
      nestedField('GUpdateAppointmentDetachCabinetMutationReq', 'vars', inner),
    );
  });

  it('has no reader of its own: replies are read with the update records', () => {
    // The in operator looks for a static reader on the class itself, so adding one there would
    // break this test.
    expect('fromJson' in GUpdateAppointmentDetachCabinetMutationData).toBe(false);
    const reply = { updateAppointment: appointment({ cabinet_id: null }) };
    // The detach reply uses the same updateAppointment key and the same members, which is why the
    // update reader accepts it unchanged.
    const viaDetach = GUpdateAppointmentMutationData.fromJson(reply).updateAppointment;
    expect(viaDetach.cabinet_id).toBeUndefined();
    expect(viaDetach.equals(read({ cabinet_id: null }))).toBe(true);
  });
});
