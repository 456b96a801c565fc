// Settings of the generator that the schema and the documents cannot say themselves.

export interface CodegenConfig {
  /** Operations whose result root gets no `fromJson`: their replies are read with another operation's records. */
  readonly readerless: readonly string[];
  /** Nested result records that also get a static `fromJson`, for replies of one kind read as another's. */
  readonly readers?: readonly string[];
  /**
   * Order of the record serializers in the registry (after the fetch-policy serializer, before the custom
   * scalars). Gets every record name; the default is alphabetical (by UTF-16 code units).
   */
  readonly serializerOrder: (names: readonly string[]) => readonly string[];
  /**
   * Order of the list builder factories. Gets the element type names (`GAppointmentsQueryData_appointments`,
   * `String`) in discovery order: result lists of the operations in name order, depth first in selection
   * order, then input-object lists, then variable lists. The default keeps that order.
   */
  readonly listFactoryOrder: (names: readonly string[]) => readonly string[];
}

export const codegenConfig: CodegenConfig = {
  readerless: [
    'UpdateAppointmentDetachCabinetMutation',
    // Sent for their effect alone; their replies are never read.
    'ClientLogReportMutation',
    'RegisterPushTokenMutation',
    'UnregisterPushTokenMutation',
  ],
  // A created client is read back as a client-list record.
  readers: ['GClientsQueryData_clients'],
  serializerOrder: (names) => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
  listFactoryOrder: (names) => names,
};
