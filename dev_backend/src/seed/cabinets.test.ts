/*
 * Checks the seeded cabinets, members and invitations through GraphQL replies rather than the
 * store's raw rows. Each test seeds a store, then runs a query document from the api directory
 * against the schema there, with resolvers created for specialist '1'. The store itself is read
 * just to find the owned cabinet's id, which the queries take as a variable.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, graphql } from 'graphql';
import { describe, expect, it } from 'vitest';
import { createRootValue } from '../resolvers';
import { type DemoStore, seedStore } from '../store';
import { demoInvitationToken } from './cabinets';

/**
 * The trailing slash matters: without it, resolving 'schema.graphql' against this URL would
 * replace the api segment instead of going inside it.
 */
const apiDir = new URL('../../../api/', import.meta.url);
const schema = buildSchema(readFileSync(new URL('schema.graphql', apiDir), 'utf8'));
const documentOf = (path: string) => readFileSync(new URL(`src/graphql/${path}.graphql`, apiDir), 'utf8');
const now = new Date(2026, 2, 10, 12, 0);
const dayMs = 86_400_000;

async function run(store: DemoStore, path: string, variables: Record<string, unknown>) {
  const result = await graphql({
    schema,
    source: documentOf(path),
    rootValue: createRootValue(store, '1'),
    variableValues: variables,
  });
  // Checked before the data is read, so a failing document shows its GraphQL errors instead of a
  // confusing null further on.
  expect(result.errors).toBeUndefined();
  // biome-ignore lint/suspicious/noExplicitAny: replies are read by the paths their documents select
  return result.data as Record<string, any>;
}

const owned = (store: DemoStore) => store.cabinets.find((c) => c.name === 'Кабинет на Тверской')!;

describe('cabinet seed', () => {
  it('the owned cabinet: its owner, Сергей Орлов active, one colleague revoked; an invitation of yesterday', async () => {
    // The backend tells an active invitation by the present time, so the seed is made around it.
    const today = new Date();
    const store = seedStore(today);
    const { cabinetMembers } = await run(store, 'queries/cabinet_members.query', {
      cabinetId: owned(store).id,
      limit: 50,
    });
    // toEqual fixes the order as well as the content, and the revoked colleague must still be
    // listed.
    expect(
      cabinetMembers.map((m: { specialist: Record<string, string>; role: string; status: string }) => [
        m.specialist.first_name,
        m.specialist.last_name,
        m.role,
        m.status,
      ]),
    ).toEqual([
      ['Анна', 'Демидова', 'owner', 'active'],
      ['Сергей', 'Орлов', 'member', 'active'],
      ['Ирина', 'Волкова', 'member', 'revoked'],
    ]);
    const { cabinetInvitation } = await run(store, 'queries/cabinet_invitation.query', {
      cabinetId: owned(store).id,
    });
    expect(cabinetInvitation.status).toBe('active');
    // Exact to the millisecond: the seed subtracts the same 86,400,000 ms from the same instant,
    // and an ISO string keeps milliseconds.
    expect(today.getTime() - Date.parse(cabinetInvitation.created_at)).toBe(dayMs);
  });

  it('the demo invitation previews a colleague’s cabinet that the demo specialist may join', async () => {
    expect(demoInvitationToken).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.[0-9a-f]{64}$/,
    );
    const store = seedStore(new Date());
    const { previewCabinetInvitation } = await run(store, 'queries/preview_cabinet_invitation.query', {
      token: demoInvitationToken,
    });
    // The seed gives this cabinet one member, its owner '4', so the preview for '1' must say
    // already_member is false.
    expect(previewCabinetInvitation).toMatchObject({
      cabinet: { name: 'Кабинет на Покровке' },
      owner: { first_name: 'Марина', last_name: 'Котова' },
      already_member: false,
    });
  });

  // The big cases total exactly 150: one owned cabinet plus 149, and three members (owner, active,
  // revoked) plus 147. A full third page cannot show that the list has ended, hence the fourth,
  // empty one.
  it.each([
    [
      'more owned cabinets',
      { extraOwnedCabinets: 149 },
      'queries/cabinets.query',
      'cabinets',
      [50, 50, 50, 0],
    ],
    ['no more owned cabinets', {}, 'queries/cabinets.query', 'cabinets', [1]],
    [
      'more members',
      { extraCabinetMembers: 147 },
      'queries/cabinet_members.query',
      'cabinetMembers',
      [50, 50, 50, 0],
    ],
  ])('with %s lists them in pages of 50', async (_, options, path, root, sizes) => {
    const store = seedStore(now, options);
    const cabinetId = owned(store).id;
    const seen: number[] = [];
    let after: string | undefined;
    for (;;) {
      const data = await run(store, path, { cabinetId, limit: 50, after });
      const items = data[root];
      seen.push(items.length);
      // Leaving on a short page, an empty one included, also guarantees that a last item exists
      // below.
      if (items.length < 50) break;
      const last = items.at(-1);
      // The next page starts after the last item's own id or, for a member without one, after its
      // specialist's id.
      after = last.id ?? last.specialist.specialist_id;
    }
    expect(seen).toEqual(sizes);
  });
});
