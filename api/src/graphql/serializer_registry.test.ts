// The registry must hold exactly the records of the backend contract, in its fixed order.
import { describe, expect, it } from 'vitest';
import { serializers } from '../index';

/** Every operation with its count of records and the paths of its nested result records. */
const operations: readonly (readonly [string, number, readonly string[]])[] = [
  ['AddClientAnamnesisEntryMutation', 5, ['addClientAnamnesisEntry', 'addClientAnamnesisEntry_author']],
  [
    'AppointmentsQuery',
    7,
    ['appointments', 'appointments_cabinet', 'appointments_client', 'appointments_specialist'],
  ],
  ['ApproveClientAccountLinkMutation', 4, ['approveClientAccountLink']],
  ['CabinetInvitationQuery', 4, ['cabinetInvitation']],
  ['CabinetMembersQuery', 5, ['cabinetMembers', 'cabinetMembers_specialist']],
  [
    'CabinetScheduleQuery',
    7,
    [
      'cabinetSchedule',
      'cabinetSchedule_appointments',
      'cabinetSchedule_appointments_client',
      'cabinetSchedule_appointments_specialist',
    ],
  ],
  ['CabinetsQuery', 4, ['cabinets']],
  ['CancelAppointmentMutation', 4, ['cancelAppointment']],
  ['ClientAccessQuery', 5, ['clientAccountLinks', 'clientInvitations']],
  [
    'ClientAnamnesisQuery',
    6,
    ['clientAnamnesis', 'clientAnamnesis_entries', 'clientAnamnesis_entries_author'],
  ],
  ['ClientLogReportMutation', 3, []],
  ['ClientQuery', 4, ['client']],
  ['ClientWaitlistQuery', 4, ['clientWaitlistRequests']],
  ['ClientsQuery', 4, ['clients']],
  [
    'CreateAppointmentMutation',
    6,
    ['createAppointment', 'createAppointment_client', 'createAppointment_specialist'],
  ],
  ['CreateCabinetInvitationMutation', 5, ['createCabinetInvitation', 'createCabinetInvitation_invitation']],
  ['CreateCabinetMutation', 4, ['createCabinet']],
  ['CreateClientInvitationMutation', 5, ['createClientInvitation', 'createClientInvitation_invitation']],
  ['CreateClientMutation', 4, ['createClient']],
  ['DeleteClientAnamnesisEntryMutation', 3, []],
  ['DisableCabinetInvitationMutation', 4, ['disableCabinetInvitation']],
  ['JoinCabinetMutation', 4, ['joinCabinet']],
  ['JoinedCabinetsQuery', 6, ['joinedCabinets', 'joinedCabinets_cabinet', 'joinedCabinets_owner']],
  [
    'PreviewCabinetInvitationQuery',
    6,
    ['previewCabinetInvitation', 'previewCabinetInvitation_cabinet', 'previewCabinetInvitation_owner'],
  ],
  ['PushNotificationPrefsQuery', 4, ['pushNotificationPrefs']],
  ['RegisterPushTokenMutation', 3, []],
  ['RescheduleAppointmentMutation', 4, ['rescheduleAppointment']],
  ['RestoreCabinetMemberMutation', 5, ['restoreCabinetMember', 'restoreCabinetMember_specialist']],
  ['RevokeCabinetMemberMutation', 5, ['revokeCabinetMember', 'revokeCabinetMember_specialist']],
  ['RevokeClientAccountLinkMutation', 4, ['revokeClientAccountLink']],
  ['RevokeClientInvitationMutation', 4, ['revokeClientInvitation']],
  ['SpecialistQuery', 6, ['specialist', 'specialist_appointments', 'specialist_clients']],
  ['SpecialistTypeQuery', 4, ['specialist']],
  ['SpecialistsQuery', 4, ['specialists']],
  ['TimezonesQuery', 4, ['timezones']],
  ['UnregisterPushTokenMutation', 3, []],
  [
    'UpdateAppointmentDetachCabinetMutation',
    6,
    ['updateAppointment', 'updateAppointment_client', 'updateAppointment_specialist'],
  ],
  [
    'UpdateAppointmentMutation',
    6,
    ['updateAppointment', 'updateAppointment_client', 'updateAppointment_specialist'],
  ],
  ['UpdateCabinetMutation', 4, ['updateCabinet']],
  [
    'UpdateClientAnamnesisEntryMutation',
    5,
    ['updateClientAnamnesisEntry', 'updateClientAnamnesisEntry_author'],
  ],
  ['UpdateClientMutation', 4, ['updateClient']],
  ['UpdatePushNotificationPrefsMutation', 4, ['updatePushNotificationPrefs']],
  ['UpdateSpecialistMutation', 4, ['updateSpecialist']],
];

/**
 * The 13 enumerations. Their order here is free, because the registry test sorts them together
 * with the other records. A name left out lowers the count of 220, and a name listed twice shows
 * up as an extra entry in the sorted comparison.
 */
