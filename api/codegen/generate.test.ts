/*
 * Checks the generator against a small schema held in memory, without touching the disk or running
 * the formatter. The first group passes single operations to `analyzeDocument` and compares the
 * record models or the error text. The second runs `generate` on whole sets of documents and looks
 * at the returned map of paths to text. The schema is used both as a built object and as raw text,
 * so a change to it can affect the two groups at once.
 */
import { buildSchema, parse } from 'graphql';
import { assert, describe, expect, it } from 'vitest';
import { analyzeDocument, CodegenError } from './analyze';
import { codegenConfig } from './config';
import { generate, outputsOf } from './generate';
import type { FieldModel } from './model';

/**
 * Small, but it covers the cases that the models treat differently: a custom scalar, an enum, an
 * input object, a nested list, lists with nullable and non-null items, and an argument with a
 * default.
 */
const sdl = `
  scalar DateTime
  enum Color { red green }
  input Range { from: DateTime!, to: DateTime, tags: [String!] }
  type Query {
    things(range: Range, color: Color, ids: [ID!]!, limit: Int = 20): [Thing]!
    grid: [[Int!]]
  }
  type Mutation { ping(flag: Boolean!): Boolean! }
  type Thing { id: ID!, weight: Float, color: Color!, at: DateTime, parts: [Part!]!, best: Part }
  type Part { name: String, ok: Boolean! }
`;
const schema = buildSchema(sdl);

/**
 * The file name is made up; the error tests below expect to find it in the message.
 */
const model = (text: string) => analyzeDocument(schema, parse(text), 'x.graphql');
/**
 * Condenses a field to one string, with `!` for required: a required boolean `on` becomes
 * `on!:{"kind":"scalar","name":"boolean"}`. Keys appear in insertion order, so the expectations
 * depend on the order in which the models are built.
 */
const shape = (fields: readonly FieldModel[]) =>
  fields.map((f) => `${f.name}${f.required ? '!' : ''}:${JSON.stringify(f.type)}`);

describe('analyzeDocument', () => {
  // Shared by the next three tests, which just read it. It is built while the tests are being
  // collected, so an error here stops the file before any test runs.
  const op = model(`
    query Things($range: Range, $color: Color, $ids: [ID!]!, $limit: Int = 50, $on: Boolean!) {
      things(range: $range, color: $color, ids: $ids, limit: $limit) {
        kind: __typename
        id
        heavy: weight
        color
        at
        parts { name ok }
        best @include(if: $on) { ok }
      }
      grid
    }
  `);

  // `$limit: Int = 50` has a default and a nullable type, so it is expected without `!`, while
  // `$ids: [ID!]!` has it.
  it('makes variables records: non-null required, defaults optional, inputs and enums by their records', () => {
    expect(op.vars.name).toBe('GThingsVars');
    expect(shape(op.vars.fields)).toEqual([
      'range:{"kind":"record","name":"GRange"}',
      'color:{"kind":"enum","name":"GColor"}',
      'ids!:{"kind":"list","of":{"kind":"scalar","name":"string"},"nullableItems":false}',
      'limit:{"kind":"scalar","name":"int"}',
      'on!:{"kind":"scalar","name":"boolean"}',
    ]);
  });

  it('names nested records by path, keeps selection order and takes aliases as names', () => {
    // `parts` and `best` follow their parent `things`, in selection order. The leaf lists of
    // `grid` make no record.
    expect(op.data.map((r) => r.name)).toEqual([
      'GThingsData',
      'GThingsData_things',
      'GThingsData_things_parts',
      'GThingsData_things_best',
    ]);
    const things = op.data[1];
    // The index access may be `undefined` for TypeScript; the assertion narrows it and fails
    // clearly if the record is missing.
    assert(things);
    expect(things.fields.map((f) => f.name)).toEqual([
      'G__typename',
      'kind',
      'id',
      'heavy',
      'color',
      'at',
      'parts',
      'best',
    ]);
    expect(things.fields[0]).toMatchObject({ key: '__typename', typename: 'Thing', required: true });
    // Dropping three entries skips `G__typename`, `kind` and `id`, so the comparison starts at the
    // aliased `weight`.
    expect(shape(things.fields.slice(3))).toEqual([
      'heavy:{"kind":"scalar","name":"float"}',
      'color!:{"kind":"enum","name":"GColor"}',
      'at:{"kind":"record","name":"GDateTime"}',
      'parts!:{"kind":"list","of":{"kind":"record","name":"GThingsData_things_parts"},"nullableItems":false}',
      // a field under @include may be missing from the reply
      'best:{"kind":"record","name":"GThingsData_things_best"}',
    ]);
  });

  it('keeps list nullability at every level', () => {
    // `things` is `[Thing]!`, a required list whose items may be null. `grid` is `[[Int!]]`, so
    // its outer items may be null but the inner ones may not.
    expect(shape(op.data[0].fields.slice(1))).toEqual([
      'things!:{"kind":"list","of":{"kind":"record","name":"GThingsData_things"},"nullableItems":true}',
      'grid:{"kind":"list","of":{"kind":"list","of":{"kind":"scalar","name":"int"},"nullableItems":false},"nullableItems":true}',
    ]);
  });

  it('gives roots a reader and presets the root type name', () => {
    const ping = model('mutation Ping($flag: Boolean!) { ping(flag: $flag) }');
    // The whole model is compared, so this also shows that a plain leaf field has no `key` or
    // `typename`.
    expect(ping.data).toEqual([
      {
        name: 'GPingData',
        reader: true,
        fields: [
          {
            name: 'G__typename',
            key: '__typename',
            required: true,
            type: { kind: 'scalar', name: 'string' },
            typename: 'Mutation',
          },
          { name: 'ping', required: true, type: { kind: 'scalar', name: 'boolean' } },
        ],
      },
    ]);
  });

  // The cases stop at different stages. The unknown field fails schema validation, the fragment
  // passes it and fails the count of definitions, and the reserved names get as far as the field
  // checks. `ids: []` is there because the argument is required.
  it.each([
    ['a field the schema lacks', 'query Q { things(ids: []) { nope } }', 'Cannot query field "nope"'],
    [
      'a fragment',
      'query Q { things(ids: []) { ...F } } fragment F on Thing { id }',
      'exactly one operation',
    ],
    ['an anonymous operation', '{ grid }', 'needs a name'],
    [
      'a field named like a record method',
      'query Q { things(ids: []) { toJson: id } }',
      'cannot be named toJson',
    ],
    [
      'a field that JSON.stringify would call',
      'query Q { things(ids: []) { toJSON: id } }',
      'cannot be named toJSON',
    ],
    [
      'a variable named like a builder method',
      'query Q($update: [ID!]!) { things(ids: $update) { id } }',
      'cannot be named update',
    ],
  ])('refuses %s with the file named', (_, text, message) => {
    // The text is analyzed anew for each expectation: one for the error class, one for part of the
    // message, one for the file name.
    expect(() => model(text)).toThrow(CodegenError);
    expect(() => model(text)).toThrow(message);
    expect(() => model(text)).toThrow('x.graphql');
  });

  it('accepts the names that only a request record holds for itself', () => {
    // A variables or result record has no `execRequest` of its own, so its fields may take the name.
    expect(
      model('query Q($execRequest: [ID!]!) { things(ids: $execRequest) { execRequest: id } }').vars.fields[0]
        ?.name,
    ).toBe('execRequest');
  });
});

