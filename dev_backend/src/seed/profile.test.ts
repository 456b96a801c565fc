/*
 * Runs the GraphQL documents kept under the api directory against a seeded store, in process and
 * without HTTP. Both tests share one store, so the first reads the seeded values before the second
 * changes them. Each request gets a new root value over that store, so a change is seen later only
 * if it was written there.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, graphql } from 'graphql';
import { describe, expect, it } from 'vitest';
import { createRootValue } from '../resolvers';
import { seedStore } from '../store';

/**
 * The trailing slash matters: without it, resolving schema.graphql would replace the api segment.
 */
const apiDir = new URL('../../../api/', import.meta.url);
const schema = buildSchema(readFileSync(new URL('schema.graphql', apiDir), 'utf8'));
const documentOf = (path: string) => readFileSync(new URL(`src/graphql/${path}.graphql`, apiDir), 'utf8');

describe('the demo specialist profile', () => {
  const store = seedStore(new Date('2025-03-05T07:00:00.000Z'));
  const ask = async (path: string, variableValues: Record<string, unknown> = {}) => {
    const result = await graphql({
      schema,
      source: documentOf(path),
      variableValues,
      rootValue: createRootValue(store, '1'),
    });
    // graphql() reports a failed parse, validation or resolver in the result instead of throwing,
    // so a broken document has to be caught here.
    expect(result.errors).toBeUndefined();
    return result.data as Record<string, Record<string, unknown>>;
  };
  const type = async () =>
    (await ask('queries/specialist_type.query', { specialistId: '1' })).specialist!.specialist_type;
  const prefs = async () => (await ask('queries/push_notification_prefs.query')).pushNotificationPrefs;

  it('starts as an osteopath with rescheduling notifications off', async () => {
    expect(await type()).toBe('osteopath');
    expect(await prefs()).toEqual({
      appointment_created: true,
      appointment_cancelled: true,
      appointment_rescheduled: false,
    });
  });

  it('keeps a changed type and a changed flag, the other flags as they were', async () => {
    await ask('mutations/update_specialist.mutation', {
      specialistId: '1',
      input: { specialist_type: 'general' },
    });
    expect(await type()).toBe('general');

    // Only one flag is sent; the other two must come back as stored, true and false.
    const updated = await ask('mutations/update_push_notification_prefs.mutation', {
      input: { appointment_cancelled: false },
    });
    const expected = {
      appointment_created: true,
      appointment_cancelled: false,
      appointment_rescheduled: false,
    };
    expect(updated.updatePushNotificationPrefs).toEqual(expected);
    expect(await prefs()).toEqual(expected);
    expect(store.pushPrefs.get('1')).toEqual(expected);
  });
});
