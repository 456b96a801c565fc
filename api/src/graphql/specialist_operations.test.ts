/*
 * Checks the specialist, push token, notification preference, log report and timezone operations
 * in both directions. Requests are built through their builders and compared with the exact
 * variables they should send. Replies are described as data, each with a full form, an empty form
 * and damaged forms, together with the value or the failure text expected from reading them. The
 * shared table helpers take these descriptions, while two local functions make the descriptions
 * for operations whose replies have the same shape. A last group covers equality, absent lists and
 * requests that lack a required value.
 */
import { describe, expect, it } from 'vitest';
import {
  GClientLogReportMutationData,
  GClientLogReportMutationReq,
  GClientPlatform,
  GPushNotificationPrefsQueryData,
  GPushNotificationPrefsQueryReq,
  GPushNotificationPrefsQueryVars,
  GPushPlatform,
  GRegisterPushTokenMutationData,
  GRegisterPushTokenMutationReq,
  GSpecialistQueryData,
  GSpecialistQueryReq,
  GSpecialistsQueryData,
  GSpecialistsQueryReq,
  GSpecialistType,
  GSpecialistTypeQueryData,
  GSpecialistTypeQueryReq,
  GTimezonesQueryData,
  GTimezonesQueryReq,
  GTimezonesQueryVars,
  GUnregisterPushTokenMutationData,
  GUnregisterPushTokenMutationReq,
  GUpdatePushNotificationPrefsMutationData,
  GUpdatePushNotificationPrefsMutationReq,
  GUpdateSpecialistMutationData,
  GUpdateSpecialistMutationReq,
} from '../index';
import type { JsonObject } from '../records';
import { failureOf, nestedField, nullField } from '../testing/failure_texts';
import { chain, type ReplyCase, readerOf, replyTables, variablesTable } from '../testing/operation_cases';

/**
 * Both times are written in UTC with milliseconds, the form that Date.toISOString gives. They
 * differ, so a reply that holds both can show created_at and updated_at being mixed up.
 */
const T1 = '2024-03-05T09:30:00.000Z';
const T2 = '2024-03-06T10:00:00.000Z';

/**
 * One event is false on purpose: false is a value and must not be taken for a missing field. Both
 * preference cases hold this same object, so a change made to it through one would reach the
 * other.
 */
const prefs: JsonObject = {
  __typename: 'PushNotificationPrefs',
  appointment_created: true,
  appointment_cancelled: false,
  appointment_rescheduled: true,
};

/**
 * The query and the mutation answer with the same preferences and differ only in the operation,
 * the root field and the root typename, which are therefore the parameters.
 */
const prefsCase = (operation: string, root: string, typename: string, read: ReplyCase['read']): ReplyCase => {
  const data = `G${operation}Data`;
  // Nested records are named after their path: PushNotificationPrefsQuery with the root
  // pushNotificationPrefs gives GPushNotificationPrefsQueryData_pushNotificationPrefs.
  const item = `${data}_${root}`;
  // The two failures arise at different depths. With no preferences in the reply, the failure
  // belongs to the data record, whose nested part lacks appointment_created, so the chain names
  // the data alone. With a null appointment_cancelled, the preferences themselves were being read,
  // so the chain names both records.
  return {
    operation,
    read,
    full: { __typename: typename, [root]: prefs },
    empty: { fails: chain([data], nestedField(data, root, nullField(item, 'appointment_created'))) },
    nullMember: {
      path: [root, 'appointment_cancelled'],
      fails: chain([data, item], nullField(item, 'appointment_cancelled')),
    },
    extraKeyAt: [root],
  };
};

/** The mutations answered with one flag, which no caller reads. */
const flagCase = (operation: string, root: string, read: ReplyCase['read']): ReplyCase => {
  const data = `G${operation}Data`;
  // An absent flag and a null flag must fail with the same text, so one value serves both cases
  // below.
  const missing = chain([data], nullField(data, root));
  // The full reply carries false, which has to be read as a present flag although it is falsy. The
  // empty path of extraKeyAt points at the reply itself, since these replies have no nested
  // object.
  return {
    operation,
    read,
    full: { __typename: 'Mutation', [root]: false },
    empty: { fails: missing },
    nullMember: { path: [root], fails: missing },
    extraKeyAt: [],
  };
};

