// Table-driven checks shared by the operation tests: what is sent, and how each reply reads.
import { describe, expect, it } from 'vitest';
import { serializers } from '../__generated__/serializers.gql';
import type { GraphQLRequest, JsonObject, JsonValue, ReadableRecordClass, RecordClass } from '../records';
import { failureOf, reading } from './failure_texts';

/** What every record offers that these checks use. */
export interface ReadRecord {
  toJson(): JsonValue;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

/** Reads a reply's data object as the callers do: `fromJson`, or the registry for roots without one. */
export function readerOf(root: RecordClass<unknown, unknown>): (json: JsonObject) => ReadRecord {
  const reader = (root as Partial<ReadableRecordClass<unknown, unknown>>).fromJson;
  if (reader !== undefined) return (json) => reader(json) as ReadRecord;
  return (json) => serializers.deserialize(root, json) as ReadRecord;
}

/** The reading failure chain: `chain(['A', 'B'], inner)` is A's failure wrapping B's wrapping `inner`. */
export function chain(types: readonly string[], inner: string): string {
  return types.reduceRight((text, type) => reading(type, text), inner);
}

/** Where a member sits in a reply: object keys and array indexes. */
export type JsonPath = readonly (string | number)[];

export interface ReplyCase {
  readonly operation: string;
  readonly read: (json: JsonObject) => ReadRecord;
  /** A complete reply as the records write it back: presets filled in, required keys first. */
  readonly full: JsonObject;
  /** An empty data object reads as this written form, or fails with this text. */
  readonly empty: { readonly reads: JsonObject } | { readonly fails: string };
  /** A member set to null: an optional one reads as absent, a required one fails with `fails`. */
  readonly nullMember: { readonly path: JsonPath; readonly fails?: string };
  /** An enumeration member given a text that names no member. */
  readonly unknownEnum?: { readonly path: JsonPath; readonly text: string; readonly fails: string };
  /** An object that gets a key no record declares. */
  readonly extraKeyAt: JsonPath;
}

export interface VariablesCase {
  readonly label: string;
  readonly operation: string;
  readonly request: () => { readonly execRequest: GraphQLRequest };
  /** Exactly what is sent, key order included. */
  readonly variables: JsonObject;
}

function clone<T extends JsonValue>(json: T): T {
  return structuredClone(json);
}

/** The reply as a server might send it: no `__typename` anywhere and every object's keys reversed. */
export function asServerSends(json: JsonValue): JsonValue {
  if (Array.isArray(json)) return json.map(asServerSends);
  if (json === null || typeof json !== 'object') return json;
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json).reverse()) {
    if (key !== '__typename' && value !== undefined) out[key] = asServerSends(value);
  }
  return out;
}

function at(json: JsonValue, path: JsonPath): JsonValue {
  return path.reduce<JsonValue>((node, step) => {
    const next = (node as Record<string | number, JsonValue | undefined>)[step];
    if (next === undefined) throw new RangeError(`no member ${String(step)} on the path ${path.join('.')}`);
    return next;
  }, json);
}

/** A copy of `json` with the member at `path` replaced (or, with `undefined`, removed). */
export function withMember(json: JsonObject, path: JsonPath, value: JsonValue | undefined): JsonObject {
  const copy = clone(json);
  const parent = at(copy, path.slice(0, -1)) as Record<string | number, JsonValue>;
  const last = path.at(-1);
  if (last === undefined) throw new RangeError('withMember needs a path to a member');
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

const written = (record: ReadRecord) => JSON.stringify(record.toJson());

/** Declares the variables table. */
export function variablesTable(cases: readonly VariablesCase[]): void {
  it.each(cases.map((c) => [`${c.operation}: ${c.label}`, c] as const))('%s', (_, c) => {
    const { execRequest } = c.request();
    expect(execRequest.operation.operationName).toBe(c.operation);
    expect(JSON.stringify(execRequest.variables)).toBe(JSON.stringify(c.variables));
  });
}

/** Declares the reply tables: full, empty, null member, unknown enumeration text, unknown key. */
export function replyTables(cases: readonly ReplyCase[]): void {
  const rows = (list: readonly ReplyCase[]) => list.map((c) => [c.operation, c] as const);

  describe('a full reply', () => {
    it.each(rows(cases))('%s reads whole and writes back in record order', (_, c) => {
      const reply = asServerSends(c.full) as JsonObject;
      const record = c.read(reply);
      expect(written(record)).toBe(JSON.stringify(c.full));
      const again = c.read(c.full);
      expect(again.equals(record)).toBe(true);
      expect(again.hashCode).toBe(record.hashCode);
    });
  });

  describe('an empty data object', () => {
    it.each(rows(cases))('%s', (_, c) => {
      if ('fails' in c.empty) expect(failureOf(() => c.read({}))).toBe(c.empty.fails);
      else expect(written(c.read({}))).toBe(JSON.stringify(c.empty.reads));
    });
  });

  describe('a null member', () => {
    it.each(rows(cases))('%s', (_, c) => {
      const reply = withMember(c.full, c.nullMember.path, null);
      if (c.nullMember.fails !== undefined) {
        expect(failureOf(() => c.read(reply))).toBe(c.nullMember.fails);
      } else {
        expect(written(c.read(reply))).toBe(JSON.stringify(withMember(c.full, c.nullMember.path, undefined)));
      }
    });
  });

  const withEnums = cases.filter((c) => c.unknownEnum !== undefined);
  describe('an enumeration text that names no member', () => {
    it.each(rows(withEnums))('%s fails the whole reading', (_, c) => {
      const { path, text, fails } = c.unknownEnum!;
      expect(failureOf(() => c.read(withMember(c.full, path, text)))).toBe(fails);
    });
  });

  describe('a key no record declares', () => {
    it.each(rows(cases))('%s is skipped', (_, c) => {
      const reply = withMember(c.full, [...c.extraKeyAt, 'priority'], { level: 3 });
      expect(c.read(reply).equals(c.read(c.full))).toBe(true);
    });
  });
}