const enumerations = [
  'GCabinetRole',
  'GCabinetMemberStatus',
  'GCabinetInvitationStatus',
  'GSpecialistType',
  'GAnamnesisEntryOrigin',
  'GAppointmentStatus',
  'GPushPlatform',
  'GClientPlatform',
  'GClientInvitationStatus',
  'GClientLinkStatus',
  'GWaitlistDays',
  'GWaitlistTime',
  'GWaitlistRequestStatus',
];

/**
 * The 11 input objects. recordsOf never yields these names, so they are listed by hand; with the
 * 13 enumerations they make the 24 names that come on top of the 196 operation records.
 */
const inputs = [
  'GAppointmentFilters',
  'GCreateAppointmentInput',
  'GUpdateAppointmentInput',
  'GCreateClientInput',
  'GUpdateClientInput',
  'GCreateClientInvitationInput',
  'GCreateCabinetInput',
  'GUpdateCabinetInput',
  'GUpdateSpecialistInput',
  'GUpdatePushNotificationPrefsInput',
  'GClientLogReportInput',
];

/**
 * Order matters here, unlike in the two lists above: the names are compared position by position
 * with the registry's factories and are not sorted first. The clientInvitations element, for one,
 * stands before clientAccountLinks, the reverse of their order in the operations table. The
 * closing String is for lists of plain text, such as the lines of a log report.
 */
const listElements = [
  'GAppointmentsQueryData_appointments',
  'GCabinetMembersQueryData_cabinetMembers',
  'GCabinetScheduleQueryData_cabinetSchedule_appointments',
  'GCabinetsQueryData_cabinets',
  'GClientAccessQueryData_clientInvitations',
  'GClientAccessQueryData_clientAccountLinks',
  'GClientAnamnesisQueryData_clientAnamnesis_entries',
  'GClientWaitlistQueryData_clientWaitlistRequests',
  'GClientsQueryData_clients',
  'GJoinedCabinetsQueryData_joinedCabinets',
  'GSpecialistQueryData_specialist_appointments',
  'GSpecialistQueryData_specialist_clients',
  'GSpecialistsQueryData_specialists',
  'GTimezonesQueryData_timezones',
  'String',
];

/**
 * Three records come with every operation, and one more with each nested path.
 * ClientLogReportMutation has no paths and gives 3 names; CabinetScheduleQuery has 4 paths and
 * gives 7. The operation's name is part of each record name, so the two appointment updates share
 * their paths without sharing a record.
 */
const recordsOf = (operation: string, paths: readonly string[]) => [
  `G${operation}Vars`,
  `G${operation}Req`,
  `G${operation}Data`,
  ...paths.map((path) => `G${operation}Data_${path}`),
];
/**
 * The stated count is skipped here, so these names depend on the paths alone and the counts stay
 * an independent check on them.
 */
const operationRecords = operations.flatMap(([operation, , paths]) => recordsOf(operation, paths));

// Alphabetical by UTF-16 code units, so "GClientWaitlistQuery" comes before "GClientsQuery".
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('serializer registry', () => {
  it('holds the 43 operations with 196 records among 220 record serializers', () => {
    expect(operations).toHaveLength(43);
    for (const [operation, count, paths] of operations) {
      // The operation's name is passed as the message, so a failed count tells which row of the
      // table is wrong.
      expect(recordsOf(operation, paths), operation).toHaveLength(count);
    }
    expect(operationRecords).toHaveLength(196);
    // The set drops repeated names, so 13 + 11 + 196 = 220 is reached only when no name occurs
    // twice within or across the three groups.
    expect(new Set([...enumerations, ...inputs, ...operationRecords]).size).toBe(220);
  });

  it('registers exactly those records, alphabetically, between the fetch policy and the date-time scalar', () => {
    // Sorting mixes the groups: the enumeration GClientPlatform lands between the GClientLogReport
    // records and the GClientQuery ones. Within an operation it also turns the Vars, Req, Data
    // order of recordsOf into Data, Req, Vars.
    const records = [...enumerations, ...inputs, ...operationRecords].sort(byCodeUnits);
    // The whole list is compared, order included, so an additional, missing or moved serializer
    // fails. The 7 names before the records and the 2 after them are not part of the 220, which
    // makes 229 in all.
    expect(serializers.serializers.map((serializer) => serializer.wireName)).toEqual([
      'String',
      'Int',
      'Float',
      'Boolean',
      'BuiltList',
      'JsonObject',
      'FetchPolicy',
      ...records,
      'GDateTime',
      'Operation',
    ]);
  });

  it('has a list builder factory for every list a record holds, in their fixed order', () => {
    // A factory is known by the list type's full name, so the element GClientsQueryData_clients is
    // expected as BuiltList<GClientsQueryData_clients>.
    expect(serializers.listFactories).toEqual(listElements.map((element) => `BuiltList<${element}>`));
  });
});
