/*
 * Checks that naming one nested record in `readers` gives that record a reader next to the
 * operation's root, while the record nested inside it stays without one.
 */
import { buildSchema, parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { analyzeDocument } from './analyze';

describe('extra readers', () => {
  const schema = buildSchema(
    'type Query { thing: Thing! } type Thing { id: ID!, part: Part } type Part { n: Int }',
  );
  const document = parse('query ThingQuery { thing { id part { n } } }');

  it('gives the named nested records a reader beside the root, and only them', () => {
    const model = analyzeDocument(schema, document, 'x.graphql', {
      readers: new Set(['GThingQueryData_thing']),
    });
    // `reader` is optional, so a record that leaves it out counts as false.
    expect(model.data.map((r) => [r.name, r.reader ?? false])).toEqual([
      ['GThingQueryData', true],
      ['GThingQueryData_thing', true],
      ['GThingQueryData_thing_part', false],
    ]);
  });
});
