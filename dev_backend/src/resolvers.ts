/*
 * Answers the app's GraphQL operations from an in-memory store on behalf of one signed-in
 * specialist. `createRootValue` returns an object whose keys are the schema's root fields;
 * graphql-js calls the matching function with the field's arguments. The functions share `store`
 * and `me` by closure, and mutations change the store itself, so later requests over the same
 * store see the result. Where a request names a specialist, client or cabinet, ownership is
 * generally checked before anything changes, and a refusal thrown by `fail` ends up in the
 * answer's `errors`. Some rows are returned as they are, others through helpers that add nested
 * fields.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { GraphQLError } from 'graphql';
import { anamnesisClientOf, anamnesisPage, anamnesisTextOf } from './anamnesis_rules';
import { appointmentCabinet, appointmentClient, ensureCabinetFree } from './appointment_rules';
import {
  clientAccountLinksOf,
  clientInvitationsOf,
  invitationStatusAt,
  revokeActiveInvitations,
} from './client_access_rules';
import type {
  AnamnesisEntryRow,
  AppointmentRow,
  CabinetInvitationRow,
  CabinetMemberRow,
  CabinetRow,
  ClientAccountLinkRow,
  ClientInvitationRow,
  ClientRow,
  DemoStore,
  PushPrefsRow,
} from './store';

/**
 * Argument values are unknown to TypeScript, so the resolvers narrow them with `typeof` or convert
 * them with `String`.
 */
type Args = Record<string, unknown>;

/**
 * Seven days in milliseconds, for cabinet and client invitations alike.
 */
const invitationLifetimeMs = 7 * 86_400_000;
const clientInvitationOrigin = 'https://dorvane.example';

/**
 * One object shared by all specialists without saved preferences, so it must not be changed in
 * place: `updatePushNotificationPrefs` copies it first.
 */
const defaultPrefs: PushPrefsRow = {
  appointment_created: true,
  appointment_cancelled: true,
  appointment_rescheduled: true,
};

/**
 * The `never` return type lets `?? fail(...)` stand where a row is expected, and lets the compiler
 * take `row` as present after `if (!row) fail(...)`.
 */
function fail(message: string): never {
  throw new GraphQLError(message);
}

/**
 * Both ends are included, and a bound that isn't a string leaves that side open. Times are parsed,
 * so strings with different offsets compare as moments.
 */
function within(time: string, start?: unknown, end?: unknown): boolean {
  const t = Date.parse(time);
  return (
    (typeof start !== 'string' || t >= Date.parse(start)) && (typeof end !== 'string' || t <= Date.parse(end))
  );
}

/**
 * `after` is the id of the last item already received. For ids a, b, c and `after` b, `findIndex`
 * gives 1, so the page starts at index 2 with c. An unknown id gives -1 + 1 = 0, the first page
 * again.
 */
function page<T>(items: T[], idOf: (item: T) => string, limit: unknown, after: unknown): T[] {
  const from = typeof after === 'string' ? items.findIndex((item) => idOf(item) === after) + 1 : 0;
  return items.slice(from, from + (typeof limit === 'number' ? limit : 50));
}

