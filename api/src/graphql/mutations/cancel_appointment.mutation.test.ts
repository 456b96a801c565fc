/*
 * Pins the wire format and failure texts of the cancel and reschedule mutations. Requests are
 * built through a callback on a mutable builder, then their variables are compared as JSON text,
 * so key order counts as well as values. Replies take the other direction: plain JSON is read into
 * records, whose members, presets and written form are checked. Failing cases compare the full
 * error text, composed from nested helper calls that mirror the path from the outer record to the
 * missing field.
 */
import { describe, expect, it } from 'vitest';
import { GAppointmentStatus } from '../../__generated__/schema.schema.gql';
import { serializers } from '../../__generated__/serializers.gql';
import type { JsonObject } from '../../records';
import { failureOf, nestedField, nullField, reading } from '../../testing/failure_texts';
import { GCancelAppointmentMutationData } from './__generated__/cancel_appointment.mutation.data.gql';
import { GCancelAppointmentMutationReq } from './__generated__/cancel_appointment.mutation.req.gql';
import { GRescheduleAppointmentMutationData } from './__generated__/reschedule_appointment.mutation.data.gql';
import { GRescheduleAppointmentMutationReq } from './__generated__/reschedule_appointment.mutation.req.gql';

/**
 * Sets specialistId before id on purpose of order: the JSON text expected below starts with id, so
 * the order must come from the declared variables and not from the assignments.
 */
const cancel = (id: string, specialistId: string) =>
  GCancelAppointmentMutationReq.build((b) => {
    b.vars.specialistId = specialistId;
    b.vars.id = id;
  });

describe('CancelAppointmentMutation', () => {
  it('sends id then specialistId, each unchanged', () => {
    expect(JSON.stringify(cancel('a1', '7').execRequest.variables)).toBe('{"id":"a1","specialistId":"7"}');
  });

  // Each call builds a separate request, so equality here has to come from the contents and not
  // from object identity.
  it('builds equal requests with equal hashes from equal ids', () => {
    expect(cancel('a1', '7').equals(cancel('a1', '7'))).toBe(true);
    expect(cancel('a1', '7').hashCode).toBe(cancel('a1', '7').hashCode);
    expect(cancel('a1', '7').equals(cancel('a2', '7'))).toBe(false);
  });

  it('refuses a request without an id', () => {
    // Reading b.vars is enough to create the nested builder, and void drops its value so the
    // callback returns nothing. Both ids are unset, yet the text names id, the first one checked.
    expect(failureOf(() => GCancelAppointmentMutationReq.build((b) => void b.vars))).toBe(
      nestedField('GCancelAppointmentMutationReq', 'vars', nullField('GCancelAppointmentMutationVars', 'id')),
    );
  });

  it.each([
    ['cancelled', GAppointmentStatus.cancelled],
    ['confirmed', GAppointmentStatus.confirmed],
  ])('reads the status %s as the server says it', (status, member) => {
    // The reply has no __typename at either level, so both type names checked below come from
    // presets. The extra key "at" is skipped without an error.
    const data = GCancelAppointmentMutationData.fromJson({
      cancelAppointment: { id: 'a1', status, at: 'x' },
    });
    expect(data.G__typename).toBe('Mutation');
    expect(data.cancelAppointment.G__typename).toBe('Appointment');
    expect(data.cancelAppointment.id).toBe('a1');
    expect(data.cancelAppointment.status).toBe(member);
  });

  const root = 'GCancelAppointmentMutationData';
  const inner = 'GCancelAppointmentMutationData_cancelAppointment';
  // The expected texts differ by where the failure arises. With the key absent or null, the inner
  // record is never read, and the failure appears when the root builds its nested builder, hence
  // nestedField. With an object present, reading that object fails first, hence a second reading
  // around the inner name.
  it.each<[string, JsonObject, string]>([
    ['an empty map', {}, reading(root, nestedField(root, 'cancelAppointment', nullField(inner, 'id')))],
    [
      'a null result',
      { cancelAppointment: null },
      reading(root, nestedField(root, 'cancelAppointment', nullField(inner, 'id'))),
    ],
    [
      'a result without status',
      { cancelAppointment: { id: 'a1' } },
      reading(root, reading(inner, nullField(inner, 'status'))),
    ],
  ])('fails for %s', (_, json, text) => {
    expect(failureOf(() => GCancelAppointmentMutationData.fromJson(json))).toBe(text);
  });
});

describe('RescheduleAppointmentMutation', () => {
  it('sends id, specialistId and newTime while the query names specialist_id and new_time', () => {
    const req = GRescheduleAppointmentMutationReq.build((b) => {
      b.vars.newTime.value = '2024-03-06T09:00:00.000Z';
      b.vars.specialistId = '7';
      b.vars.id = 'a1';
    });
    expect(JSON.stringify(req.execRequest.variables)).toBe(
      '{"id":"a1","specialistId":"7","newTime":"2024-03-06T09:00:00.000Z"}',
    );
    // The variables use camelCase while the server arguments use snake_case; the mapping lives in
    // the query text, so renaming one side needs the other changed too.
    expect(req.execRequest.operation.document.text).toContain(
      'rescheduleAppointment(id: $id, specialist_id: $specialistId, new_time: $newTime)',
    );
  });

  it('refuses variables without a new time before a missing id', () => {
    // Neither id is set here either, but nested builders are built before the plain required
    // fields are checked, so the empty newTime is the failure that surfaces.
    expect(failureOf(() => GRescheduleAppointmentMutationReq.build((b) => void b.vars.newTime))).toBe(
      nestedField(
        'GRescheduleAppointmentMutationReq',
        'vars',
        nestedField('GRescheduleAppointmentMutationVars', 'newTime', nullField('GDateTime', 'value')),
      ),
    );
  });

  const root = 'GRescheduleAppointmentMutationData';
  it('does not read an empty data object', () => {
    expect(failureOf(() => serializers.deserialize(GRescheduleAppointmentMutationData, {}))).toBe(
      reading(
        root,
        nestedField(
          root,
          'rescheduleAppointment',
          nestedField(`${root}_rescheduleAppointment`, 'confirmed_time', nullField('GDateTime', 'value')),
        ),
      ),
    );
  });

  it('writes a read result back with the presets, in declared order', () => {
    // The keys come in the reverse of the declared order, and the times are plain letters: they
    // pass through as text and are not parsed as dates.
    const json = { rescheduleAppointment: { end_time: 'E', confirmed_time: 'S', id: 'a1' } };
    expect(JSON.stringify(serializers.deserialize(GRescheduleAppointmentMutationData, json).toJson())).toBe(
      '{"__typename":"Mutation","rescheduleAppointment":{"__typename":"Appointment","id":"a1","confirmed_time":"S","end_time":"E"}}',
    );
  });
});
