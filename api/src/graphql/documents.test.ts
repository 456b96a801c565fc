// Every operation document must stand against the schema SDL, so a typo in either fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSchema, type DocumentNode, Kind, parse, print, validate, visit } from 'graphql';
import { describe, expect, it } from 'vitest';
import * as records from '../__generated__/records.gql';
import type { Operation } from '../records';
import { removeTypename } from './document_ast';

/**
 * The folder of this test, api/src/graphql, whatever the working directory is; two levels up from
 * it, the schema is api/schema.graphql.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const schema = buildSchema(readFileSync(join(here, '..', '..', 'schema.graphql'), 'utf8'));

/**
 * Read while the module loads, because it.each needs its rows before any test runs. A new .graphql
 * file in either folder is covered without a change here.
 */
const documents = ['queries', 'mutations'].flatMap((folder) =>
  readdirSync(join(here, folder))
    .filter((name) => name.endsWith('.graphql'))
    .map((name) => ({ name: `${folder}/${name}`, text: readFileSync(join(here, folder, name), 'utf8') })),
);

const selectsTypename = (document: DocumentNode) => {
  let found = false;
  visit(document, {
    Field(node) {
      if (node.name.value === '__typename') found = true;
    },
  });
  return found;
};

describe('operation documents', () => {
  // Guards the tables below: had the folders yielded no files, it.each would register no tests and
  // nothing would fail. Further documents are allowed.
  it('include the seven appointment operations', () => {
    expect(documents.map((d) => d.name)).toEqual(
      expect.arrayContaining([
        'queries/appointments.query.graphql',
        'queries/cabinet_schedule.query.graphql',
        'mutations/create_appointment.mutation.graphql',
        'mutations/update_appointment.mutation.graphql',
        'mutations/update_appointment_detach_cabinet.mutation.graphql',
        'mutations/reschedule_appointment.mutation.graphql',
        'mutations/cancel_appointment.mutation.graphql',
      ]),
    );
  });

  it.each(documents)('$name is valid against the schema', ({ text }) => {
    const document = parse(text);
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
    const operations = document.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
    // Fragments may stand beside the operation, but a second operation may not.
    expect(operations).toHaveLength(1);
  });

  it.each(documents)('$name is named after its operation and selects no __typename', ({ name, text }) => {
    const document = parse(text);
    // The operation has to be the first definition; a fragment placed before it makes the test
    // throw.
    const [operation] = document.definitions;
    if (operation?.kind !== Kind.OPERATION_DEFINITION) throw new TypeError(`${name} holds no operation`);
    const suffix = operation.operation === 'query' ? 'Query' : 'Mutation';
    const base = (name.split('/')[1] ?? name).replace(/\.(query|mutation)\.graphql$/, '');
    // For queries/cabinet_schedule.query.graphql the base is cabinet_schedule, which becomes
    // CabinetSchedule and, with the suffix, CabinetScheduleQuery.
    const expected = base.replace(/(^|_)([a-z])/g, (_, __, letter: string) => letter.toUpperCase()) + suffix;
    expect(operation.name?.value).toBe(expected);
    expect(selectsTypename(document)).toBe(false);
  });

  it.each(documents)('$name is sent as the text the link would print from it', ({ text }) => {
    const document = parse(text);
    const [operation] = document.definitions;
    if (operation?.kind !== Kind.OPERATION_DEFINITION) throw new TypeError('no operation');
    const request = (records as Record<string, unknown>)[`G${operation.name?.value}Req`] as {
      builder(): { operation: Operation };
    };
    // Taken from the builder, not from a built request, so required variables need no values here.
    const generated = request.builder().operation;
    expect(generated.operationName).toBe(operation.name?.value);
    expect(generated.document.text).toBe(print(document));
    // The generated text without `__typename` must equal what removeTypename and print make of the
    // source, so documents made at run time and generated ones are sent alike.
    expect(generated.document.withoutTypename().text).toBe(print(removeTypename(document)));
  });
});
