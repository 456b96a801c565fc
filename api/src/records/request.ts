import type { JsonObject } from '@dorvane/common';
import { defineEnum, type EnumValue } from './enums';
import { enumOf, inert, nested, optional, required, scalar } from './fields';
import type { GraphQLRequest, Operation } from './operation';
import {
  type AnyRecordClass,
  type BuiltRecord,
  defineRecord,
  implOf,
  type RecordBase,
  type RecordBuilder,
  type RecordClass,
} from './record';
import type { Serializers } from './serializers';

/** How a request would use a cache; requests carry the slot, nothing here sets it. */
export const FetchPolicy = defineEnum('FetchPolicy', [
  'CacheFirst',
  'CacheAndNetwork',
  'NetworkOnly',
  'CacheOnly',
  'NoCache',
]);
export type FetchPolicy = EnumValue<
  'FetchPolicy',
  'CacheFirst' | 'CacheAndNetwork' | 'NetworkOnly' | 'CacheOnly' | 'NoCache'
>;

/** The request record of an operation: its variables, its operation and the slots the pattern carries. */
export interface OperationRequest<V, D, R, B> extends BuiltRecord<R, B> {
  readonly vars: V;
  readonly operation: Operation;
  readonly requestId: string | undefined;
  /** Never set; takes no part in equality, text or JSON. */
  readonly updateResult: unknown;
  readonly optimisticResponse: D | undefined;
  readonly updateCacheHandlerKey: string | undefined;
  readonly updateCacheHandlerContext: JsonObject | undefined;
  readonly fetchPolicy: FetchPolicy | undefined;
  readonly executeOnListen: boolean;
  /** Never set; takes no part in equality, text or JSON. */
  readonly context: unknown;
  /** What `executeRequestWithTimeout` takes: the operation, `vars.toJson()` and an empty context. */
  readonly execRequest: GraphQLRequest;
}

export interface OperationRequestBuilder<VB, DB, R, B> extends RecordBuilder<R, B> {
  /** The variables builder, made on first access. */
  get vars(): VB;
  set vars(value: VB | undefined);
  operation: Operation | undefined;
  requestId: string | undefined;
  updateResult: unknown;
  get optimisticResponse(): DB;
  set optimisticResponse(value: DB | undefined);
  updateCacheHandlerKey: string | undefined;
  updateCacheHandlerContext: JsonObject | undefined;
  fetchPolicy: FetchPolicy | undefined;
  executeOnListen: boolean | undefined;
  context: unknown;
}

export interface RequestSpec {
  /** The operation (document and name) that every new builder starts with. */
  readonly operation: () => Operation;
  readonly vars: () => AnyRecordClass;
  readonly data: () => AnyRecordClass;
  readonly registry?: () => Serializers;
}

const emptyContext = Object.freeze({});

/** Declares an operation's request record; its builders start with the operation and `executeOnListen`. */
export function defineRequest<R, B>(typeName: string, spec: RequestSpec): RecordClass<R, B> {
  const cls = defineRecord<R, B>(
    typeName,
    [
      required('vars', nested(spec.vars)),
      required('operation', scalar.operation, { presetOf: spec.operation }),
      optional('requestId', scalar.string),
      inert('updateResult'),
      optional('optimisticResponse', nested(spec.data)),
      optional('updateCacheHandlerKey', scalar.string),
      optional('updateCacheHandlerContext', scalar.json),
      optional(
        'fetchPolicy',
        enumOf(() => FetchPolicy),
      ),
      required('executeOnListen', scalar.boolean, { preset: true }),
      inert('context'),
    ],
    { registry: spec.registry },
  );
  const prototype = implOf(cls as AnyRecordClass).recordType.prototype;
  Object.defineProperty(prototype, 'execRequest', {
    get(this: RecordBase & { vars: RecordBase; operation: Operation }): GraphQLRequest {
      return {
        operation: this.operation,
        variables: this.vars.toJson() as JsonObject,
        context: emptyContext,
      };
    },
  });
  return cls;
}
