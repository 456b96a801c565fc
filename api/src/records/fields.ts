import type { EnumClassBase } from './enums';
import type { AnyRecordClass } from './record';

/** Built-in value kinds. `Operation` is a request's document; `Opaque` a member that takes no part in JSON. */
export type ScalarName = 'String' | 'Int' | 'Float' | 'Boolean' | 'JsonObject' | 'Operation' | 'Opaque';

export interface ScalarType {
  readonly kind: 'scalar';
  readonly name: ScalarName;
}

export interface EnumType {
  readonly kind: 'enum';
  readonly of: () => EnumClassBase;
}

export interface RecordType {
  readonly kind: 'record';
  readonly of: () => AnyRecordClass;
}

export interface ListType {
  readonly kind: 'list';
  readonly of: FieldType;
  readonly nullableItems: boolean;
}

/** What a record field holds; thunks let records refer to records declared later. */
export type FieldType = ScalarType | EnumType | RecordType | ListType;

const scalarOf = (name: ScalarName): ScalarType => Object.freeze({ kind: 'scalar', name });

/** The scalar field types. GraphQL `ID` is `string`. */
export const scalar = Object.freeze({
  string: scalarOf('String'),
  int: scalarOf('Int'),
  float: scalarOf('Float'),
  boolean: scalarOf('Boolean'),
  /** Any JSON value, kept as read. */
  json: scalarOf('JsonObject'),
  operation: scalarOf('Operation'),
  opaque: scalarOf('Opaque'),
});

/** A field holding a record (an input object, a selected object or a custom scalar such as `GDateTime`). */
export function nested(of: () => AnyRecordClass): RecordType {
  return { kind: 'record', of };
}

/** A field holding a member of an enumeration. */
export function enumOf(of: () => EnumClassBase): EnumType {
  return { kind: 'enum', of };
}

/** A field holding an immutable list. */
export function listOf(of: FieldType, options?: { nullableItems?: boolean }): ListType {
  return { kind: 'list', of, nullableItems: options?.nullableItems ?? false };
}

export interface FieldSpec {
  /** The property name on the record and its builder. */
  readonly name: string;
  /** The JSON key. */
  readonly key: string;
  readonly type: FieldType;
  readonly required: boolean;
  /** Value a new builder starts with. */
  readonly preset?: unknown;
  /** Makes the preset on first use, for presets that cannot be made when the record is declared. */
  readonly presetOf?: () => unknown;
  /** Held but never compared, printed or written (a request's `updateResult` and `context`). */
  readonly inert: boolean;
}

export interface FieldOptions {
  /** JSON key when it differs from the name. */
  readonly key?: string;
  readonly preset?: unknown;
  readonly presetOf?: () => unknown;
}

/** A field that must be set before the record can be built. */
export function required(name: string, type: FieldType, options?: FieldOptions): FieldSpec {
  return { ...options, name, key: options?.key ?? name, type, required: true, inert: false };
}

/** A field that may stay absent; absent fields are left out of JSON, never written as null. */
export function optional(name: string, type: FieldType, options?: FieldOptions): FieldSpec {
  return { ...options, name, key: options?.key ?? name, type, required: false, inert: false };
}

/** The `G__typename` field (JSON key "__typename") that every result record starts with. */
export function typename(preset: string): FieldSpec {
  return required('G__typename', scalar.string, { key: '__typename', preset });
}

/** A member held only for its slot: no equality, text or JSON; it hashes as absent. */
export function inert(name: string): FieldSpec {
  return { name, key: name, type: scalar.opaque, required: false, inert: true };
}

/** The name a type has in reading failures: a record's or enumeration's name, `BuiltList<X>` for a list. */
export function typeName(type: FieldType): string {
  switch (type.kind) {
    case 'scalar':
      return type.name;
    case 'enum':
      return type.of().typeName;
    case 'record':
      return type.of().typeName;
    case 'list':
      return `BuiltList<${typeName(type.of)}>`;
  }
}