/** Root resolvers for the signed-in specialist `me`. */
export function createRootValue(store: DemoStore, me: string): Record<string, unknown> {
  const now = () => new Date().toISOString();
  // A missing id is refused as well, since undefined never equals `me`.
  const ownSpecialistId = (id: unknown) => {
    if (id !== me) fail('Forbidden');
  };
  const specialistRow = (id: string) => store.specialists.find((s) => s.specialist_id === id);
  // Another specialist's client gives the same error as an unknown id, so the answer doesn't
  // reveal that the client exists.
  const clientOf = (id: unknown): ClientRow => {
    const client = store.clients.find((c) => c.id === id && c.specialist_id === me);
    return client ?? fail('Client not found');
  };
  const cabinetById = (id?: string): CabinetRow | undefined => store.cabinets.find((c) => c.id === id);
  const appointmentOf = (id: unknown): AppointmentRow => {
    const row = store.appointments.find((a) => a.id === id && a.specialist_id === me);
    return row ?? fail('Appointment not found');
  };
  // An index instead of a search per row: a list of appointments may name a thousand clients. Clients
  // are only ever added, so the index is made again whenever their number changes.
  let clientIndex = new Map<string, ClientRow>();
  const clientById = (id: string) => {
    // The map holds the stored rows themselves, so edits in place show through it without a
    // rebuild. Replacing a row by a new object, or removing one and adding another, would keep the
    // number equal and leave the index stale. Ids must be unique, or the sizes never match and the
    // map is rebuilt on every call.
    if (clientIndex.size !== store.clients.length) clientIndex = new Map(store.clients.map((c) => [c.id, c]));
    return clientIndex.get(id);
  };
  // The nested fields are functions, so their lookups run only when the query selects them.
  const appointment = (row: AppointmentRow) => ({
    ...row,
    cabinet: () => cabinetById(row.cabinet_id) ?? null,
    specialist: () => specialistRow(row.specialist_id),
    client: () => clientById(row.client_id),
  });

  // The lists are functions for the same reason: a query that asks for names only doesn't filter
  // all appointments and clients for each specialist.
  const specialistWithLists = (row: NonNullable<ReturnType<typeof specialistRow>>) => ({
    ...row,
    appointments: () =>
      store.appointments.filter((a) => a.specialist_id === row.specialist_id).map(appointment),
    clients: () => store.clients.filter((c) => c.specialist_id === row.specialist_id),
  });
  // Gives out the id and the names only, never the whole specialist row. An unknown id still
  // yields an object, with undefined names.
  const person = (id: string) => {
    const s = specialistRow(id);
    return { specialist_id: id, first_name: s?.first_name, last_name: s?.last_name };
  };
  // An entry without an author can be edited by nobody, because undefined never equals `me`.
  // `entryOf` applies the same rule when a change is actually asked for.
  const anamnesisEntry = (row: AnamnesisEntryRow) => ({
    ...row,
    // Entries carried over from the old card have no author.
    author: row.author_id === undefined ? null : person(row.author_id),
    can_edit: row.author_id === me,
    can_delete: row.author_id === me,
  });
  const entryOf = (clientId: unknown, entryId: unknown): AnamnesisEntryRow => {
    anamnesisClientOf(store, me, clientId);
    // The entry must belong to the named client too: an entry id from another client's card is
    // reported as not found.
    const row = store.anamnesis.find((e) => e.id === entryId && e.client_id === clientId);
    if (!row) fail('Запись анамнеза не найдена');
    if (row.author_id !== me) fail('Можно изменять только свои записи анамнеза');
    return row;
  };
  // The common gate of the client invitation and account link resolvers. They call it first, so
  // the code after it can rely on the client being one of `me`.
  const accessClient = (specialistId: unknown, clientId: unknown) => {
    ownSpecialistId(specialistId);
    if (!store.clients.some((c) => c.id === clientId && c.specialist_id === me)) {
      fail('Карточка клиента не найдена у специалиста');
    }
  };
  // Works on the first link that `clientAccountLinksOf` returns, so the order of that list decides
  // which link is approved or revoked.
  const linkOf = (clientId: unknown): ClientAccountLinkRow =>
    clientAccountLinksOf(store, me, clientId)[0] ?? fail('Привязка клиента не найдена');
  const ownedCabinet = (id: unknown): CabinetRow => {
    const cabinet = store.cabinets.find((c) => c.id === id && c.owner_specialist_id === me);
    return cabinet ?? fail('Cabinet not found');
  };
  const member = (row: CabinetMemberRow) => ({ ...row, specialist: person(row.specialist_id) });
  const memberOf = (cabinetId: unknown, specialistId: unknown): CabinetMemberRow => {
    ownedCabinet(cabinetId);
    const row = store.members.find((m) => m.cabinet_id === cabinetId && m.specialist_id === specialistId);
    // The owner's own row is treated as missing, so owners can neither revoke nor restore
    // themselves.
    if (!row || row.role === 'owner') fail('Member not found');
    return row;
  };
  // Worked out at each read and not stored. Disabled wins over expired, and at the exact moment of
  // `expires_at` the invitation has already expired.
  const invitationStatus = (row: CabinetInvitationRow) =>
    row.disabled_at ? 'disabled' : Date.parse(row.expires_at) <= Date.now() ? 'expired' : 'active';
  const cabinetInvitation = (row: CabinetInvitationRow) => ({ ...row, status: invitationStatus(row) });
  const activeInvitation = (token: unknown) => {
    const row = store.cabinetInvitations.find((i) => i.token === token);
    if (!row || invitationStatus(row) !== 'active') fail('Invitation not found or expired');
    return row;
  };

  return {
    appointments: ({ filters }: Args) => {
      // Without filters the specialist id is undefined, and the next line refuses the request.
      const f = (filters ?? {}) as Args;
      ownSpecialistId(f.specialist_id);
      // `filter` makes a new array, so the sort leaves the store's order alone. Comparing the
      // strings follows time as long as all of them have the UTC form that `toISOString` writes.
      return store.appointments
        .filter(
          (a) =>
            a.specialist_id === me &&
            (f.status === undefined || f.status === null || a.status === f.status) &&
            within(a.confirmed_time, f.start_time, f.end_time),
        )
        .sort((a, b) =>
          a.confirmed_time < b.confirmed_time ? -1 : a.confirmed_time > b.confirmed_time ? 1 : 0,
        )
        .map(appointment);
    },
    cabinetSchedule: ({ cabinetId, startTime, endTime, limit }: Args) => {
      const cabinet = cabinetById(String(cabinetId));
      // The owner is allowed even without a membership row, others only with an active one. An
      // unknown cabinet and a closed one give the same message.
      const allowed =
        cabinet !== undefined &&
        (cabinet.owner_specialist_id === me ||
          store.members.some(
            (m) => m.cabinet_id === cabinet.id && m.specialist_id === me && m.status === 'active',
          ));
      if (!allowed) fail('Кабинет не найден или недоступен');
      // A negative limit becomes 0; passed to `slice` as it is, -1 would return everything but the
      // last entry.
      const count = typeof limit === 'number' ? Math.max(0, limit) : 50;
      return {
        appointments: store.appointments
          .filter((a) => a.cabinet_id === cabinet.id && within(a.confirmed_time, startTime, endTime))
          .sort((a, b) => Date.parse(a.confirmed_time) - Date.parse(b.confirmed_time))
          .slice(0, count)
          .map((a) => {
            const specialist = specialistRow(a.specialist_id);
            // Searched among the clients of all specialists, since the schedule also holds
            // appointments of other members.
            const client = store.clients.find((c) => c.id === a.client_id);
            // Members see who holds the time and the client's name and history, never the contacts.
            return {
              id: a.id,
              cabinet_id: a.cabinet_id,
              confirmed_time: a.confirmed_time,
              end_time: a.end_time,
              status: a.status,
              is_own: a.specialist_id === me,
              specialist: {
                specialist_id: a.specialist_id,
                first_name: specialist?.first_name,
                last_name: specialist?.last_name,
              },
              client: { name: client?.name, medical_history: client?.medical_history },
            };
          }),
      };
    },
    createAppointment: ({ input }: Args) => {
      const i = input as Args;
      ownSpecialistId(i.specialist_id);
      appointmentClient(store, me, i.client_id);
      const start = new Date(String(i.confirmed_time));
      // Checked here because `toISOString` throws a RangeError of its own on an invalid date.
      if (Number.isNaN(start.getTime())) fail('Invalid confirmed_time');
      // An hour by default: a start at 07:00 without a duration ends at 08:00.
      const minutes = typeof i.duration_minutes === 'number' ? i.duration_minutes : 60;
      // An appointment without a cabinet skips both checks, as it takes up no shared room.
      if (typeof i.cabinet_id === 'string') {
        appointmentCabinet(store, me, i.cabinet_id);
        ensureCabinetFree(store, me, i.cabinet_id, start, new Date(start.getTime() + minutes * 60_000));
      }
      const row: AppointmentRow = {
        id: store.nextId(),
        specialist_id: me,
        client_id: String(i.client_id),
        ...(typeof i.cabinet_id === 'string' ? { cabinet_id: i.cabinet_id } : {}),
        confirmed_time: start.toISOString(),
        end_time: new Date(start.getTime() + minutes * 60_000).toISOString(),
        status: (i.status as AppointmentRow['status']) ?? 'confirmed',
        created_at: now(),
      };
      // Added last, so a refusal above leaves no trace among the appointments.
      store.appointments.push(row);
      return appointment(row);
    },
    updateAppointment: ({ id, specialist_id, input }: Args) => {
      ownSpecialistId(specialist_id);
      const row = appointmentOf(id);
      const i = input as Args;
      // Everything is checked before anything changes, so a refused update leaves the row as it was.
      if (typeof i.client_id === 'string') appointmentClient(store, me, i.client_id);
      if (typeof i.cabinet_id === 'string') appointmentCabinet(store, me, i.cabinet_id);
      // Times that aren't given fall back to the row's own, so the cabinet is checked for the
      // interval the appointment will really have.
      const start =
        typeof i.confirmed_time === 'string' ? new Date(i.confirmed_time) : new Date(row.confirmed_time);
      const end = typeof i.end_time === 'string' ? new Date(i.end_time) : new Date(row.end_time);
      // Three cases: null detaches the cabinet, a string moves the appointment there, and a
      // missing value keeps the present one. In the last case the cabinet is still checked,
      // because the times may have changed.
      const cabinet =
        i.cabinet_id === null ? undefined : typeof i.cabinet_id === 'string' ? i.cabinet_id : row.cabinet_id;
      if (cabinet !== undefined) ensureCabinetFree(store, me, cabinet, start, end);
      if (typeof i.client_id === 'string') row.client_id = i.client_id;
      // The key is removed, so a detached row looks like one created without a cabinet.
      if (i.cabinet_id === null) delete row.cabinet_id;
      else if (typeof i.cabinet_id === 'string') row.cabinet_id = i.cabinet_id;
      row.confirmed_time = start.toISOString();
      row.end_time = end.toISOString();
      if (typeof i.status === 'string') row.status = i.status as AppointmentRow['status'];
      return appointment(row);
    },
    rescheduleAppointment: ({ id, specialist_id, new_time }: Args) => {
      ownSpecialistId(specialist_id);
      const row = appointmentOf(id);
      // Keeps the duration: 08:00 to 09:00 moved to 09:00 ends at 10:00. It has to be measured
      // before `confirmed_time` is overwritten.
      const length = Date.parse(row.end_time) - Date.parse(row.confirmed_time);
      const start = new Date(String(new_time));
      // An unreadable `new_time` makes `toISOString` throw before the assignment, so the row keeps
      // its old times.
      row.confirmed_time = start.toISOString();
      row.end_time = new Date(start.getTime() + length).toISOString();
      return appointment(row);
    },
    cancelAppointment: ({ id, specialist_id }: Args) => {
      ownSpecialistId(specialist_id);
      const row = appointmentOf(id);
      // The row stays in the store, and lists go on showing it with this status.
      row.status = 'cancelled';
      return appointment(row);
    },
    clients: ({ specialist_id }: Args) => {
      ownSpecialistId(specialist_id);
      return store.clients.filter((c) => c.specialist_id === me);
    },
    // Unlike `clientOf`, which the update uses, an unknown or foreign client is answered with null
    // and no error.
    client: ({ id }: Args) => store.clients.find((c) => c.id === id && c.specialist_id === me) ?? null,
    createClient: ({ input }: Args) => {
      const i = input as Args;
      // Trimmed before the check, so a name made of spaces is refused too.
      const name = String(i.name ?? '').trim();
      if (name === '') fail('Name is required');
      const row: ClientRow = {
        id: store.nextId(),
        specialist_id: me,
        name,
        ...(typeof i.phone === 'string' ? { phone: i.phone } : {}),
        ...(typeof i.notes === 'string' ? { notes: i.notes } : {}),
        created_at: now(),
        updated_at: now(),
      };
      store.clients.push(row);
      return row;
    },
    updateClient: ({ id, input }: Args) => {
      const row = clientOf(id);
      // Only strings are copied, so null or a missing field leaves the old value. The keys are
      // taken as they come: the schema's input type decides which fields of the row can change.
      for (const [key, value] of Object.entries(input as Args)) {
        if (typeof value === 'string') (row as unknown as Args)[key] = value;
      }
      row.updated_at = now();
      return row;
    },
    clientAnamnesis: ({ client_id, limit, after }: Args) => {
      anamnesisClientOf(store, me, client_id);
      const result = anamnesisPage(
        store.anamnesis.filter((e) => e.client_id === client_id),
        limit,
        after,
      );
      return { entries: result.entries.map(anamnesisEntry), next_cursor: result.next_cursor };
    },
    addClientAnamnesisEntry: ({ client_id, text }: Args) => {
      anamnesisClientOf(store, me, client_id);
      // `anamnesisTextOf` runs while the row is being built, so a refused text adds no entry.
      const row: AnamnesisEntryRow = {
        id: store.nextId(),
        client_id: String(client_id),
        author_id: me,
        text: anamnesisTextOf(text),
        origin: 'specialist',
        created_at: now(),
        updated_at: now(),
      };
      store.anamnesis.push(row);
      return anamnesisEntry(row);
    },
    updateClientAnamnesisEntry: ({ client_id, entry_id, text }: Args) => {
      const row = entryOf(client_id, entry_id);
      // The text is checked before the assignment, so a refusal leaves both the text and
      // `updated_at` as they were.
      row.text = anamnesisTextOf(text);
      row.updated_at = now();
      return anamnesisEntry(row);
    },
    deleteClientAnamnesisEntry: ({ client_id, entry_id }: Args) => {
      const row = entryOf(client_id, entry_id);
      // `entryOf` returns the stored object itself, so `indexOf` finds it by identity. With a copy
      // it would give -1, and `splice` would remove the last entry.
      store.anamnesis.splice(store.anamnesis.indexOf(row), 1);
      return true;
    },
    clientInvitations: ({ specialist_id, client_id, limit }: Args) => {
      accessClient(specialist_id, client_id);
      return clientInvitationsOf(store, me, client_id, Date.now()).slice(
        0,
        typeof limit === 'number' ? limit : 50,
      );
    },
    clientAccountLinks: ({ specialist_id, client_id }: Args) => {
      accessClient(specialist_id, client_id);
      return clientAccountLinksOf(store, me, client_id);
    },
    createClientInvitation: ({ input }: Args) => {
      const i = input as Args;
      accessClient(i.specialist_id, i.client_id);
      // A comparison by client id is enough here, as the check above has tied the client to `me`.
      if (store.accountLinks.some((l) => l.client_id === i.client_id && l.status === 'active')) {
        fail('У клиента уже есть доступ к специалисту');
      }
      // Must come before the push below, or the new invitation would be revoked together with the
      // old ones.
      revokeActiveInvitations(store, me, String(i.client_id), Date.now());
      const token = randomBytes(24).toString('base64url');
      const row: ClientInvitationRow = {
        invitation_id: store.nextId(),
        specialist_id: me,
        client_id: String(i.client_id),
        token,
        status: 'active',
        created_at: now(),
        expires_at: new Date(Date.now() + invitationLifetimeMs).toISOString(),
      };
      store.clientInvitations.push(row);
      // The token stands after `#`, and browsers don't send that part of an address to the server.
      return { invitation: row, token, link: `${clientInvitationOrigin}/#client_invite=${token}` };
    },
    revokeClientInvitation: ({ specialist_id, client_id, invitation_id }: Args) => {
      accessClient(specialist_id, client_id);
      const row = store.clientInvitations.find(
        (i) => i.invitation_id === invitation_id && i.client_id === client_id && i.specialist_id === me,
      );
      // The status is worked out for this moment, since a row stored as active may have passed its
      // `expires_at`.
      const status = row && invitationStatusAt(row, Date.now());
      if (!row || status === 'revoked' || status === 'expired') fail('Приглашение не найдено или недоступно');
      if (status === 'redeemed') fail('Приглашение уже использовано клиентом');
      row.status = 'revoked';
      row.revoked_at = now();
      return row;
    },
    approveClientAccountLink: ({ specialist_id, client_id }: Args) => {
      accessClient(specialist_id, client_id);
      const link = linkOf(client_id);
      if (link.status === 'revoked') fail('Доступ клиента отозван');
      // Access needs both sides: the client confirms first, then the specialist approves.
      if (!link.client_confirmed_at) fail('Клиент ещё не подтвердил подключение');
      link.status = 'active';
      link.approved_at = now();
      return link;
    },
    revokeClientAccountLink: ({ specialist_id, client_id }: Args) => {
      accessClient(specialist_id, client_id);
      const link = linkOf(client_id);
      if (link.status === 'revoked') fail('Доступ клиента отозван');
      link.status = 'revoked';
      link.revoked_at = now();
      return link;
    },
    clientWaitlistRequests: ({ specialist_id, status, limit }: Args) => {
      ownSpecialistId(specialist_id);
      // `== null` matches a missing status as well as an explicit null, and both mean any status.
      return store.waitlist
        .filter((r) => r.specialist_id === me && (status == null || r.status === status))
        .slice(0, typeof limit === 'number' ? limit : 50);
    },
    cabinets: ({ limit, after }: Args) =>
      page(
        store.cabinets.filter((c) => c.owner_specialist_id === me),
        (c) => c.id,
        limit,
        after,
      ),
    // Own cabinets are left out by the role, since their owner has a membership row too.
    // Memberships without a cabinet are dropped before paging, so they don't make a page shorter.
    joinedCabinets: ({ limit, after }: Args) =>
      page(
        store.members
          .filter((m) => m.specialist_id === me && m.role === 'member' && m.status === 'active')
          .map((m) => cabinetById(m.cabinet_id))
          .filter((c): c is CabinetRow => c !== undefined),
        (c) => c.id,
        limit,
        after,
      ).map((cabinet) => ({ cabinet, owner: person(cabinet.owner_specialist_id) })),
    cabinetMembers: ({ cabinetId, limit, after }: Args) => {
      const visible = store.members.some((m) => m.cabinet_id === cabinetId && m.specialist_id === me);
      if (!visible) fail('Cabinet not found');
      // The cursor is the member's specialist id. That works because `joinCabinet` adds no second
      // row for a specialist who already has one in the cabinet.
      return page(
        store.members.filter((m) => m.cabinet_id === cabinetId),
        (m) => m.specialist_id,
        limit,
        after,
      ).map(member);
    },
    createCabinet: ({ input }: Args) => {
      const i = input as Args;
      const name = String(i.name ?? '').trim();
      if (name === '') fail('Name is required');
      const row: CabinetRow = {
        id: store.nextId(),
        owner_specialist_id: me,
        name,
        address: String(i.address ?? ''),
      };
      store.cabinets.push(row);
      // The owner gets a membership row as well: without it `cabinetMembers` would refuse the
      // owner's own new cabinet.
      store.members.push({
        cabinet_id: row.id,
        specialist_id: me,
        role: 'owner',
        status: 'active',
        joined_at: now(),
      });
      return row;
    },
    updateCabinet: ({ id, input }: Args) => {
      const row = ownedCabinet(id);
      const i = input as Args;
      if (typeof i.name === 'string') row.name = i.name;
      if (typeof i.address === 'string') row.address = i.address;
      return row;
    },
    revokeCabinetMember: ({ cabinetId, specialistId }: Args) => {
      const row = memberOf(cabinetId, specialistId);
      // The row is kept and only marked, because `joinCabinet` has to find it to refuse a new
      // join. Only the owner's restore brings the member back.
      row.status = 'revoked';
      row.revoked_at = now();
      return member(row);
    },
    restoreCabinetMember: ({ cabinetId, specialistId }: Args) => {
      const row = memberOf(cabinetId, specialistId);
      row.status = 'active';
      delete row.revoked_at;
      return member(row);
    },
    cabinetInvitation: ({ cabinetId }: Args) => {
      ownedCabinet(cabinetId);
      // New invitations are pushed at the end, so the last match is the newest. It may be disabled
      // or expired, which its status tells.
      const row = store.cabinetInvitations.findLast((i) => i.cabinet_id === cabinetId);
      return row ? cabinetInvitation(row) : null;
    },
    createCabinetInvitation: ({ cabinetId }: Args) => {
      ownedCabinet(cabinetId);
      // Older invitations are disabled first, so a cabinet has at most one that is still enabled.
      for (const old of store.cabinetInvitations) {
        if (old.cabinet_id === cabinetId && !old.disabled_at) old.disabled_at = now();
      }
      const token = `${randomUUID()}.${randomBytes(32).toString('hex')}`;
      const row: CabinetInvitationRow = {
        cabinet_id: String(cabinetId),
        token,
        created_at: now(),
        expires_at: new Date(Date.now() + invitationLifetimeMs).toISOString(),
      };
      store.cabinetInvitations.push(row);
      return { invitation: cabinetInvitation(row), token };
    },
    disableCabinetInvitation: ({ cabinetId }: Args) => {
      ownedCabinet(cabinetId);
      // An expired invitation that was never disabled matches too. With nothing left to disable
      // the answer is null and no error.
      const row = store.cabinetInvitations.findLast((i) => i.cabinet_id === cabinetId && !i.disabled_at);
      if (!row) return null;
      row.disabled_at = now();
      return cabinetInvitation(row);
    },
    previewCabinetInvitation: ({ token }: Args) => {
      const row = store.cabinetInvitations.find((i) => i.token === token);
      // A preview answers null for a token that can't be used, where the join throws.
      if (!row || invitationStatus(row) !== 'active') return null;
      const cabinet = cabinetById(row.cabinet_id) ?? fail('Cabinet not found');
      const membership = store.members.find((m) => m.cabinet_id === cabinet.id && m.specialist_id === me);
      // The join refuses a revoked member: the preview says at once that the invitation cannot be used.
      if (membership?.status === 'revoked') return null;
      return {
        cabinet,
        owner: person(cabinet.owner_specialist_id),
        expires_at: row.expires_at,
        already_member: membership?.status === 'active',
      };
    },
    joinCabinet: ({ token }: Args) => {
      const row = activeInvitation(token);
      const cabinet = cabinetById(row.cabinet_id) ?? fail('Cabinet not found');
      const existing = store.members.find((m) => m.cabinet_id === cabinet.id && m.specialist_id === me);
      if (existing?.status === 'revoked') fail('Access revoked');
      // An active member who opens the link again gets the cabinet back without a second row.
      // Joining doesn't use up the invitation, so several specialists can join with one token.
      if (!existing) {
        store.members.push({
          cabinet_id: cabinet.id,
          specialist_id: me,
          role: 'member',
          status: 'active',
          joined_at: now(),
        });
      }
      return cabinet;
    },
    specialists: ({ limit, offset }: Args) => {
      // Paged by a numeric offset, unlike the cabinet lists, which continue after an id.
      const from = typeof offset === 'number' ? offset : 0;
      return store.specialists
        .slice(from, from + (typeof limit === 'number' ? limit : 50))
        .map(specialistWithLists);
    },
    specialist: ({ specialist_id }: Args) => {
      ownSpecialistId(specialist_id);
      const row = specialistRow(me);
      return row ? specialistWithLists(row) : null;
    },
    updateSpecialist: ({ specialist_id, input }: Args) => {
      ownSpecialistId(specialist_id);
      const row = specialistRow(me) ?? fail('Specialist not found');
      // Null and missing values are dropped, so they can't clear a field, while false, 0 and an
      // empty string are written.
      Object.assign(row, Object.fromEntries(Object.entries(input as Args).filter(([, v]) => v != null)));
      row.updated_at = now();
      return specialistWithLists(row);
    },
    timezones: () => [
      { value: 'Europe/Moscow', label: 'Москва (UTC+3)' },
      { value: 'Europe/Kaliningrad', label: 'Калининград (UTC+2)' },
      { value: 'Asia/Yekaterinburg', label: 'Екатеринбург (UTC+5)' },
    ],
    pushNotificationPrefs: () => store.pushPrefs.get(me) ?? defaultPrefs,
    updatePushNotificationPrefs: ({ input }: Args) => {
      const next = { ...(store.pushPrefs.get(me) ?? defaultPrefs) };
      for (const [key, value] of Object.entries(input as Args)) {
        // Switches that aren't given keep their value: with only `appointment_created: false`
        // sent, the other two stay as they were.
        if (typeof value === 'boolean') (next as Record<string, boolean>)[key] = value;
      }
      store.pushPrefs.set(me, next);
      return next;
    },
    registerPushToken: ({ token }: Args) => {
      // A token belongs to one specialist at a time: registering it again under another sign-in
      // moves it to that one.
      store.pushTokens.set(String(token), me);
      return true;
    },
    // `Map.delete` gives false for a token that wasn't registered, and that becomes the answer.
    unregisterPushToken: ({ token }: Args) => store.pushTokens.delete(String(token)),
    clientLogReport: ({ input }: Args) => {
      store.logReports.push({ specialistId: me, input: input as Args });
      return true;
    },
  };
}
