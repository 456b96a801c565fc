import {
  executeRequestWithTimeout,
  GCabinetInvitationQueryData,
  GCabinetInvitationQueryReq,
  type GCabinetInvitationStatus,
  GCabinetMemberStatus,
  GCabinetMembersQueryData,
  GCabinetMembersQueryReq,
  GCabinetRole,
  GCreateCabinetInvitationMutationData,
  GCreateCabinetInvitationMutationReq,
  type GDateTime,
  GDisableCabinetInvitationMutationData,
  GDisableCabinetInvitationMutationReq,
  GJoinCabinetMutationData,
  GJoinCabinetMutationReq,
  GPreviewCabinetInvitationQueryData,
  GPreviewCabinetInvitationQueryReq,
  GRestoreCabinetMemberMutationData,
  GRestoreCabinetMemberMutationReq,
  GRevokeCabinetMemberMutationData,
  GRevokeCabinetMemberMutationReq,
  type GraphQLClient,
  type GraphQLRequest,
  type JsonObject,
} from '@dorvane/api';
import { ArgumentError, readIsoInstant } from '@dorvane/common';
import { provider } from '@dorvane/platform';
import { graphQLClientProvider } from '../../config/graphql_client_provider';
import { type CabinetSummary, cabinetPageSize, cabinetSummaryOf, unnamedPerson } from './cabinet_provider';

export type CabinetInviteStatusName = 'active' | 'disabled' | 'expired';

/** The state of a cabinet invitation; `name` is the backend's. */
export interface CabinetInviteStatus {
  readonly name: CabinetInviteStatusName;
  readonly index: number;
}

function inviteStatus(name: CabinetInviteStatusName, index: number): CabinetInviteStatus {
  return Object.freeze({ name, index, toString: () => `CabinetInviteStatus.${name}` });
}

const active = inviteStatus('active', 0);
const disabled = inviteStatus('disabled', 1);
const expired = inviteStatus('expired', 2);

export const CabinetInviteStatus = Object.freeze({
  active,
  disabled,
  expired,
  values: Object.freeze([active, disabled, expired]) as readonly CabinetInviteStatus[],
});

/** A cabinet's invitation as its owner sees it. */
export class CabinetInvitationSummary {
  readonly cabinetId: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly status: CabinetInviteStatus;

  constructor(fields: { cabinetId: string; createdAt: Date; expiresAt: Date; status: CabinetInviteStatus }) {
    this.cabinetId = fields.cabinetId;
    this.createdAt = fields.createdAt;
    this.expiresAt = fields.expiresAt;
    this.status = fields.status;
    Object.freeze(this);
  }
}

/** A new invitation and its token, which no other answer carries. */
export class CreatedCabinetLink {
  readonly summary: CabinetInvitationSummary;
  readonly token: string;

  constructor(fields: { summary: CabinetInvitationSummary; token: string }) {
    this.summary = fields.summary;
    this.token = fields.token;
    Object.freeze(this);
  }
}

/** What an invitation token grants, before joining. */
export class CabinetInvitationPreview {
  /** The cabinet, with its owner's name. */
  readonly cabinet: CabinetSummary;
  /** When the invitation expires on the backend. */
  readonly expiresAt: Date;
  /** The signed-in specialist already has access to the cabinet. */
  readonly alreadyMember: boolean;

  constructor(fields: { cabinet: CabinetSummary; expiresAt: Date; alreadyMember: boolean }) {
    this.cabinet = fields.cabinet;
    this.expiresAt = fields.expiresAt;
    this.alreadyMember = fields.alreadyMember;
    Object.freeze(this);
  }
}

/** One member of a cabinet. */
export class CabinetMemberSummary {
  readonly specialistId: string;
  readonly displayName: string;
  readonly isOwner: boolean;
  /** False once the access was revoked. */
  readonly active: boolean;

  constructor(fields: { specialistId: string; displayName: string; isOwner: boolean; active: boolean }) {
    this.specialistId = fields.specialistId;
    this.displayName = fields.displayName;
    this.isOwner = fields.isOwner;
    this.active = fields.active;
    Object.freeze(this);
  }
}

/** The fields the three invitation records share. */
interface WireInvitation {
  readonly cabinet_id: string;
  readonly created_at: GDateTime;
  readonly expires_at: GDateTime;
  readonly status: GCabinetInvitationStatus;
}

/** The fields the member records of the query and the two mutations share. */
interface WireMember {
  readonly specialist: {
    readonly specialist_id: string;
    readonly first_name: string | undefined;
    readonly last_name: string | undefined;
  };
  readonly role: GCabinetRole;
  readonly status: GCabinetMemberStatus;
}

/** A backend date-time as an instant; a text that is not ISO-8601 fails the whole operation. */
function instantOf(dateTime: GDateTime): Date {
  return readIsoInstant(dateTime.value);
}

function statusOf(status: GCabinetInvitationStatus): CabinetInviteStatus {
  const found = CabinetInviteStatus.values.find((value) => value.name === status.name);
  if (found === undefined) throw new ArgumentError(`No CabinetInviteStatus named ${status.name}`);
  return found;
}

function invitationOf(wire: WireInvitation): CabinetInvitationSummary {
  return new CabinetInvitationSummary({
    cabinetId: wire.cabinet_id,
    createdAt: instantOf(wire.created_at),
    expiresAt: instantOf(wire.expires_at),
    status: statusOf(wire.status),
  });
}

