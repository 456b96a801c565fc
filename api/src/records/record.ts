// The one runtime behind every generated record: the generated files only declare fields and types.

import type { JsonObject, JsonValue } from '@dorvane/common';
import {
  ArgumentError,
  BuiltValueNestedFieldError,
  BuiltValueNullFieldError,
  hashAll,
  jenkinsCombine,
  jenkinsFinish,
  StateError,
  stringHash,
} from '@dorvane/common';
import { EnumValue } from './enums';
import { type FieldSpec, required, scalar } from './fields';
import { ABSENT_HASH, numberHash } from './hash';
import { emptyList, ListBuilder } from './list_builder';
import { isReservedFieldName } from './reserved_names';
import type { Serializers } from './serializers';

/** What every record offers beside its field getters. */
export interface BuiltRecord<R, B, J extends JsonValue = JsonObject> {
  /** A builder with this record's presets, seeded with this record (copied into its slots on first access). */
  toBuilder(): B;
  /** `toBuilder()`, the update, build. */
  rebuild(update: (builder: B) => void): R;
  /** The JSON form, through `serializers`: required fields first, then the present optional ones; no nulls. */
  toJson(): J;
  /** `toJson()`, so `JSON.stringify` of a record writes its JSON form and never its internal slots. */
  toJSON(): J;
  /** Value equality: same record kind and equal fields in declared order. */
  equals(other: unknown): boolean;
  /** Jenkins hash over the fields in declared order (29 bits). */
  readonly hashCode: number;
  /** The indented text form: `Name {`, one `field=value,` line per present field, `}`. */
  toString(): string;
}

/** What every builder offers beside its field slots (which are made on first access). */
export interface RecordBuilder<R, B> {
  /** Makes `record` the seed: the slots take its values on their next access. */
  replace(record: R): void;
  update(updates: (builder: B) => void): void;
  /**
   * Builds the record (or returns the seed when nothing was touched since). A missing required field fails
   * with `BuiltValueNullFieldError`; a failing nested builder with `BuiltValueNestedFieldError`, which wins.
   * A failed build leaves the builder as it was.
   */
  build(): R;
}

/** The serializer of a record; registered in `serializers` under the record's name. */
export interface RecordSerializer {
  readonly kind: 'record';
  readonly wireName: string;
  readonly target: AnyRecordClass;
}

/** The static side of a generated record. */
export interface RecordClass<R, B> {
  readonly typeName: string;
  readonly serializer: RecordSerializer;
  /** A new builder with the record's presets. */
  builder(): B;
  /** The factory: a new builder with presets, the update, build. */
  build(update?: (builder: B) => void): R;
}

/** A result root: also reads a reply's `data` object. */
export interface ReadableRecordClass<R, B> extends RecordClass<R, B> {
  /** Reads `json` through `serializers`; fails with `DeserializationError` naming this record first. */
  fromJson(json: JsonObject): R;
}

export type AnyRecordClass = RecordClass<unknown, unknown>;

export interface RecordOptions {
  /** The registry that writes and reads the record. */
  readonly registry?: () => Serializers;
  /** Gives the record a static `fromJson`. */
  readonly reader?: boolean;
  /** A custom scalar: one required `value` field, written and read as that bare value. */
  readonly scalar?: boolean;
}

enum Kind {
  Plain = 0,
  Record = 1,
  List = 2,
}

/** A field with its place among the record's values. */
export interface IndexedField {
  readonly index: number;
  readonly field: FieldSpec;
}

/** Field facts resolved on first use, once the thunks can be called. */
export interface CompiledRecord {
  readonly kinds: readonly Kind[];
  /** Per field: the nested record class of a record field. */
  readonly nested: readonly (RecordClassImpl | undefined)[];
  readonly byKey: ReadonlyMap<string, IndexedField>;
  /** Fields in JSON order: required ones, then optional ones, each in declared order. */
  readonly jsonOrder: readonly IndexedField[];
  readonly presets: readonly unknown[];
}

