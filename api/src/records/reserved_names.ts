// Members the runtime gives every record and builder; a field of one of these names would hide them.
// The generator refuses such names, so this list has no imports and loads without the runtime.

const reservedFieldNames: ReadonlySet<string> = new Set([
  // records
  'toBuilder',
  'rebuild',
  'toJson',
  'toJSON',
  'equals',
  'hashCode',
  'toString',
  // builders
  'replace',
  'update',
  'build',
  'constructor',
]);

/** True when a record field may not have this name: a runtime member, or one of its `$` slots. */
export function isReservedFieldName(name: string): boolean {
  return reservedFieldNames.has(name) || name.startsWith('$');
}