/** The names that are not blank, trimmed, joined by one blank. */
function personName(firstName: string | undefined, lastName: string | undefined): string {
  const parts = [firstName, lastName].map((part) => part?.trim() ?? '').filter((part) => part !== '');
  return parts.length === 0 ? unnamedPerson : parts.join(' ');
}

function memberOf(wire: WireMember): CabinetMemberSummary {
  return new CabinetMemberSummary({
    specialistId: wire.specialist.specialist_id,
    displayName: personName(wire.specialist.first_name, wire.specialist.last_name),
    isOwner: wire.role === GCabinetRole.owner,
    active: wire.status === GCabinetMemberStatus.active,
  });
}

/**
 * Who may use a cabinet: members, the invitation, preview and join. No caching, retry or texts of its
 * own; failures reach the caller unchanged.
 */
export class CabinetAccessRepository {
  constructor(readonly client: GraphQLClient) {}

  /** One page of members in the backend's order; `after` is the last member's specialist id. */
  async members(cabinetId: string, after: string | null): Promise<CabinetMemberSummary[]> {
    const request = GCabinetMembersQueryReq.build((b) => {
      b.vars.cabinetId = cabinetId;
      b.vars.limit = cabinetPageSize;
      b.vars.after = after ?? undefined;
    });
    const data = GCabinetMembersQueryData.fromJson(await this.#execute(request));
    return data.cabinetMembers.map(memberOf);
  }

  /** Restores (`active` true) or revokes the member; the result is the member as the backend reports it. */
  async setMemberActive(
    cabinetId: string,
    specialistId: string,
    active: boolean,
  ): Promise<CabinetMemberSummary> {
    if (active) {
      const request = GRestoreCabinetMemberMutationReq.build((b) => {
        b.vars.cabinetId = cabinetId;
        b.vars.specialistId = specialistId;
      });
      return memberOf(
        GRestoreCabinetMemberMutationData.fromJson(await this.#execute(request)).restoreCabinetMember,
      );
    }
    const request = GRevokeCabinetMemberMutationReq.build((b) => {
      b.vars.cabinetId = cabinetId;
      b.vars.specialistId = specialistId;
    });
    return memberOf(
      GRevokeCabinetMemberMutationData.fromJson(await this.#execute(request)).revokeCabinetMember,
    );
  }

  /** The cabinet's invitation, or null when it has none. */
  async invitation(cabinetId: string): Promise<CabinetInvitationSummary | null> {
    const request = GCabinetInvitationQueryReq.build((b) => {
      b.vars.cabinetId = cabinetId;
    });
    const wire = GCabinetInvitationQueryData.fromJson(await this.#execute(request)).cabinetInvitation;
    return wire === undefined ? null : invitationOf(wire);
  }

  /** Creates the cabinet's invitation, replacing any earlier one. */
  async createInvitation(cabinetId: string): Promise<CreatedCabinetLink> {
    const request = GCreateCabinetInvitationMutationReq.build((b) => {
      b.vars.cabinetId = cabinetId;
    });
    const created = GCreateCabinetInvitationMutationData.fromJson(
      await this.#execute(request),
    ).createCabinetInvitation;
    return new CreatedCabinetLink({ summary: invitationOf(created.invitation), token: created.token });
  }

  /** Switches the invitation off; null when the backend answers with none. */
  async disableInvitation(cabinetId: string): Promise<CabinetInvitationSummary | null> {
    const request = GDisableCabinetInvitationMutationReq.build((b) => {
      b.vars.cabinetId = cabinetId;
    });
    const wire = GDisableCabinetInvitationMutationData.fromJson(
      await this.#execute(request),
    ).disableCabinetInvitation;
    return wire === undefined ? null : invitationOf(wire);
  }

  /** What `token` grants; null for an invitation that cannot be used. */
  async preview(token: string): Promise<CabinetInvitationPreview | null> {
    const request = GPreviewCabinetInvitationQueryReq.build((b) => {
      b.vars.token = token;
    });
    const wire = GPreviewCabinetInvitationQueryData.fromJson(
      await this.#execute(request),
    ).previewCabinetInvitation;
    if (wire === undefined) return null;
    return new CabinetInvitationPreview({
      cabinet: cabinetSummaryOf(wire.cabinet, personName(wire.owner.first_name, wire.owner.last_name)),
      expiresAt: instantOf(wire.expires_at),
      alreadyMember: wire.already_member,
    });
  }

  /** Joins the cabinet of `token`; the result carries no owner name. */
  async join(token: string): Promise<CabinetSummary> {
    const request = GJoinCabinetMutationReq.build((b) => {
      b.vars.token = token;
    });
    return cabinetSummaryOf(GJoinCabinetMutationData.fromJson(await this.#execute(request)).joinCabinet);
  }

  #execute(request: { readonly execRequest: GraphQLRequest }): Promise<JsonObject> {
    return executeRequestWithTimeout(this.client.link, request.execRequest);
  }
}

/** The repository on the current GraphQL client; a new client gives a new repository. */
export const cabinetAccessRepositoryProvider = provider<CabinetAccessRepository>(
  (ref) => new CabinetAccessRepository(ref.watch(graphQLClientProvider)),
  { name: 'cabinetAccessRepositoryProvider', autoDispose: true },
);
