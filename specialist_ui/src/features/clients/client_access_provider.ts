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
  hashAll,
  type JsonObject,
  stringHash,
} from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import { family, futureProvider, type Ref } from '@dorvane/platform';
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
 * Sends one action of the signed-in specialist and reads its reply. Without a specialist it fails and
 * sends nothing. The id and the client are read, not watched: a change while the action is under way
 * must not send it again.
 */
async function sendAccessAction<T>(
  ref: Ref,
  request: (specialistId: string) => GraphQLRequest,
  read: (data: JsonObject) => T,
): Promise<T> {
  const specialistId = ref.read(specialistIdProvider);
  if (specialistId === null) throw new GeneralException('Специалист не определён');
  const client = ref.read(graphQLClientProvider);
  return read(await executeRequestWithTimeout(client.link, request(specialistId)));
}

// Actions: never retried; each read is a member of its own that is dropped once it has delivered.
const actionOptions = { autoDispose: true, retry: false } as const;

/** A new one-time invitation link for the client; read its `future` once. */
export const createClientInvitationProvider = family(
  (clientId: string) =>
    futureProvider<GCreateClientInvitationMutationData_createClientInvitation>(
      (ref) =>
        sendAccessAction(
          ref,
          (specialistId) =>
            GCreateClientInvitationMutationReq.build((b) => {
              b.vars.input.specialist_id = specialistId;
              b.vars.input.client_id = clientId;
            }).execRequest,
          (data) => GCreateClientInvitationMutationData.fromJson(data).createClientInvitation,
        ),
      actionOptions,
    ),
  { name: 'createClientInvitationProvider' },
);

/** Revokes one invitation; read its `future` once. */
export const revokeClientInvitationProvider = family(
  (params: RevokeClientInvitationParams) =>
    futureProvider<GRevokeClientInvitationMutationData_revokeClientInvitation>(
      (ref) =>
        sendAccessAction(
          ref,
          (specialistId) =>
            GRevokeClientInvitationMutationReq.build((b) => {
              b.vars.specialistId = specialistId;
              b.vars.clientId = params.clientId;
              b.vars.invitationId = params.invitationId;
            }).execRequest,
          (data) => GRevokeClientInvitationMutationData.fromJson(data).revokeClientInvitation,
        ),
      actionOptions,
    ),
  { name: 'revokeClientInvitationProvider' },
);

/** Revokes the client's account link; read its `future` once. */
export const revokeClientAccountLinkProvider = family(
  (clientId: string) =>
    futureProvider<GRevokeClientAccountLinkMutationData_revokeClientAccountLink>(
      (ref) =>
        sendAccessAction(
          ref,
          (specialistId) =>
            GRevokeClientAccountLinkMutationReq.build((b) => {
              b.vars.specialistId = specialistId;
              b.vars.clientId = clientId;
            }).execRequest,
          (data) => GRevokeClientAccountLinkMutationData.fromJson(data).revokeClientAccountLink,
        ),
      actionOptions,
    ),
  { name: 'revokeClientAccountLinkProvider' },
);

/** Approves the client's pending account link; read its `future` once. */
export const approveClientAccountLinkProvider = family(
  (clientId: string) =>
    futureProvider<GApproveClientAccountLinkMutationData_approveClientAccountLink>(
      (ref) =>
        sendAccessAction(
          ref,
          (specialistId) =>
            GApproveClientAccountLinkMutationReq.build((b) => {
              b.vars.specialistId = specialistId;
              b.vars.clientId = clientId;
            }).execRequest,
          (data) => GApproveClientAccountLinkMutationData.fromJson(data).approveClientAccountLink,
        ),
      actionOptions,
    ),
  { name: 'approveClientAccountLinkProvider' },
);