describe('specialist, push and log-report operations: variables', () => {
  // Each request is given as a function, so writing out the table builds nothing yet. Some labels
  // occur twice, such as "no variables", and only the operation tells those rows apart.
  variablesTable([
    {
      label: 'the specialist',
      operation: 'SpecialistTypeQuery',
      request: () =>
        GSpecialistTypeQueryReq.build((b) => {
          b.vars.specialistId = '7';
        }),
      variables: { specialistId: '7' },
    },
    {
      label: 'the new type alone',
      operation: 'UpdateSpecialistMutation',
      request: () =>
        GUpdateSpecialistMutationReq.build((b) => {
          // The nested input can be filled without assigning it first. It is also set before
          // specialistId, although the expected variables start with specialistId.
          b.vars.input.specialist_type = GSpecialistType.osteopath;
          b.vars.specialistId = '7';
        }),
      variables: { specialistId: '7', input: { specialist_type: 'osteopath' } },
    },
    {
      label: 'no variables',
      operation: 'PushNotificationPrefsQuery',
      // Building without a callback must still give variables, as an empty object.
      request: () => GPushNotificationPrefsQueryReq.build(),
      variables: {},
    },
    {
      label: 'one switched event',
      operation: 'UpdatePushNotificationPrefsMutation',
      request: () =>
        GUpdatePushNotificationPrefsMutationReq.build((b) => {
          // Only this event may appear in the variables. The two untouched ones are left out, not
          // sent as null or false, while the explicit false has to be sent.
          b.vars.input.appointment_cancelled = false;
        }),
      variables: { input: { appointment_cancelled: false } },
    },
    {
      label: 'every event, set in reverse',
      operation: 'UpdatePushNotificationPrefsMutation',
      request: () =>
        GUpdatePushNotificationPrefsMutationReq.build((b) => {
          // Set from last to first, while the expected input keeps the order created, cancelled,
          // rescheduled, whatever the order of the calls.
          b.vars.input.appointment_rescheduled = true;
          b.vars.input.appointment_cancelled = false;
          b.vars.input.appointment_created = true;
        }),
      variables: {
        input: { appointment_created: true, appointment_cancelled: false, appointment_rescheduled: true },
      },
    },
    {
      label: 'the token and the platform',
      operation: 'RegisterPushTokenMutation',
      request: () =>
        GRegisterPushTokenMutationReq.build((b) => {
          b.vars.token = 'fcm:abc';
          // The member is given here, but the variables carry its name as text: "android".
          b.vars.platform = GPushPlatform.android;
        }),
      variables: { token: 'fcm:abc', platform: 'android' },
    },
    {
      label: 'the token',
      operation: 'UnregisterPushTokenMutation',
      request: () =>
        GUnregisterPushTokenMutationReq.build((b) => {
          b.vars.token = 'fcm:abc';
        }),
      variables: { token: 'fcm:abc' },
    },
    {
      label: 'a report without trigger and version, filled as the sender fills it',
      operation: 'ClientLogReportMutation',
      request: () =>
        GClientLogReportMutationReq.build((b) => {
          const input = b.vars.input;
          input.platform = GClientPlatform.android;
          input.report_id = 'r-1';
          // This value is far above the 32-bit integer range, so the field has to carry it without
          // cutting it down.
          input.occurred_at_ms = 1709631000123;
          // Lines are added to a list that was never assigned. They are filled last here, yet
          // stand right after the platform in the expected input.
          input.lines.addAll(['first', 'second']);
        }),
      variables: {
        input: {
          platform: 'android',
          lines: ['first', 'second'],
          report_id: 'r-1',
          occurred_at_ms: 1709631000123,
        },
      },
    },
    {
      label: 'a report without lines',
      operation: 'ClientLogReportMutation',
      request: () =>
        GClientLogReportMutationReq.build((b) => {
          // The lines are never touched, yet the expected input has an empty list for them. A list
          // field is sent even when empty, while unset single values such as report_id are left
          // out.
          b.vars.input.platform = GClientPlatform.web;
        }),
      variables: { input: { platform: 'web', lines: [] } },
    },
    {
      label: 'the specialist',
      operation: 'SpecialistQuery',
      request: () =>
        GSpecialistQueryReq.build((b) => {
          b.vars.specialistId = '7';
        }),
      variables: { specialistId: '7' },
    },
    {
      label: 'a page',
      operation: 'SpecialistsQuery',
      request: () =>
        GSpecialistsQueryReq.build((b) => {
          // The offset is set before the limit, the reverse of the expected variables. The numbers
          // differ, so swapping the two fields would show.
          b.vars.offset = 40;
          b.vars.limit = 20;
        }),
      variables: { limit: 20, offset: 40 },
    },
    {
      label: 'no page',
      operation: 'SpecialistsQuery',
      // Neither limit nor offset has a value to fall back on in the request: unset, both are
      // missing from the variables.
      request: () => GSpecialistsQueryReq.build(),
      variables: {},
    },
    {
      label: 'no variables',
      operation: 'TimezonesQuery',
      request: () => GTimezonesQueryReq.build(),
      variables: {},
    },
  ]);
});

