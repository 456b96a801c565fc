// The registry through which every record is written to JSON and read back. Reading wraps the failures of
// a level in a DeserializationError naming what was being read, so the outermost names the root first.
import {
  ArgumentError,
  BuiltValueNestedFieldError,
  BuiltValueNullFieldError,
  CastError,
  castFailureText,
  DeserializationError,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  markFloatMember,
  StateError,
} from '@dorvane/common';
import { type EnumSerializer, EnumValue } from './enums';
import { type FieldType, typeName } from './fields';
import { Operation, PrintedDocument } from './operation';
import {
  buildFromSlots,
  implOf,
  type RecordBase,
  type RecordClass,
  type RecordClassImpl,
  type RecordSerializer,
} from './record';

/** A serializer of a built-in kind. */
export interface StandardSerializer {
  readonly kind: 'standard';
  readonly wireName: string;
}

export type Serializer = StandardSerializer | RecordSerializer | EnumSerializer;

const standard = (wireName: string): StandardSerializer => Object.freeze({ kind: 'standard', wireName });

/** The built-in serializers every registry starts from. */
export const standardSerializers: readonly StandardSerializer[] = Object.freeze(
  ['String', 'Int', 'Float', 'Boolean', 'BuiltList', 'JsonObject'].map(standard),
);

/** Writes a request's operation (its document and name); added after every record. */
export const operationSerializer: StandardSerializer = standard('Operation');

export interface SerializersContent {
  /** Record and enumeration serializers, in registry order. */
  readonly serializers: readonly Serializer[];
  /** The list types that can be read: one builder factory per element type. */
  readonly listFactories: readonly FieldType[];
}

interface Table {
  readonly all: readonly Serializer[];
  readonly known: ReadonlySet<unknown>;
  readonly byWireName: ReadonlyMap<string, Serializer>;
  readonly lists: ReadonlySet<string>;
  readonly listNames: readonly string[];
}

/** The registry: made on first use from `make`, immutable afterwards. */
export class Serializers {
  readonly #make: () => SerializersContent;
  #table: Table | undefined;

  constructor(make: () => SerializersContent) {
    this.#make = make;
  }

