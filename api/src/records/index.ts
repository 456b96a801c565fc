export type { JsonObject, JsonValue } from '@dorvane/common';
export { defineEnum, type EnumClass, type EnumClassBase, type EnumSerializer, EnumValue } from './enums';
export {
  type EnumType,
  enumOf,
  type FieldOptions,
  type FieldSpec,
  type FieldType,
  inert,
  type ListType,
  listOf,
  nested,
  optional,
  type RecordType,
  required,
  type ScalarName,
  type ScalarType,
  scalar,
  typeName,
  typename,
} from './fields';
export { emptyList, ListBuilder } from './list_builder';
export {
  type GraphQLDocument,
  type GraphQLRequest,
  Operation,
  PrintedDocument,
  printedOperation,
  type RequestContext,
} from './operation';
export {
  type AnyRecordClass,
  type BuiltRecord,
  defineRecord,
  defineScalar,
  type ReadableRecordClass,
  type RecordBuilder,
  type RecordClass,
  type RecordOptions,
  type RecordSerializer,
  type ScalarRecordClass,
} from './record';
export {
  defineRequest,
  FetchPolicy,
  type OperationRequest,
  type OperationRequestBuilder,
  type RequestSpec,
} from './request';
export {
  createSerializers,
  operationSerializer,
  type Serializer,
  Serializers,
  type SerializersContent,
  type StandardSerializer,
  standardSerializers,
} from './serializers';
