/*
 * Checks how the create mutation sends its single input object and how its reply becomes an
 * appointment record. The request half builds inputs in varying assignment order and compares the
 * resulting keys and failure texts. The reply half starts from one complete appointment, changes a
 * few keys per case, and passes it through the reader, so a failure can be traced to the changed
 * key. Optional members such as the cabinet id are expected to vanish from the output when unset,
 * while a missing required member must fail with its full path.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../records';
import { failureOf, nestedField, nullField, reading } from '../../testing/failure_texts';
import { GCreateAppointmentMutationData } from './__generated__/create_appointment.mutation.data.gql';
import { GCreateAppointmentMutationReq } from './__generated__/create_appointment.mutation.req.gql';

const root = 'GCreateAppointmentMutationData';
/**
 * Record names as they occur in failure texts: the root name, an underscore and the field. Deeper
 * records extend this one in the same way, for example with _specialist or _client.
 */
const created = 'GCreateAppointmentMutationData_createAppointment';

/**
 * A complete reply without a cabinet. The spread comes last so that extra wins over the defaults;
 * a null in it stands for a missing value, and a nested object replaces the default one whole
 * instead of being merged.
 */
const appointment = (extra: JsonObject = {}): JsonObject => ({
  id: 'a1',
  specialist_id: '7',
  confirmed_time: '2024-03-05T09:30:00.000Z',
  end_time: '2024-03-05T10:30:00.000Z',
  status: 'confirmed',
  created_at: '2024-03-01T08:00:00Z',
  specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
  client: { id: 'c1', name: 'Анна', phone: '+7999' },
  ...extra,
});

const read = (extra?: JsonObject) =>
  GCreateAppointmentMutationData.fromJson({ createAppointment: appointment(extra) }).createAppointment;

describe('CreateAppointmentMutation variables', () => {
  it('hold "input" with the required members first and no unset ones', () => {
    const req = GCreateAppointmentMutationReq.build((b) => {
      b.vars.input.specialist_id = '7';
      b.vars.input.client_id = 'c1';
      b.vars.input.confirmed_time.value = '2024-03-05T09:30:00.000Z';
    });
    expect(JSON.stringify(req.execRequest.variables)).toBe(
      '{"input":{"specialist_id":"7","client_id":"c1","confirmed_time":"2024-03-05T09:30:00.000Z"}}',
    );
  });

  // The assignments run in reverse of the expected keys, so a pass shows that the order is fixed
  // by the input type.
  it('put the cabinet and the duration after the confirmed time', () => {
    const req = GCreateAppointmentMutationReq.build((b) => {
      b.vars.input.duration_minutes = 60;
      b.vars.input.cabinet_id = 'k1';
      b.vars.input.confirmed_time.value = 'T';
      b.vars.input.client_id = 'c1';
      b.vars.input.specialist_id = '7';
    });
    expect(Object.keys(req.execRequest.variables.input as JsonObject)).toEqual([
      'specialist_id',
      'client_id',
      'confirmed_time',
      'cabinet_id',
      'duration_minutes',
    ]);
  });

  // Both the specialist and the time are set, which leaves client_id as the first failure. An
  // empty time would be reported before it, because nested builders are built first.
  it('refuse an input without a client, naming every level', () => {
    const build = () =>
      GCreateAppointmentMutationReq.build((b) => {
        b.vars.input.specialist_id = '7';
        b.vars.input.confirmed_time.value = 'T';
      });
    expect(failureOf(build)).toBe(
      nestedField(
        'GCreateAppointmentMutationReq',
        'vars',
        nestedField(
          'GCreateAppointmentMutationVars',
          'input',
          nullField('GCreateAppointmentInput', 'client_id'),
        ),
      ),
    );
  });
});

describe('CreateAppointmentMutation reply', () => {
  it.each<[string, JsonObject]>([
    ['an empty map', {}],
    ['a null appointment', { createAppointment: null }],
  ])('fails for %s, naming the root field and then the first failing nested field', (_, json) => {
    // Id is missing as well, but confirmed_time has its own nested builder, and those fail before
    // plain fields are checked.
    expect(failureOf(() => GCreateAppointmentMutationData.fromJson(json))).toBe(
      reading(
        root,
        nestedField(
          root,
          'createAppointment',
          nestedField(created, 'confirmed_time', nullField('GDateTime', 'value')),
        ),
      ),
    );
  });

  it('writes the appointment with the cabinet id last', () => {
    expect(Object.keys(read({ cabinet_id: 'k1' }).toJson())).toEqual([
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
    ]);
  });

  // Undefined makes the default parameter of appointment apply, so that row uses the base reply as
  // it stands. The nine keys are __typename plus the eight members of the base reply.
  it.each<[string, JsonObject | undefined]>([
    ['without the key', undefined],
    ['with a null', { cabinet_id: null }],
  ])('reads an appointment without cabinet %s as nine keys', (_, extra) => {
    const json = read(extra).toJson();
    expect(Object.keys(json)).toHaveLength(9);
    expect(Object.values(json)).not.toContain(null);
    // A null cabinet and an absent one must give equal records, otherwise comparing two replies
    // would depend on how the server spells "none".
    expect(read(extra).equals(read())).toBe(true);
  });

  it('skips keys the document does not select', () => {
    // The client given here replaces the default one, so its phone is gone too; only the
    // unselected notes key has to be skipped by the reader.
    const json = read({
      cabinet: { id: 'k' },
      duration_minutes: 60,
      client: { id: 'c1', name: 'А', notes: 'н' },
    }).toJson();
    expect(json.client).toEqual({ __typename: 'Client', id: 'c1', name: 'А' });
    expect(Object.keys(json)).not.toContain('cabinet');
    expect(Object.keys(json)).not.toContain('duration_minutes');
  });

  // The first two rows fail while a nested object is being read, so their text has a reading level
  // of its own. A null created_at is skipped on reading and fails later, when the appointment
  // builds its nested time.
  it.each<[string, JsonObject, string]>([
    [
      'a specialist without a timezone',
      { specialist: { specialist_id: '7' } },
      reading(`${created}_specialist`, nullField(`${created}_specialist`, 'timezone')),
    ],
    [
      'a client without a name',
      { client: { id: 'c1' } },
      reading(`${created}_client`, nullField(`${created}_client`, 'name')),
    ],
    [
      'no created_at',
      { created_at: null },
      nestedField(created, 'created_at', nullField('GDateTime', 'value')),
    ],
  ])('fails for %s', (_, extra, inner) => {
    expect(failureOf(() => read(extra))).toBe(reading(root, reading(created, inner)));
  });

  it('prints its fields as declared, the type name first and the client last', () => {
    const lines = read().toString().split('\n');
    expect(lines[0]).toBe(`${created} {`);
    expect(lines[1]).toBe('  G__typename=Appointment,');
    // The pattern asks for exactly two spaces before the name, which keeps the record's own fields
    // and drops the deeper indented lines of specialist and client. The unset cabinet_id gets no
    // line.
    expect(lines.filter((line) => /^ {2}\w+=/.test(line)).map((line) => line.trim().split('=')[0])).toEqual([
      'G__typename',
      'id',
      'specialist_id',
      'confirmed_time',
      'end_time',
      'status',
      'created_at',
      'specialist',
      'client',
    ]);
  });

  it('reads equal replies as equal values and tells a cabinet id apart', () => {
    expect(read().hashCode).toBe(read().hashCode);
    expect(read({ cabinet_id: 'k1' }).equals(read())).toBe(false);
  });
});