describe('specialist, push and log-report operations: replies', () => {
  // Failure chains run from the outermost record inwards and include list types and enumerations.
  // The status "canceled" is reached through the data, the specialist, the appointment list, the
  // appointment and then GAppointmentStatus. Enumeration names match exactly, so "Osteopath" fails
  // where "osteopath" is read. A nullMember without a failure text marks a field that may be null,
  // such as a client's phone. Empty replies differ too: a missing specialist or list is accepted,
  // but a missing updateSpecialist fails down at the value of its updated_at.
  replyTables([
    {
      operation: 'SpecialistTypeQuery',
      read: readerOf(GSpecialistTypeQueryData),
      full: {
        __typename: 'Query',
        specialist: { __typename: 'Specialist', specialist_id: '7', specialist_type: 'osteopath' },
      },
      empty: { reads: { __typename: 'Query' } },
      nullMember: {
        path: ['specialist', 'specialist_type'],
        fails: chain(
          ['GSpecialistTypeQueryData', 'GSpecialistTypeQueryData_specialist'],
          nullField('GSpecialistTypeQueryData_specialist', 'specialist_type'),
        ),
      },
      unknownEnum: {
        path: ['specialist', 'specialist_type'],
        text: 'Osteopath',
        fails: chain(
          ['GSpecialistTypeQueryData', 'GSpecialistTypeQueryData_specialist', 'GSpecialistType'],
          'Invalid argument(s): Osteopath',
        ),
      },
      extraKeyAt: ['specialist'],
    },
    {
      operation: 'UpdateSpecialistMutation',
      read: readerOf(GUpdateSpecialistMutationData),
      full: {
        __typename: 'Mutation',
        updateSpecialist: {
          __typename: 'Specialist',
          specialist_id: '7',
          timezone: 'Europe/Moscow',
          specialist_type: 'general',
          updated_at: T2,
          language_code: 'ru',
        },
      },
      empty: {
        fails: chain(
          ['GUpdateSpecialistMutationData'],
          nestedField(
            'GUpdateSpecialistMutationData',
            'updateSpecialist',
            nestedField(
              'GUpdateSpecialistMutationData_updateSpecialist',
              'updated_at',
              nullField('GDateTime', 'value'),
            ),
          ),
        ),
      },
      nullMember: { path: ['updateSpecialist', 'language_code'] },
      unknownEnum: {
        path: ['updateSpecialist', 'specialist_type'],
        text: 'dentist',
        fails: chain(
          [
            'GUpdateSpecialistMutationData',
            'GUpdateSpecialistMutationData_updateSpecialist',
            'GSpecialistType',
          ],
          'Invalid argument(s): dentist',
        ),
      },
      extraKeyAt: ['updateSpecialist'],
    },
    prefsCase(
      'PushNotificationPrefsQuery',
      'pushNotificationPrefs',
      'Query',
      readerOf(GPushNotificationPrefsQueryData),
    ),
    prefsCase(
      'UpdatePushNotificationPrefsMutation',
      'updatePushNotificationPrefs',
      'Mutation',
      readerOf(GUpdatePushNotificationPrefsMutationData),
    ),
    flagCase('RegisterPushTokenMutation', 'registerPushToken', readerOf(GRegisterPushTokenMutationData)),
    flagCase(
      'UnregisterPushTokenMutation',
      'unregisterPushToken',
      readerOf(GUnregisterPushTokenMutationData),
    ),
    flagCase('ClientLogReportMutation', 'clientLogReport', readerOf(GClientLogReportMutationData)),
    {
      operation: 'SpecialistQuery',
      read: readerOf(GSpecialistQueryData),
      full: {
        __typename: 'Query',
        specialist: {
          __typename: 'Specialist',
          specialist_id: '7',
          timezone: 'Europe/Moscow',
          created_at: T1,
          updated_at: T2,
          appointments: [{ __typename: 'Appointment', id: 'a1', confirmed_time: T1, status: 'completed' }],
          clients: [
            { __typename: 'Client', id: 'c1', name: 'Анна', phone: '+7900' },
            { __typename: 'Client', id: 'c2', name: 'Борис' },
          ],
          business_connection_id: 'bc-1',
          language_code: 'ru',
        },
      },
      empty: { reads: { __typename: 'Query' } },
      nullMember: { path: ['specialist', 'clients', 0, 'phone'] },
      unknownEnum: {
        path: ['specialist', 'appointments', 0, 'status'],
        text: 'canceled',
        fails: chain(
          [
            'GSpecialistQueryData',
            'GSpecialistQueryData_specialist',
            'BuiltList<GSpecialistQueryData_specialist_appointments>',
            'GSpecialistQueryData_specialist_appointments',
            'GAppointmentStatus',
          ],
          'Invalid argument(s): canceled',
        ),
      },
      extraKeyAt: ['specialist', 'appointments', 0],
    },
    {
      operation: 'SpecialistsQuery',
      read: readerOf(GSpecialistsQueryData),
      full: {
        __typename: 'Query',
        specialists: [
          {
            __typename: 'Specialist',
            specialist_id: '7',
            timezone: 'Europe/Moscow',
            created_at: T1,
            updated_at: T2,
            business_connection_id: 'bc-1',
            language_code: 'ru',
            first_name: 'Иван',
            last_name: 'Орлов',
            username: 'orlov',
            avatar_url: 'https://dorvane.example/a/7.png',
          },
        ],
      },
      empty: { reads: { __typename: 'Query', specialists: [] } },
      nullMember: { path: ['specialists', 0, 'avatar_url'] },
      extraKeyAt: ['specialists', 0],
    },
    {
      operation: 'TimezonesQuery',
      read: readerOf(GTimezonesQueryData),
      full: {
        __typename: 'Query',
        timezones: [
          { __typename: 'TimezoneOption', value: 'Europe/Moscow', label: 'Москва (UTC+3)' },
          { __typename: 'TimezoneOption', value: 'Asia/Yekaterinburg', label: 'Екатеринбург (UTC+5)' },
        ],
      },
      empty: { reads: { __typename: 'Query', timezones: [] } },
      nullMember: {
        path: ['timezones', 1, 'label'],
        fails: chain(
          [
            'GTimezonesQueryData',
            'BuiltList<GTimezonesQueryData_timezones>',
            'GTimezonesQueryData_timezones',
          ],
          nullField('GTimezonesQueryData_timezones', 'label'),
        ),
      },
      extraKeyAt: ['timezones', 1],
    },
  ]);
});

