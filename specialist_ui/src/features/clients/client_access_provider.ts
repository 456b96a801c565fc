// A client's own access: the invitations and account links as the backend holds them, and the four actions
// on them, each sent once per call.
import {
  executeRequestWithTimeout,
  GApproveClientAccountLinkMutationData,
  type GApproveClientAccountLinkMutationData_approveClientAccountLink,
  GApproveClientAccountLinkMutationReq,
  GClientAccessQueryData,
  GClientAccessQueryReq,
  GCreateClientInvitationMutationData,
  type GCreateClientInvitationMutationData_createClientInvitation,
  GCreateClientInvitationMutationReq,
  GRevokeClientAccountLinkMutationData,
  type GRevokeClientAccountLinkMutationData_revokeClientAccountLink,
  GRevokeClientAccountLinkMutationReq,
  GRevokeClientInvitationMutationData,
  type GRevokeClientInvitationMutationData_revokeClientInvitation,
  GRevokeClientInvitationMutationReq,
  type GraphQLRequest,
  type JsonObject,
} from '@dorvane/api';
import { GeneralException, hashAll, stringHash } from '@dorvane/common';
import { family, futureProvider } from '@dorvane/platform';
import { graphQLClientProvider } from '../../config/graphql_client_provider';
import { specialistIdProvider } from '../calendar/providers/calendar_provider';

/** How many invitations the access state asks for, newest first. */
const invitationLimit = 10;

const noAccess = GClientAccessQueryData.build(() => {});

/** The client's invitations and account links; empty, without a request, while nobody is signed in. */
export const clientAccessQueryProvider = family(
  (clientId: string) =>
    futureProvider<GClientAccessQueryData>(
      async (ref) => {
        const specialistId = ref.watch(specialistIdProvider);
        if (specialistId === null) return noAccess;
        const client = ref.watch(graphQLClientProvider);
        const request = GClientAccessQueryReq.build((b) => {
          b.vars.specialistId = specialistId;
          b.vars.clientId = clientId;
          b.vars.limit = invitationLimit;
        });
        return GClientAccessQueryData.fromJson(
          await executeRequestWithTimeout(client.link, request.execRequest),
        );
      },
      { autoDispose: true },
    ),
  { name: 'clientAccessQueryProvider' },
);

/** The key of one revocation: the client and the invitation. Equal when both ids are. */
export class RevokeClientInvitationParams {
  readonly clientId: string;
  readonly invitationId: string;

  constructor(fields: { clientId: string; invitationId: string }) {
    this.clientId = fields.clientId;
    this.invitationId = fields.invitationId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RevokeClientInvitationParams &&
      other.clientId === this.clientId &&
      other.invitationId === this.invitationId
    );
  }

  get hashCode(): number {
    return hashAll([stringHash(this.clientId), stringHash(this.invitationId)]);
  }

  toString(): string {
    return `RevokeClientInvitationParams(${this.clientId}, ${this.invitationId})`;
  }
}

/**
 * A family of one access action of the signed-in specialist: each read of a member's `future` sends it
 * once, never retried, and the member is dropped once it has delivered. Without a specialist it fails and
 * sends nothing. The id and the client are read, not watched: a change while the action is under way
 * must not send it again.
 */
function accessActionFamily<K, T>(
  name: string,
  request: (key: K, specialistId: string) => GraphQLRequest,
  read: (data: JsonObject) => T,
) {
  return family(
    (key: K) =>
      futureProvider<T>(
        async (ref) => {
          const specialistId = ref.read(specialistIdProvider);
          if (specialistId === null) throw new GeneralException('Специалист не определён');
          const client = ref.read(graphQLClientProvider);
          return read(await executeRequestWithTimeout(client.link, request(key, specialistId)));
        },
        { autoDispose: true, retry: false },
      ),
    { name },
  );
}

/** A new one-time invitation link for the client (keyed by client id); read its `future` once. */
export const createClientInvitationProvider = accessActionFamily(
  'createClientInvitationProvider',
  (clientId: string, specialistId) =>
    GCreateClientInvitationMutationReq.build((b) => {
      b.vars.input.specialist_id = specialistId;
      b.vars.input.client_id = clientId;
    }).execRequest,
  (data): GCreateClientInvitationMutationData_createClientInvitation =>
    GCreateClientInvitationMutationData.fromJson(data).createClientInvitation,
);

/** Revokes one invitation; read its `future` once. */
export const revokeClientInvitationProvider = accessActionFamily(
  'revokeClientInvitationProvider',
  (params: RevokeClientInvitationParams, specialistId) =>
    GRevokeClientInvitationMutationReq.build((b) => {
      b.vars.specialistId = specialistId;
      b.vars.clientId = params.clientId;
      b.vars.invitationId = params.invitationId;
    }).execRequest,
  (data): GRevokeClientInvitationMutationData_revokeClientInvitation =>
    GRevokeClientInvitationMutationData.fromJson(data).revokeClientInvitation,
);

/** Revokes the client's account link (keyed by client id); read its `future` once. */
export const revokeClientAccountLinkProvider = accessActionFamily(
  'revokeClientAccountLinkProvider',
  (clientId: string, specialistId) =>
    GRevokeClientAccountLinkMutationReq.build((b) => {
      b.vars.specialistId = specialistId;
      b.vars.clientId = clientId;
    }).execRequest,
  (data): GRevokeClientAccountLinkMutationData_revokeClientAccountLink =>
    GRevokeClientAccountLinkMutationData.fromJson(data).revokeClientAccountLink,
);

/** Approves the client's pending account link (keyed by client id); read its `future` once. */
export const approveClientAccountLinkProvider = accessActionFamily(
  'approveClientAccountLinkProvider',
  (clientId: string, specialistId) =>
    GApproveClientAccountLinkMutationReq.build((b) => {
      b.vars.specialistId = specialistId;
      b.vars.clientId = clientId;
    }).execRequest,
  (data): GApproveClientAccountLinkMutationData_approveClientAccountLink =>
    GApproveClientAccountLinkMutationData.fromJson(data).approveClientAccountLink,
);
