/*
 * Runs the app's GraphQL documents one after another against a single seeded store, with
 * specialist 1 signed in. A step names a document and a function that builds its variables from
 * the store as it stands at that moment, so a step can use a row that an earlier one has just
 * added. The steps therefore depend on their order and cannot be shuffled or run alone. A few
 * refused requests follow on the same store and are checked by their exact message.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, graphql } from 'graphql';
import { describe, expect, it } from 'vitest';
import { createRootValue } from './resolvers';
import { type DemoStore, seedStore } from './store';

const apiDir = new URL('../../api/', import.meta.url);
/**
 * `buildSchema` attaches no resolvers. graphql-js then looks up each root field by name on
 * `rootValue` and calls it with the arguments if it is a function, which is how the resolvers are
 * reached.
 */
const schema = buildSchema(readFileSync(new URL('schema.graphql', apiDir), 'utf8'));
const documentOf = (path: string) => readFileSync(new URL(`src/graphql/${path}.graphql`, apiDir), 'utf8');

/**
 * A function and not a plain object, because ids and tokens made by earlier steps don't exist yet
 * when the table is built.
 */
type Vars = (store: DemoStore) => Record<string, unknown>;

const me = '1';
/**
 * Spread into the variables of the schedule query: one UTC day, the same day the store is seeded
 * for.
 */
const day = { startTime: '2026-03-10T00:00:00.000Z', endTime: '2026-03-10T23:59:59.000Z' };
/**
 * Throws with the name of the list, so that an empty seed fails here and not later as an odd
 * refusal from a resolver.
 */
function first<T>(list: readonly T[], what: string): T {
  const [item] = list;
  if (item === undefined) throw new Error(`the seed holds no ${what}`);
  return item;
}
/**
 * The seed must list a client and a cabinet of specialist 1 first. The resolvers look for rows
 * owned by the signed-in specialist and would refuse these ids otherwise. New rows are pushed to
 * the end, so both ids stay the same through all the steps.
 */
const firstClient = (s: DemoStore) => first(s.clients, 'client').id;
const firstCabinet = (s: DemoStore) => first(s.cabinets, 'cabinet').id;

// Every operation the app holds, in an order where each step can rely on the ones before it.
const steps: [string, Vars][] = [
  ['queries/appointments.query', () => ({ filters: { specialist_id: me, start_time: day.startTime } })],
  ['queries/cabinet_schedule.query', (s) => ({ cabinetId: firstCabinet(s), ...day, limit: 50 })],
  ['queries/clients.query', () => ({ specialistId: me })],
  ['queries/client.query', (s) => ({ id: firstClient(s) })],
  ['mutations/create_client.mutation', () => ({ input: { name: 'Новый клиент', phone: '+79990001122' } })],
  ['mutations/update_client.mutation', (s) => ({ id: firstClient(s), input: { notes: 'Заметка' } })],
  [
    'mutations/create_appointment.mutation',
    (s) => ({
      input: { specialist_id: me, client_id: firstClient(s), confirmed_time: '2026-03-11T07:00:00.000Z' },
    }),
  ],
  [
    'mutations/update_appointment.mutation',
    (s) => ({ id: s.appointments.at(-1)?.id, specialistId: me, input: { cabinet_id: firstCabinet(s) } }),
  ],
  [
    'mutations/update_appointment_detach_cabinet.mutation',
    (s) => ({
      id: s.appointments.at(-1)?.id,
      specialistId: me,
      clientId: firstClient(s),
      confirmedTime: '2026-03-11T08:00:00.000Z',
      endTime: '2026-03-11T09:00:00.000Z',
    }),
  ],
  [
    'mutations/reschedule_appointment.mutation',
    (s) => ({ id: s.appointments.at(-1)?.id, specialistId: me, newTime: '2026-03-11T09:00:00.000Z' }),
  ],
  ['mutations/cancel_appointment.mutation', (s) => ({ id: s.appointments.at(-1)?.id, specialistId: me })],
  ['queries/client_anamnesis.query', (s) => ({ clientId: firstClient(s) })],
  ['mutations/add_client_anamnesis_entry.mutation', (s) => ({ clientId: firstClient(s), text: 'Осмотр' })],
  [
    'mutations/update_client_anamnesis_entry.mutation',
    (s) => ({ clientId: firstClient(s), entryId: s.anamnesis.at(-1)?.id, text: 'Осмотр, уточнено' }),
  ],
  [
    'mutations/delete_client_anamnesis_entry.mutation',
    (s) => ({ clientId: firstClient(s), entryId: s.anamnesis.at(-1)?.id }),
  ],
  ['queries/client_access.query', (s) => ({ specialistId: me, clientId: firstClient(s), limit: 20 })],
  [
    'mutations/create_client_invitation.mutation',
    (s) => ({ input: { specialist_id: me, client_id: firstClient(s) } }),
  ],
  [
    'mutations/revoke_client_invitation.mutation',
    (s) => ({
      specialistId: me,
      clientId: firstClient(s),
      invitationId: s.clientInvitations.at(-1)?.invitation_id,
    }),
  ],
  ['mutations/approve_client_account_link.mutation', (s) => ({ specialistId: me, clientId: firstClient(s) })],
  ['mutations/revoke_client_account_link.mutation', (s) => ({ specialistId: me, clientId: firstClient(s) })],
  ['queries/client_waitlist.query', () => ({ specialistId: me, status: 'waiting', limit: 50 })],
  ['queries/cabinets.query', () => ({ limit: 50 })],
  ['queries/joined_cabinets.query', () => ({ limit: 50 })],
  ['queries/cabinet_members.query', (s) => ({ cabinetId: firstCabinet(s), limit: 50 })],
  ['mutations/create_cabinet.mutation', () => ({ input: { name: 'Второй кабинет', address: 'Арбат, 1' } })],
  [
    'mutations/update_cabinet.mutation',
    (s) => ({ id: s.cabinets.at(-1)?.id, input: { address: 'Арбат, 2' } }),
  ],
  ['mutations/revoke_cabinet_member.mutation', (s) => ({ cabinetId: firstCabinet(s), specialistId: '2' })],
  ['mutations/restore_cabinet_member.mutation', (s) => ({ cabinetId: firstCabinet(s), specialistId: '2' })],
  ['mutations/create_cabinet_invitation.mutation', (s) => ({ cabinetId: firstCabinet(s) })],
  ['queries/cabinet_invitation.query', (s) => ({ cabinetId: firstCabinet(s) })],
  ['queries/preview_cabinet_invitation.query', (s) => ({ token: s.cabinetInvitations.at(-1)?.token })],
  ['mutations/join_cabinet.mutation', (s) => ({ token: s.cabinetInvitations.at(-1)?.token })],
  ['mutations/disable_cabinet_invitation.mutation', (s) => ({ cabinetId: firstCabinet(s) })],
  ['queries/specialist.query', () => ({ specialistId: me })],
  ['queries/specialist_type.query', () => ({ specialistId: me })],
  ['queries/specialists.query', () => ({ limit: 10 })],
  ['queries/timezones.query', () => ({})],
  [
    'mutations/update_specialist.mutation',
    () => ({ specialistId: me, input: { specialist_type: 'osteopath' } }),
  ],
  ['queries/push_notification_prefs.query', () => ({})],
  ['mutations/update_push_notification_prefs.mutation', () => ({ input: { appointment_created: false } })],
  ['mutations/register_push_token.mutation', () => ({ token: 'device-token', platform: 'android' })],
  ['mutations/unregister_push_token.mutation', () => ({ token: 'device-token' })],
  [
    'mutations/client_log_report.mutation',
    () => ({ input: { platform: 'android', report_id: 'r1', lines: ['12:00:00 • Старт приложения'] } }),
  ],
];