describe('specialist, push and log-report operations: particular cases', () => {
  it('gives equal requests and variables for operations without variables', () => {
    expect(GPushNotificationPrefsQueryReq.build().equals(GPushNotificationPrefsQueryReq.build())).toBe(true);
    // Equal requests must also have equal hash codes, or hashed collections would treat them as
    // different.
    expect(GPushNotificationPrefsQueryReq.build().hashCode).toBe(
      GPushNotificationPrefsQueryReq.build().hashCode,
    );
    expect(GTimezonesQueryVars.build().equals(GTimezonesQueryVars.build())).toBe(true);
    // Neither record has any variables to compare, so only their types can make them unequal.
    expect(GTimezonesQueryVars.build().equals(GPushNotificationPrefsQueryVars.build())).toBe(false);
    // With no fields to print, the text is just the record's name and a pair of braces on two
    // lines.
    expect(String(GPushNotificationPrefsQueryVars.build())).toBe('GPushNotificationPrefsQueryVars {\n}');
  });

  it('reads a specialist without lists as one with empty lists', () => {
    // The two lists are absent in different ways: appointments is null and clients has no key. The
    // typenames are missing as well, which must not stop the reading.
    const data = GSpecialistQueryData.fromJson({
      specialist: { specialist_id: '7', timezone: 'UTC', created_at: T1, updated_at: T2, appointments: null },
    });
    expect(data.specialist?.appointments).toEqual([]);
    expect(data.specialist?.clients).toEqual([]);
  });

  // Each row holds the words for the test title, the build to attempt and the failure text
  // expected from it. Required values are checked when the request is built, before anything could
  // be sent.
  it.each([
    [
      'a push token without its platform',
      () =>
        GRegisterPushTokenMutationReq.build((b) => {
          b.vars.token = 'fcm:abc';
        }),
      nestedField(
        'GRegisterPushTokenMutationReq',
        'vars',
        nullField('GRegisterPushTokenMutationVars', 'platform'),
      ),
    ],
    [
      'a report without its platform',
      () =>
        GClientLogReportMutationReq.build((b) => {
          // Adding a line does not make up for the missing platform. The failure lies one level
          // deeper than for the push token, so its text passes through vars and input before it
          // names the platform.
          b.vars.input.lines.add('line');
        }),
      nestedField(
        'GClientLogReportMutationReq',
        'vars',
        nestedField('GClientLogReportMutationVars', 'input', nullField('GClientLogReportInput', 'platform')),
      ),
    ],
  ])('refuses to build a request for %s', (_, build, text) => {
    // The function is handed over uncalled; calling it here would throw before failureOf could
    // take the failure's text.
    expect(failureOf(build)).toBe(text);
  });
});