/** @internal shared by the serializers; not part of the public surface. */
export class RecordClassImpl implements ReadableRecordClass<RecordBase, BuilderBase> {
  readonly serializer: RecordSerializer;
  readonly recordType: new (
    values: readonly unknown[],
  ) => RecordBase;
  readonly builderType: new () => BuilderBase;
  #compiled: CompiledRecord | undefined;

  constructor(
    readonly typeName: string,
    readonly fields: readonly FieldSpec[],
    readonly options: RecordOptions,
  ) {
    this.serializer = Object.freeze({ kind: 'record', wireName: typeName, target: this as AnyRecordClass });
    this.recordType = makeRecordType(this);
    this.builderType = makeBuilderType(this);
  }

  get compiled(): CompiledRecord {
    this.#compiled ??= compile(this);
    return this.#compiled;
  }

  get registry(): Serializers {
    const registry = this.options.registry;
    if (registry === undefined) throw new StateError(`No serializers for '${this.typeName}'.`);
    return registry();
  }

  builder(): BuilderBase {
    const builder = new this.builderType();
    builder.$v = this.compiled.presets.slice();
    return builder;
  }

  build(update?: (builder: BuilderBase) => void): RecordBase {
    const builder = this.builder();
    update?.(builder);
    return builder.build();
  }

  fromJson(json: JsonObject): RecordBase {
    return this.registry.deserializeWith(this.serializer, json) as RecordBase;
  }

  /** Makes a record from finished values, without checks. */
  create(values: unknown[]): RecordBase {
    return new this.recordType(values);
  }
}

/** The implementation behind a record class (its serializer's target). */
export function implOf(recordClass: AnyRecordClass): RecordClassImpl {
  return recordClass.serializer.target as unknown as RecordClassImpl;
}

function compile(cls: RecordClassImpl): CompiledRecord {
  const kinds: Kind[] = [];
  const nested: (RecordClassImpl | undefined)[] = [];
  const byKey = new Map<string, IndexedField>();
  const required: IndexedField[] = [];
  const optional: IndexedField[] = [];
  const presets: unknown[] = [];
  cls.fields.forEach((field, i) => {
    const kind =
      field.type.kind === 'record' ? Kind.Record : field.type.kind === 'list' ? Kind.List : Kind.Plain;
    kinds.push(kind);
    nested.push(field.type.kind === 'record' ? implOf(field.type.of()) : undefined);
    presets.push(field.presetOf ? field.presetOf() : field.preset);
    if (field.inert) return;
    const indexed = { index: i, field };
    byKey.set(field.key, indexed);
    (field.required ? required : optional).push(indexed);
  });
  return { kinds, nested, byKey, jsonOrder: [...required, ...optional], presets };
}

/**
 * Builds from slot values: records pass, nested builders are built (a required one is made when missing),
 * list builders give frozen arrays. A failing nested builder is reported in preference to a missing field,
 * and the first of each in declared order is the one reported.
 */
export function buildFromSlots(cls: RecordClassImpl, slots: unknown[]): RecordBase {
  const { kinds, nested } = cls.compiled;
  const fields = cls.fields;
  const values = new Array<unknown>(fields.length);
  let missing: FieldSpec | undefined;
  let failedField: FieldSpec | undefined;
  let failure: unknown;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    const slot = slots[i];
    switch (kinds[i]) {
      case Kind.Plain:
        if (slot === undefined || slot === null) {
          if (field.required && missing === undefined) missing = field;
        } else {
          values[i] = slot;
        }
        break;
      case Kind.Record:
        if (slot instanceof RecordBase) {
          values[i] = slot;
        } else if (slot !== undefined && slot !== null) {
          try {
            values[i] = (slot as BuilderBase).build();
          } catch (error) {
            if (failedField === undefined) [failedField, failure] = [field, error];
          }
        } else if (field.required) {
          const builder = nested[i]!.builder();
          slots[i] = builder;
          try {
            values[i] = builder.build();
          } catch (error) {
            if (failedField === undefined) [failedField, failure] = [field, error];
          }
        }
        break;
      case Kind.List:
        if (slot instanceof ListBuilder) values[i] = slot.build();
        else if (slot !== undefined && slot !== null) values[i] = slot;
        else if (field.required) values[i] = emptyList();
        break;
    }
  }
  if (failedField !== undefined) {
    throw new BuiltValueNestedFieldError(cls.typeName, failedField.name, String(failure), { cause: failure });
  }
  if (missing !== undefined) throw new BuiltValueNullFieldError(cls.typeName, missing.name);
  return cls.create(values);
}

