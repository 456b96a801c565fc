// What the generator knows of a record before it writes it: names, fields, types.

export type TypeModel =
  | { readonly kind: 'scalar'; readonly name: 'string' | 'int' | 'float' | 'boolean' }
  | { readonly kind: 'enum'; readonly name: string }
  | { readonly kind: 'record'; readonly name: string }
  | { readonly kind: 'list'; readonly of: TypeModel; readonly nullableItems: boolean };

export interface FieldModel {
  readonly name: string;
  /** JSON key when it differs from the name (`G__typename` → "__typename"). */
  readonly key?: string;
  readonly required: boolean;
  readonly type: TypeModel;
  /** `G__typename` preset. */
  readonly typename?: string;
}

export interface RecordModel {
  readonly name: string;
  readonly fields: readonly FieldModel[];
  /** Gets a static `fromJson`. */
  readonly reader?: boolean;
}

export interface EnumModel {
  readonly name: string;
  readonly values: readonly string[];
}

export interface OperationModel {
  /** The operation's name, e.g. "AppointmentsQuery". */
  readonly name: string;
  /** The document as printed. */
  readonly source: string;
  /** The document printed without its `__typename` fields, when it selects any: what is sent. */
  readonly sentSource?: string;
  readonly vars: RecordModel;
  /** Root first, then the nested records depth first in selection order. */
  readonly data: readonly [RecordModel, ...RecordModel[]];
}

export interface SchemaModel {
  readonly enums: readonly EnumModel[];
  /** Custom scalars, each a one-field record. */
  readonly scalars: readonly string[];
  readonly inputs: readonly RecordModel[];
}

/** The record name of a schema type: "G" + its GraphQL name. */
export function recordName(graphQLName: string): string {
  return `G${graphQLName}`;
}