describe('generate', () => {
  const documents = [
    { path: 'api/src/graphql/queries/grid.query.graphql', text: 'query GridQuery { grid }' },
    {
      path: 'api/src/graphql/mutations/ping.mutation.graphql',
      text: 'mutation PingMutation($flag: Boolean!) { ping(flag: $flag) }',
    },
  ];
  // Turns off the reader for the ping result, which the first test below looks for in the
  // generated text.
  const config = { ...codegenConfig, readerless: ['PingMutation'] };

  it('writes three files per document, the schema types, the registry and the index', () => {
    const files = generate({ schema: sdl, documents }, config);
    // Both sides are sorted, so this checks which files exist and not their order.
    expect([...files.keys()].sort()).toEqual(
      [
        'api/src/__generated__/records.gql.ts',
        'api/src/__generated__/schema.schema.gql.ts',
        'api/src/__generated__/serializers.gql.ts',
        ...documents.flatMap((d) => Object.values(outputsOf(d.path)).map((p) => `${p}.ts`)),
      ].sort(),
    );
    // Files of an operation go into a `__generated__` folder beside its document.
    const data = files.get('api/src/graphql/mutations/__generated__/ping.mutation.data.gql.ts')!;
    expect(data).not.toContain('reader: true');
    const registry = files.get('api/src/__generated__/serializers.gql.ts')!;
    // [[Int!]] needs a factory for the outer list and one for the inner.
    expect(registry).toContain('listFactories: [listOf(scalar.int), scalar.int, scalar.string]');
  });

  // The expected text holds real line breaks, as the printed operation does inside its template
  // literal. The second case expects the original first and the text without `__typename` after
  // it.
  it.each([
    [
      'a document without __typename, printed once',
      'query GridQuery { grid }',
      '`query GridQuery {\n  grid\n}`',
    ],
    [
      'a document with __typename, printed with and without it',
      'query GridQuery { __typename grid }',
      '`query GridQuery {\n  __typename\n  grid\n}`, `query GridQuery {\n  grid\n}`',
    ],
  ])('gives the request %s', (_, text, printed) => {
    const files = generate(
      { schema: sdl, documents: [{ path: 'api/src/graphql/queries/grid.query.graphql', text }] },
      { ...codegenConfig, readerless: [] },
    );
    const request = files.get('api/src/graphql/queries/__generated__/grid.query.req.gql.ts')!;
    expect(request).toContain(`printedOperation('GridQuery', ${printed})`);
  });

  it('is deterministic whatever order the documents come in', () => {
    const one = generate({ schema: sdl, documents }, config);
    const two = generate({ schema: sdl, documents: [...documents].reverse() }, config);
    // Spreading the maps compares their entries as arrays, so the order of the files has to match
    // as well as their content.
    expect([...two]).toEqual([...one]);
  });

  it('refuses two documents with one operation name', () => {
    const twice = [
      ...documents,
      { path: 'api/src/graphql/queries/again.query.graphql', text: 'query GridQuery { grid }' },
    ];
    // The operation name goes into the names of the generated records, so two documents with the
    // same one would declare the same records twice.
    expect(() => generate({ schema: sdl, documents: twice }, config)).toThrow(
      'operation GridQuery is also in',
    );
  });
});
