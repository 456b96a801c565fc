/*
 * Checks two rules about shared cabinets by running the app's own documents: who may read a
 * cabinet's schedule and what it shows, and that the preview of an invitation agrees with what
 * joining would do. Each group seeds its own store. The first adds appointments by hand on a day
 * in June, months after its seed time, and relies on the seed having nothing in that cabinet on
 * that day.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, graphql } from 'graphql';
import { describe, expect, it } from 'vitest';
import { createRootValue } from './resolvers';
import { type AppointmentRow, seedStore } from './store';

const apiDir = new URL('../../api/', import.meta.url);
const schema = buildSchema(readFileSync(new URL('schema.graphql', apiDir), 'utf8'));
const scheduleDocument = readFileSync(
  new URL('src/graphql/queries/cabinet_schedule.query.graphql', apiDir),
  'utf8',
);

describe('cabinetSchedule', () => {
  const store = seedStore(new Date('2025-03-05T07:00:00.000Z'));
  // The tests need specialist 1 to own the first cabinet, specialist 2 to be an active member of
  // it, and specialist 1 to have a membership in the second.
  const [tverskaya, arbat] = store.cabinets;
  const window = { startTime: '2025-06-01T00:00:00.000Z', endTime: '2025-06-01T23:59:59.000Z' };
  // Pushes a one-hour confirmed appointment straight into the store, past the resolver's checks;
  // `extra` is spread last and so overrides the defaults. The client is one with a medical
  // history, so that the history in the answer can be expected not to be null.
  const row = (id: string, specialist: string, start: string, extra: Partial<AppointmentRow> = {}) => {
    const client = store.clients.find((c) => c.specialist_id === specialist && c.phone && c.medical_history);
    store.appointments.push({
      id,
      specialist_id: specialist,
      client_id: client!.id,
      cabinet_id: tverskaya!.id,
      confirmed_time: start,
      end_time: new Date(Date.parse(start) + 3_600_000).toISOString(),
      status: 'confirmed',
      created_at: start,
      ...extra,
    });
  };
  // Out of order on purpose; one starts before the window and ends inside it, one is elsewhere.
  row('late', '2', '2025-06-01T15:00:00.000Z');
  row('early', '1', '2025-06-01T08:00:00.000Z');
  // Starting at 23:30 it ends at 00:30 inside the window, but only the start is compared, so it is
  // left out.
  row('before', '1', '2025-05-31T23:30:00.000Z');
  // Cancelled appointments stay in the schedule and carry their status.
  row('cancelled', '2', '2025-06-01T10:00:00.000Z', { status: 'cancelled' });
  row('other cabinet', '1', '2025-06-01T11:00:00.000Z', { cabinet_id: arbat!.id });
  // Starts exactly at `endTime`: the window includes both of its ends.
  row('last second', '1', '2025-06-01T23:59:59.000Z');

  const ask = (me: string, cabinetId: string | undefined, limit = 50) =>
    graphql({
      schema,
      source: scheduleDocument,
      variableValues: { cabinetId, ...window, limit },
      rootValue: createRootValue(store, me),
    });
  type Entry = { id: string; is_own: boolean; status: string; specialist: unknown; client: object };
  const entriesOf = (data: unknown) =>
    (data as { cabinetSchedule: { appointments: Entry[] } }).cabinetSchedule.appointments;

  it('gives the owner the entries starting in the window, by start, with the client name and history only', async () => {
    const result = await ask('1', tverskaya!.id);
    expect(result.errors).toBeUndefined();
    const entries = entriesOf(result.data);
    expect(entries.map((e) => [e.id, e.is_own, e.status])).toEqual([
      ['early', true, 'confirmed'],
      ['cancelled', false, 'cancelled'],
      ['late', false, 'confirmed'],
      ['last second', true, 'confirmed'],
    ]);
    // The third entry is `late`, held by specialist 2, so this looks at what the owner sees of
    // someone else's appointment.
    const theirs = entries[2]!;
    expect(theirs.specialist).toEqual({ specialist_id: '2', first_name: 'Сергей', last_name: 'Орлов' });
    expect(Object.keys(theirs.client)).toEqual(['name', 'medical_history']);
    expect((theirs.client as { medical_history: string }).medical_history).not.toBeNull();
  });

  it('applies the limit after ordering', async () => {
    // By start the first two are 08:00 and 10:00. Cutting to two before sorting would keep `late`
    // and `early`, the first two pushed. Asking as specialist 2 also turns `is_own` around.
    const result = await ask('2', tverskaya!.id, 2);
    const entries = entriesOf(result.data);
    expect(entries.map((e) => [e.id, e.is_own])).toEqual([
      ['early', false],
      ['cancelled', true],
    ]);
  });

  it.each([
    ['a specialist who is no member', '3', () => tverskaya!.id],
    ['a member whose access was revoked', '1', () => arbat!.id],
    ['an unknown cabinet', '1', () => 'missing'],
  ])('refuses %s', async (_, me, cabinet) => {
    const membership = store.members.find((m) => m.cabinet_id === arbat!.id && m.specialist_id === '1');
    // The store is shared by the tests of this group, so the membership is revoked for one case at
    // a time and put back even when an expectation fails.
    membership!.status = 'revoked';
    try {
      const result = await ask(me, cabinet());
      expect(result.errors?.map((e) => e.message)).toEqual(['Кабинет не найден или недоступен']);
    } finally {
      membership!.status = 'active';
    }
  });
});

describe('an invitation to a cabinet whose access was revoked', () => {
  // Invitations expire by the clock: seeded around now, the seed's invitation is still active.
  const store = seedStore(new Date());
  const revoked = store.members.find((m) => m.status === 'revoked')!;
  // The seed must hold a revoked member in a cabinet that has an invitation.
  const token = store.cabinetInvitations.find((i) => i.cabinet_id === revoked.cabinet_id)!.token;
  const run = (document: string, me: string) =>
    graphql({
      schema,
      source: readFileSync(new URL(`src/graphql/${document}`, apiDir), 'utf8'),
      variableValues: { token },
      rootValue: createRootValue(store, me),
    });

  it('is previewed as unusable, as the join refuses it', async () => {
    const preview = await run('queries/preview_cabinet_invitation.query.graphql', revoked.specialist_id);
    expect(preview.errors).toBeUndefined();
    expect(preview.data).toEqual({ previewCabinetInvitation: null });
    const join = await run('mutations/join_cabinet.mutation.graphql', revoked.specialist_id);
    expect(join.errors?.map((e) => e.message)).toEqual(['Access revoked']);
  });

  // The same token does give a preview here, so the null above comes from the revoked membership
  // and not from an expired or disabled invitation.
  it('is still previewed for a specialist who was never a member', async () => {
    const preview = await run('queries/preview_cabinet_invitation.query.graphql', '4');
    expect(preview.data?.previewCabinetInvitation).toMatchObject({ already_member: false });
  });
});