describe('the stand-in backend answers every operation of the app', () => {
  // The seed is laid out around a fixed time, while the resolvers read the real clock. The
  // invitation steps still pass, because they use invitations made a step or more before, which
  // live for seven days from the real now.
  const store = seedStore(new Date('2026-03-10T09:00:00Z'));
  // The approve step needs a link the client has already confirmed: without `client_confirmed_at`
  // it is refused. The link must start as pending and not active, since creating a client
  // invitation, which comes earlier, is refused once the client has an active link.
  store.accountLinks.push({
    account_id: '900',
    specialist_id: me,
    client_id: firstClient(store),
    status: 'pending',
    created_at: '2026-03-01T00:00:00.000Z',
    client_confirmed_at: '2026-03-02T00:00:00.000Z',
  });
  let last: Record<string, unknown> = {};

  // The set counts a document listed twice once, so an added operation needs both a step above and
  // a new number here.
  it('covers all 43 documents', () => {
    expect(new Set(steps.map(([path]) => path)).size).toBe(43);
  });

  // The variables are built inside the test and not while the tests are collected. Only then does
  // `at(-1)` give the row pushed by the create step before it.
  it.each(steps)('%s', async (path, vars) => {
    const result = await graphql({
      schema,
      source: documentOf(path),
      variableValues: vars(store),
      rootValue: createRootValue(store, me),
    });
    expect(result.errors).toBeUndefined();
    last = result.data ?? {};
    // The detached cabinet is a nested field, which the check for null below doesn't reach, so it
    // is checked by itself.
    if (path.endsWith('detach_cabinet.mutation'))
      expect(last.updateAppointment).toMatchObject({ cabinet_id: null });
    // Looks at the root fields only; a null deeper in the answer is allowed. It catches lookups
    // that answer null without an error, such as `cabinetInvitation` when the cabinet has none.
    expect(Object.values(last)).not.toContain(null);
  });

  // These variables are built while the tests are collected, before the steps run, so they can use
  // seeded rows only.
  it.each([
    ['another specialist', 'queries/clients.query', { specialistId: '2' }, 'Forbidden'],
    [
      'an empty anamnesis text',
      'mutations/add_client_anamnesis_entry.mutation',
      { clientId: firstClient(store), text: '  ' },
      'Текст записи анамнеза не может быть пустым',
    ],
    [
      'an unknown invitation',
      'mutations/join_cabinet.mutation',
      { token: 'nope' },
      'Invitation not found or expired',
    ],
  ])('refuses %s', async (_, path, variableValues, message) => {
    const result = await graphql({
      schema,
      source: documentOf(path),
      variableValues,
      rootValue: createRootValue(store, me),
    });
    // Comparing the whole list also proves that there is exactly one error.
    expect(result.errors?.map((e) => e.message)).toEqual([message]);
  });
});