/** Base of every record: immutable values in declared order behind generated getters. */
export abstract class RecordBase {
  declare readonly $d: RecordClassImpl;
  readonly $v: readonly unknown[];
  #hash: number | undefined;

  constructor(values: readonly unknown[]) {
    this.$v = Object.freeze(values);
    Object.freeze(this);
  }

  toBuilder(): BuilderBase {
    const builder = this.$d.builder();
    builder.$seed = this;
    return builder;
  }

  rebuild(update: (builder: BuilderBase) => void): RecordBase {
    const builder = this.toBuilder();
    update(builder);
    return builder.build();
  }

  toJson(): JsonValue {
    return this.$d.registry.serialize(this);
  }

  toJSON(): JsonValue {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RecordBase) || other.$d !== this.$d) return false;
    if (this.#hash !== undefined && other.#hash !== undefined && this.#hash !== other.#hash) return false;
    return this.$d.fields.every((field, i) => field.inert || valueEquals(this.$v[i], other.$v[i]));
  }

  get hashCode(): number {
    if (this.#hash === undefined) {
      const fields = this.$d.fields;
      if (fields.length === 0) {
        this.#hash = stringHash(this.$d.typeName);
      } else {
        let h = 0;
        for (const [i, field] of fields.entries()) {
          h = jenkinsCombine(h, field.inert ? ABSENT_HASH : valueHash(this.$v[i]));
        }
        this.#hash = jenkinsFinish(h);
      }
    }
    return this.#hash;
  }

  toString(): string {
    return this.$text(0);
  }

  /** The text form with its fields `depth + 1` levels (two blanks each) in. */
  $text(depth: number): string {
    const fields = this.$d.fields;
    const indent = '  '.repeat(depth + 1);
    let text = `${this.$d.typeName} {\n`;
    for (const [i, field] of fields.entries()) {
      const value = this.$v[i];
      if (field.inert || value === undefined || value === null) continue;
      text += `${indent}${field.name}=${valueText(value, depth + 1)},\n`;
    }
    return `${text}${'  '.repeat(depth)}}`;
  }
}

/** Base of every builder: slots in declared order, filled from the seed on first access. */
export abstract class BuilderBase {
  declare readonly $d: RecordClassImpl;
  $v!: unknown[];
  $seed: RecordBase | undefined;

  /** The slots, after moving the seed's values into them. */
  $slots(): unknown[] {
    const seed = this.$seed;
    if (seed !== undefined) {
      this.$v = seed.$v.slice();
      this.$seed = undefined;
    }
    return this.$v;
  }

  replace(record: RecordBase): void {
    this.$seed = record;
  }

  update(updates: (builder: this) => void): void {
    updates(this);
  }

  build(): RecordBase {
    if (this.$seed !== undefined) return this.$seed;
    const record = buildFromSlots(this.$d, this.$v);
    this.$seed = record;
    return record;
  }
}

function makeRecordType(cls: RecordClassImpl): new (values: readonly unknown[]) => RecordBase {
  const type = class extends RecordBase {};
  Object.defineProperty(type, 'name', { value: cls.typeName });
  Object.defineProperty(type.prototype, '$d', { value: cls });
  cls.fields.forEach((field, i) => {
    Object.defineProperty(type.prototype, field.name, {
      get(this: RecordBase) {
        return this.$v[i];
      },
      enumerable: true,
    });
  });
  return type;
}