  get #t(): Table {
    this.#table ??= makeTable(this.#make());
    return this.#table;
  }

  /** Every serializer, in registry order. */
  get serializers(): readonly Serializer[] {
    return this.#t.all;
  }

  /** The list types that have a builder factory, as `BuiltList<X>`, in registry order. */
  get listFactories(): readonly string[] {
    return this.#t.listNames;
  }

  serializerForWireName(wireName: string): Serializer | undefined {
    return this.#t.byWireName.get(wireName);
  }

  /** Writes a record (or an enumeration member) with its own serializer. */
  serialize(value: RecordBase | EnumValue): JsonValue {
    if (value instanceof EnumValue) return writeEnum(this.#t, value);
    return writeRecord(this.#t, value.$d, value);
  }

  /** Reads `json` as a record of `recordClass` (any record, not only result roots). */
  deserialize<R>(recordClass: RecordClass<R, unknown>, json: unknown): R {
    return this.deserializeWith(recordClass.serializer, json) as R;
  }

  /** Reads `json` as the type of `serializer`; a failure names that type first. */
  deserializeWith(serializer: RecordSerializer | EnumSerializer, json: unknown): unknown {
    const table = this.#t;
    if (serializer.kind === 'enum') return readEnum(table, serializer, json);
    return readRecord(table, implOf(serializer.target), json);
  }
}

/** Makes the registry; `make` runs on first use, so records may be declared after the registry. */
export function createSerializers(make: () => SerializersContent): Serializers {
  return new Serializers(make);
}

function makeTable(content: SerializersContent): Table {
  const all = [...standardSerializers, ...content.serializers, operationSerializer];
  const byWireName = new Map<string, Serializer>();
  for (const serializer of all) {
    if (byWireName.has(serializer.wireName)) {
      throw new StateError(`Two serializers named '${serializer.wireName}'.`);
    }
    byWireName.set(serializer.wireName, serializer);
  }
  const listNames = content.listFactories.map((type) =>
    typeName({ kind: 'list', of: type, nullableItems: false }),
  );
  return { all, known: new Set(all), byWireName, lists: new Set(listNames), listNames };
}

function noSerializer(name: string): StateError {
  return new StateError(`No serializer for '${name}'.`);
}

/** The failures a reading level wraps; others pass on unchanged. */
function isWrapped(error: unknown): boolean {
  return (
    error instanceof BuiltValueNullFieldError ||
    error instanceof BuiltValueNestedFieldError ||
    error instanceof DeserializationError ||
    error instanceof CastError ||
    error instanceof ArgumentError ||
    error instanceof TypeError
  );
}

function wrap(type: string, error: unknown): unknown {
  return isWrapped(error) ? new DeserializationError(type, String(error), { cause: error }) : error;
}

/** The reading failure of a JSON value of the wrong kind. */
function wrongKind(type: string, value: unknown, expected: string): DeserializationError {
  const cast = new CastError(castFailureText(value, expected));
  return new DeserializationError(type, String(cast), { cause: cast });
}

// ---------------------------------------------------------------- writing

function writeRecord(table: Table, cls: RecordClassImpl, record: RecordBase): JsonValue {
  if (!table.known.has(cls.serializer)) throw noSerializer(cls.typeName);
  const values = record.$v;
  if (cls.options.scalar) return values[0] as JsonValue;
  const { jsonOrder } = cls.compiled;
  const out: JsonObject = {};
  for (const { index, field } of jsonOrder) {
    const value = values[index];
    if (value === undefined || value === null) continue;
    const { key, type } = field;
    out[key] = writeValue(table, type, value, key);
    if (isFloat(type)) markFloatMember(out, key);
  }
  return out;
}

function writeEnum(table: Table, member: EnumValue): string {
  const serializer = table.byWireName.get(member.enumName);
  if (serializer === undefined || serializer.kind !== 'enum') throw noSerializer(member.enumName);
  return member.name;
}

/** Writes `value` of a field of `type`; `name` is the field's JSON key, for failures. */
function writeValue(table: Table, type: FieldType, value: unknown, name: string): JsonValue {
  switch (type.kind) {
    case 'record':
      return writeRecord(table, implOf(type.of()), value as RecordBase);
    case 'enum':
      return writeEnum(table, value as EnumValue);
    case 'list': {
      const items = (value as readonly unknown[]).map((item) =>
        item === null || item === undefined ? null : writeValue(table, type.of, item, name),
      );
      if (isFloat(type.of)) {
        for (let i = 0; i < items.length; i++) if (items[i] !== null) markFloatMember(items, i);
      }
      return items;
    }
    case 'scalar':
      switch (type.name) {
        case 'Float':
          return writeFloat(value as number, name);
        case 'Operation': {
          const operation = value as Operation;
          const json: JsonObject = { document: operation.document.text };
          if (operation.operationName !== undefined) json.operationName = operation.operationName;
          return json;
        }
        default:
          return value as JsonValue;
      }
  }
}

function isFloat(type: FieldType): boolean {
  return type.kind === 'scalar' && type.name === 'Float';
}

/** JSON has no NaN or infinities: such a value is a fault of the caller, never sent as null or a text. */
function writeFloat(value: number, name: string): number {
  if (!Number.isFinite(value)) throw new ArgumentError(`Not a finite number: ${value}`, name);
  return value;
}

// ---------------------------------------------------------------- reading

function readRecord(table: Table, cls: RecordClassImpl, json: unknown): RecordBase {
  if (!table.known.has(cls.serializer)) throw noSerializer(cls.typeName);
  if (cls.options.scalar) {
    if (typeof json !== 'string') throw wrongKind(cls.typeName, json, 'String');
    return cls.create([json]);
  }
  if (!isJsonObject(json)) throw wrongKind(cls.typeName, json, 'Map<String, dynamic>');
  const { byKey, presets } = cls.compiled;
  const slots = presets.slice();
  try {
    for (const key in json) {
      const known = byKey.get(key);
      if (known === undefined) continue;
      const raw = json[key];
      if (raw === null || raw === undefined) continue;
      slots[known.index] = readValue(table, known.field.type, raw);
    }
    return buildFromSlots(cls, slots);
  } catch (error) {
    throw wrap(cls.typeName, error);
  }
}

function readEnum(table: Table, serializer: EnumSerializer, raw: unknown): EnumValue {
  const name = serializer.wireName;
  if (!table.known.has(serializer)) throw noSerializer(name);
  if (typeof raw !== 'string') throw wrongKind(name, raw, 'String');
  const member = serializer.target.lookup(raw);
  if (member === undefined) {
    const invalid = new ArgumentError(raw);
    throw new DeserializationError(name, String(invalid), { cause: invalid });
  }
  return member;
}

function readValue(table: Table, type: FieldType, raw: unknown): unknown {
  switch (type.kind) {
    case 'record':
      return readRecord(table, implOf(type.of()), raw);
    case 'enum':
      return readEnum(table, type.of().serializer, raw);
    case 'list':
      return readList(table, type, raw);
    case 'scalar':
      return readScalar(type.name, raw);
  }
}

function readList(table: Table, type: FieldType & { kind: 'list' }, raw: unknown): readonly unknown[] {
  const name = typeName(type);
  if (!table.lists.has(name)) throw new StateError(`No builder factory for ${name}.`);
  if (!Array.isArray(raw)) throw wrongKind(name, raw, 'List<dynamic>');
  try {
    const items = new Array<unknown>(raw.length);
    for (let i = 0; i < raw.length; i++) {
      const item = raw[i];
      if (item === null || item === undefined) {
        if (!type.nullableItems) throw wrongKind(typeName(type.of), item, typeName(type.of));
        items[i] = null;
      } else {
        items[i] = readValue(table, type.of, item);
      }
    }
    return Object.freeze(items);
  } catch (error) {
    throw wrap(name, error);
  }
}

function readScalar(name: string, raw: unknown): unknown {
  switch (name) {
    case 'String':
      if (typeof raw === 'string') return raw;
      throw wrongKind(name, raw, 'String');
    case 'Int':
      if (Number.isInteger(raw)) return raw;
      throw wrongKind(name, raw, 'int');
    case 'Float':
      if (typeof raw === 'number') return raw;
      if (raw === 'NaN') return Number.NaN;
      if (raw === 'INF') return Number.POSITIVE_INFINITY;
      if (raw === '-INF') return Number.NEGATIVE_INFINITY;
      throw wrongKind(name, raw, 'double');
    case 'Boolean':
      if (typeof raw === 'boolean') return raw;
      throw wrongKind(name, raw, 'bool');
    case 'Operation':
      if (isJsonObject(raw) && typeof raw.document === 'string') {
        const operationName = raw.operationName;
        return new Operation(
          new PrintedDocument(raw.document),
          typeof operationName === 'string' ? operationName : undefined,
        );
      }
      throw wrongKind(name, raw, 'Operation');
    default:
      return raw;
  }
}
