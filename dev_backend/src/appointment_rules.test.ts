/*
 * Sends the create, update and detach mutations through the resolvers as specialist '1' and checks
 * which are accepted and what they leave in the store. Before each test a new store gets a small
 * timetable for one day in one cabinet: another specialist's confirmed hour at 10:00 and cancelled
 * hour at 12:00, and the caller's own at 14:00. The cases place times against these rows, where a
 * span includes its start but not its end. The ids they use are set by `beforeEach`, so the case
 * tables hold functions, called only once a test runs.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, graphql } from 'graphql';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRootValue } from './resolvers';
import { type AppointmentRow, type DemoStore, seedStore } from './store';

const apiDir = new URL('../../api/', import.meta.url);
const schema = buildSchema(readFileSync(new URL('schema.graphql', apiDir), 'utf8'));
const documentOf = (path: string) => readFileSync(new URL(`src/graphql/${path}.graphql`, apiDir), 'utf8');
const createDocument = documentOf('mutations/create_appointment.mutation');
const updateDocument = documentOf('mutations/update_appointment.mutation');
const detachDocument = documentOf('mutations/update_appointment_detach_cabinet.mutation');

const me = '1';
// A day far from the seeded week, so that only the rows placed here are on it.
const at = (time: string) => `2030-01-15T${time}:00.000Z`;

let store: DemoStore;
let tverskaya: string;
let arbat: string;
let ownClient: string;
let theirClient: string;

/**
 * Pushes the row straight into the store, past the checks under test. The client follows the
 * specialist, so the ids must be set before the first call; `extra` comes last and can replace any
 * field.
 */
function place(
  id: string,
  specialist: string,
  from: string,
  to: string,
  extra: Partial<AppointmentRow> = {},
) {
  store.appointments.push({
    id,
    specialist_id: specialist,
    client_id: specialist === me ? ownClient : theirClient,
    cabinet_id: tverskaya,
    confirmed_time: at(from),
    end_time: at(to),
    status: 'confirmed',
    created_at: at('00:00'),
    ...extra,
  });
}

beforeEach(() => {
  store = seedStore(new Date('2026-03-10T09:00:00Z'));
  // Takes the first two seeded cabinets; the cast only tells the compiler that there are two.
  [tverskaya, arbat] = store.cabinets.map((c) => c.id) as [string, string];
  ownClient = store.clients.find((c) => c.specialist_id === me)!.id;
  theirClient = store.clients.find((c) => c.specialist_id === '2')!.id;
  place('theirs', '2', '10:00', '11:00');
  place('theirs cancelled', '2', '12:00', '13:00', { status: 'cancelled' });
  place('mine', me, '14:00', '15:00');
});

async function run(source: string, variableValues: Record<string, unknown>) {
  const result = await graphql({ schema, source, variableValues, rootValue: createRootValue(store, me) });
  return { errors: result.errors?.map((e) => e.message), data: result.data };
}

/**
 * The fields of a case are spread last, so they can replace the client or the default length of 60
 * minutes.
 */
const create = (fields: Record<string, unknown>) =>
  run(createDocument, {
    input: { specialist_id: me, client_id: ownClient, duration_minutes: 60, ...fields },
  });

