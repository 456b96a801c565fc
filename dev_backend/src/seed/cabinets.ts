// Cabinet access: the owned cabinet's members and invitation, and a colleague's cabinet whose invitation
// link the demo prints, so a newcomer can join it by pasting the link.
import type { CabinetRow, SpecialistRow } from '../store';
import type { SeedContext } from './context';

/** The token of the colleague's cabinet invitation, fixed so the demo link is always the same. */
export const demoInvitationToken =
  '7c9e6679-7425-40de-944b-e07fc1f90ae7.5f2b1c8d4e6a7b9c0d1e2f3a4b5c6d7e8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3c';

const dayMs = 86_400_000;
const me = '1';

const colleague = (id: string, first_name: string, last_name: string, created: string): SpecialistRow => ({
  specialist_id: id,
  timezone: 'Europe/Moscow',
  first_name,
  last_name,
  specialist_type: 'general',
  language_code: 'ru',
  created_at: created,
  updated_at: created,
});

/** Sizes for the cabinet benchmarks. */
export interface CabinetSeedSizes {
  /** More cabinets owned by the demo specialist. */
  readonly extraOwned?: number;
  /** More active members of the owned cabinet, each a specialist of its own. */
  readonly extraMembers?: number;
}

/**
 * After the calendar's seed: in the owned cabinet a revoked colleague beside the active one and an active
 * invitation made yesterday; a third cabinet of another colleague with the demo invitation; and, for the
 * benchmarks, more cabinets of the demo specialist and more members of the owned cabinet.
 */
export function seedCabinets({ store, now, created }: SeedContext, sizes: CabinetSeedSizes = {}): void {
  const { extraOwned = 0, extraMembers = 0 } = sizes;
  const owned = store.cabinets.find((c) => c.owner_specialist_id === me);
  const yesterday = new Date(now.getTime() - dayMs).toISOString();
  const inSixDays = new Date(now.getTime() + 6 * dayMs).toISOString();
  store.specialists.push(
    colleague('3', 'Ирина', 'Волкова', created),
    colleague('4', 'Марина', 'Котова', created),
  );
  if (owned !== undefined) {
    store.members.push({
      cabinet_id: owned.id,
      specialist_id: '3',
      role: 'member',
      status: 'revoked',
      joined_at: created,
      revoked_at: yesterday,
    });
    store.cabinetInvitations.push({
      cabinet_id: owned.id,
      token:
        '0b9e2d47-3c1a-4f8e-9d6b-2a7c5e1f3b90.9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b3a2f1e0d9c8b7a6f5e4d3c2b1a0f9e8d',
      created_at: yesterday,
      expires_at: inSixDays,
    });
  }
  const pokrovka: CabinetRow = {
    id: store.nextId(),
    owner_specialist_id: '4',
    name: 'Кабинет на Покровке',
    address: 'Покровка, 31',
  };
  store.cabinets.push(pokrovka);
  store.members.push({
    cabinet_id: pokrovka.id,
    specialist_id: '4',
    role: 'owner',
    status: 'active',
    joined_at: created,
  });
  store.cabinetInvitations.push({
    cabinet_id: pokrovka.id,
    token: demoInvitationToken,
    created_at: yesterday,
    expires_at: inSixDays,
  });
  for (let n = 1; owned !== undefined && n <= extraMembers; n++) {
    const id = String(1000 + n);
    store.specialists.push(colleague(id, 'Специалист', `№ ${n}`, created));
    store.members.push({
      cabinet_id: owned.id,
      specialist_id: id,
      role: 'member',
      status: 'active',
      joined_at: created,
    });
  }
  for (let n = 1; n <= extraOwned; n++) {
    const cabinet: CabinetRow = {
      id: store.nextId(),
      owner_specialist_id: me,
      name: `Кабинет № ${n}`,
      address: `Садовая ул., ${n}`,
    };
    store.cabinets.push(cabinet);
    store.members.push({
      cabinet_id: cabinet.id,
      specialist_id: me,
      role: 'owner',
      status: 'active',
      joined_at: created,
    });
  }
}