function makeBuilderType(cls: RecordClassImpl): new () => BuilderBase {
  const type = class extends BuilderBase {};
  Object.defineProperty(type, 'name', { value: `${cls.typeName}Builder` });
  Object.defineProperty(type.prototype, '$d', { value: cls });
  cls.fields.forEach((field, i) => {
    const accessor: PropertyDescriptor = {
      set(this: BuilderBase, value: unknown) {
        this.$slots()[i] = value ?? undefined;
      },
      enumerable: true,
    };
    if (field.type.kind === 'record') {
      accessor.get = function (this: BuilderBase) {
        const slots = this.$slots();
        let slot = slots[i];
        if (slot instanceof RecordBase) slot = slots[i] = slot.toBuilder();
        else if (slot === undefined || slot === null) slot = slots[i] = cls.compiled.nested[i]!.builder();
        return slot;
      };
    } else if (field.type.kind === 'list') {
      accessor.get = function (this: BuilderBase) {
        const slots = this.$slots();
        let slot = slots[i];
        if (!(slot instanceof ListBuilder))
          slot = slots[i] = new ListBuilder(slot as readonly unknown[] | undefined);
        return slot;
      };
    } else {
      accessor.get = function (this: BuilderBase) {
        return this.$slots()[i];
      };
    }
    Object.defineProperty(type.prototype, field.name, accessor);
  });
  return type;
}

/**
 * Declares a record kind: fields in declared order (`required`, `optional`, `typename`, ...). The generated
 * files call this once per record and give it the record's and builder's interfaces.
 */
export function defineRecord<R, B>(
  typeName: string,
  fields: readonly FieldSpec[],
  options: RecordOptions & { readonly reader: true },
): ReadableRecordClass<R, B>;
export function defineRecord<R, B>(
  typeName: string,
  fields: readonly FieldSpec[],
  options?: RecordOptions,
): RecordClass<R, B>;
export function defineRecord(typeName: string, fields: readonly FieldSpec[], options: RecordOptions = {}) {
  for (const field of fields) {
    if (isReservedFieldName(field.name)) {
      throw new ArgumentError(`${typeName} cannot have a field named ${field.name}`);
    }
  }
  const cls = new RecordClassImpl(typeName, fields, options);
  const api = {
    typeName,
    serializer: cls.serializer,
    builder: () => cls.builder(),
    build: (update?: (builder: BuilderBase) => void) => cls.build(update),
    ...(options.reader ? { fromJson: (json: JsonObject) => cls.fromJson(json) } : {}),
  };
  return Object.freeze(api);
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof RecordBase) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (typeof (a as { equals?: unknown }).equals === 'function')
    return (a as { equals(o: unknown): boolean }).equals(b);
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export function valueHash(value: unknown): number {
  if (value === undefined || value === null) return ABSENT_HASH;
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'number':
      return numberHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      if (Array.isArray(value)) return hashAll(value.map(valueHash));
      if (typeof (value as { hashCode?: unknown }).hashCode === 'number')
        return (value as { hashCode: number }).hashCode;
      return hashAll(
        Object.keys(value)
          .sort()
          .flatMap((key) => [stringHash(key), valueHash((value as Record<string, unknown>)[key])]),
      );
    default:
      return 0;
  }
}

function valueText(value: unknown, depth: number): string {
  if (value instanceof RecordBase) return value.$text(depth);
  if (value instanceof EnumValue) return value.name;
  if (Array.isArray(value)) return `[${value.map((item) => valueText(item, depth)).join(', ')}]`;
  if (typeof value === 'object' && value !== null && value.toString === Object.prototype.toString) {
    return JSON.stringify(value);
  }
  return String(value);
}

/** A custom scalar's record (`GDateTime`): one required text `value`, written and read as the bare text. */
export interface ScalarRecordClass<R, B> extends RecordClass<R, B> {
  /** The record holding `value`. */
  of(value: string): R;
}

/** Declares the record of a custom scalar; its JSON form is the bare `value`. */
export function defineScalar<R, B>(typeName: string, options?: RecordOptions): ScalarRecordClass<R, B> {
  const cls = defineRecord<R, B>(typeName, [required('value', scalar.string)], { ...options, scalar: true });
  const impl = implOf(cls as AnyRecordClass);
  return Object.freeze({ ...cls, of: (value: string) => impl.create([value]) as R });
}