describe('creating an appointment', () => {
  // The last column lists the expected errors; undefined means the appointment is stored. With the
  // default hour, a start at 10:59 runs to 11:59 and shares one minute with 10:00–11:00, so it is
  // refused. A start at 09:00 ends at 10:00 and only touches it, so it passes. The caller's own
  // 14:00 row does not block 14:30, because the cabinet check looks at other specialists only.
  it.each<[string, () => Record<string, unknown>, string[] | undefined]>([
    ['an own client without a cabinet', () => ({ confirmed_time: at('10:30') }), undefined],
    [
      'another specialist’s client',
      () => ({ client_id: theirClient, confirmed_time: at('08:00') }),
      ['Клиент не найден или недоступен'],
    ],
    [
      'an unknown client',
      () => ({ client_id: 'nobody', confirmed_time: at('08:00') }),
      ['Клиент не найден или недоступен'],
    ],
    [
      'an unknown cabinet',
      () => ({ cabinet_id: 'nowhere', confirmed_time: at('08:00') }),
      ['Кабинет не найден или недоступен'],
    ],
    [
      'a time another specialist holds in the cabinet',
      () => ({ cabinet_id: tverskaya, confirmed_time: at('10:59') }),
      ['Кабинет уже занят на это время'],
    ],
    [
      'a span around theirs',
      () => ({ cabinet_id: tverskaya, confirmed_time: at('09:30'), duration_minutes: 120 }),
      ['Кабинет уже занят на это время'],
    ],
    [
      'a time ending as theirs starts',
      () => ({ cabinet_id: tverskaya, confirmed_time: at('09:00') }),
      undefined,
    ],
    [
      'a time starting as theirs ends',
      () => ({ cabinet_id: tverskaya, confirmed_time: at('11:00') }),
      undefined,
    ],
    [
      'the time of their cancelled one',
      () => ({ cabinet_id: tverskaya, confirmed_time: at('12:00') }),
      undefined,
    ],
    [
      'the time of an own one in the cabinet',
      () => ({ cabinet_id: tverskaya, confirmed_time: at('14:30') }),
      undefined,
    ],
    [
      'the same time in another cabinet',
      () => ({ cabinet_id: arbat, confirmed_time: at('10:00') }),
      undefined,
    ],
  ])('with %s', async (_, fields, errors) => {
    const before = store.appointments.length;
    const result = await create(fields());
    expect(result.errors).toEqual(errors);
    // A refusal must leave the count as it was, so nothing is stored before the checks have
    // passed.
    expect(store.appointments.length).toBe(before + (errors === undefined ? 1 : 0));
  });

  it('refuses a cabinet the specialist left', async () => {
    // An owner is let in without a look at the memberships, so this case needs a cabinet that the
    // specialist joined but doesn't own. The cabinet still exists; only the status makes it
    // unavailable.
    store.members.find((m) => m.cabinet_id === arbat && m.specialist_id === me)!.status = 'revoked';
    const result = await create({ cabinet_id: arbat, confirmed_time: at('08:00') });
    expect(result.errors).toEqual(['Кабинет не найден или недоступен']);
  });
});

describe('changing an appointment', () => {
  // Looked up anew at each call, so the checks hold whether an update edits the row or puts
  // another in its place.
  const row = () => store.appointments.find((a) => a.id === 'mine')!;
  const update = (input: Record<string, unknown>) =>
    run(updateDocument, { id: 'mine', specialistId: me, input: { client_id: ownClient, ...input } });

  // The first case sends no cabinet, so the clash is found only if the new time is checked against
  // the cabinet already on the row: 10:30–11:30 overlaps the other specialist's 10:00–11:00.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'into the time another specialist holds, cabinet kept',
      () => ({ confirmed_time: at('10:30'), end_time: at('11:30') }),
      'Кабинет уже занят на это время',
    ],
    ['to another specialist’s client', () => ({ client_id: theirClient }), 'Клиент не найден или недоступен'],
    ['into an unknown cabinet', () => ({ cabinet_id: 'nowhere' }), 'Кабинет не найден или недоступен'],
  ])('is refused %s, and the row stays as it was', async (_, input, message) => {
    // A copy, since the row itself could be changed in place and would then equal itself.
    const before = { ...row() };
    const result = await update(input());
    expect(result.errors).toEqual([message]);
    expect(row()).toEqual(before);
  });

  it('moves into another cabinet at a time free there', async () => {
    // The same span is refused in the first cabinet, so it is the change of cabinet that makes it
    // acceptable, and the check must use the new cabinet rather than the old one.
    const result = await update({ cabinet_id: arbat, confirmed_time: at('10:30'), end_time: at('11:30') });
    expect(result.errors).toBeUndefined();
    expect(row()).toMatchObject({ cabinet_id: arbat, confirmed_time: at('10:30'), end_time: at('11:30') });
  });

  it('takes a time another specialist holds in the cabinet once detached from it', async () => {
    const result = await run(detachDocument, {
      id: 'mine',
      specialistId: me,
      clientId: ownClient,
      confirmedTime: at('10:30'),
      endTime: at('11:30'),
    });
    expect(result.errors).toBeUndefined();
    // The field must be gone from the row: null would fail here.
    expect(row().cabinet_id).toBeUndefined();
    expect(row().confirmed_time).toBe(at('10:30'));
  });
});
