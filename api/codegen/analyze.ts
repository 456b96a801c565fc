// Reads the schema and the operation documents into record models, with graphql-js's own type info.
import {
  type DocumentNode,
  type FieldNode,
  type GraphQLInputType,
  type GraphQLInterfaceType,
  type GraphQLObjectType,
  type GraphQLOutputType,
  type GraphQLSchema,
  getNamedType,
  isCompositeType,
  isEnumType,
  isInputObjectType,
  isInterfaceType,
  isListType,
  isNonNullType,
  isObjectType,
  isScalarType,
  type OperationDefinitionNode,
  print,
  type SelectionSetNode,
  type TypeNode,
  typeFromAST,
  validate,
} from 'graphql';
import { removeTypename } from '../src/graphql/document_ast';
import { isReservedFieldName } from '../src/records/reserved_names';
import {
  type EnumModel,
  type FieldModel,
  type OperationModel,
  type RecordModel,
  recordName,
  type SchemaModel,
  type TypeModel,
} from './model';

/** A document or schema the generator cannot turn into records; the message says where and why. */
export class CodegenError extends Error {
  /**
   * The class sets no `name`, so the inherited `toString` would print a plain `Error:` prefix.
   */
  override toString(): string {
    return `CodegenError: ${this.message}`;
  }
}

const stringScalar: TypeModel = { kind: 'scalar', name: 'string' };
/**
 * `String` and `ID` share one model, so both end up as `string`. A scalar that is not listed here
 * becomes a record of its own.
 */
const builtInScalars: Record<string, TypeModel> = {
  String: stringScalar,
  ID: stringScalar,
  Int: { kind: 'scalar', name: 'int' },
  Float: { kind: 'scalar', name: 'float' },
  Boolean: { kind: 'scalar', name: 'boolean' },
};

/**
 * Callers look the name up in `builtInScalars` before they call, so the failure is a guard against
 * a new call that forgets to.
 */
function leafType(name: string, where: string): TypeModel {
  return builtInScalars[name] ?? fail(`${where}: no scalar named ${name}`);
}

/**
 * The `never` return type lets this stand on the right of `??` and makes TypeScript narrow a value
 * after `if (!value) fail(...)`.
 */
function fail(message: string): never {
  throw new CodegenError(message);
}

export function analyzeSchema(schema: GraphQLSchema): SchemaModel {
  const enums: EnumModel[] = [];
  const scalars: string[] = [];
  const inputs: RecordModel[] = [];
  for (const type of Object.values(schema.getTypeMap())) {
    // The type map also holds the introspection types. Without this skip an enum such as
    // `__TypeKind` would get generated code.
    if (type.name.startsWith('__')) continue;
    if (isEnumType(type)) {
      enums.push({ name: recordName(type.name), values: type.getValues().map((v) => v.name) });
    } else if (isScalarType(type) && !(type.name in builtInScalars)) {
      scalars.push(recordName(type.name));
    } else if (isInputObjectType(type)) {
      const name = recordName(type.name);
      inputs.push({
        name,
        fields: Object.values(type.getFields()).map((field) =>
          inputField(field.name, field.type, `input ${type.name}.${field.name}`),
        ),
      });
    }
  }
  return { enums, scalars, inputs };
}

/**
 * The outermost non-null mark moves into `required`, and the rest of the type goes to
 * `inputTypeModel`. `[ID!]!` thus becomes a required list of strings with `nullableItems: false`.
 */
function inputField(name: string, type: GraphQLInputType, where: string): FieldModel {
  checkFieldName(name, where);
  const required = isNonNullType(type);
  return { name, required, type: inputTypeModel(required ? type.ofType : type, where) };
}

function inputTypeModel(type: GraphQLInputType, where: string): TypeModel {
  // Reached for non-null list items such as `String!`. The mark can be dropped here because the
  // enclosing list has already recorded it in `nullableItems`.
  if (isNonNullType(type)) return inputTypeModel(type.ofType, where);
  if (isListType(type)) {
    return {
      kind: 'list',
      of: inputTypeModel(type.ofType, where),
      nullableItems: !isNonNullType(type.ofType),
    };
  }
  if (isEnumType(type) || isInputObjectType(type)) {
    return { kind: isEnumType(type) ? 'enum' : 'record', name: recordName(type.name) };
  }
  if (type.name in builtInScalars) return leafType(type.name, where);
  // What is left is a custom scalar. It shares the `record` kind with input objects, so `DateTime`
  // is referred to as `GDateTime`.
  return { kind: 'record', name: recordName(type.name) };
}

function checkFieldName(name: string, where: string): void {
  if (isReservedFieldName(name))
    fail(`${where}: a field cannot be named ${name} (the records use that name)`);
}

export interface AnalyzeOptions {
  /** Operations whose result root gets no `fromJson`. */
  readonly readerless?: ReadonlySet<string>;
  /** Nested result records that also get a `fromJson`. */
  readonly readers?: ReadonlySet<string>;
}

/** Validates one document against the schema and models its records. */
export function analyzeDocument(
  schema: GraphQLSchema,
  document: DocumentNode,
  file: string,
  options: AnalyzeOptions = {},
): OperationModel {
  // Validation comes first, so the steps below can rely on known fields, types and arguments. All
  // of its messages are joined into one error.
  const errors = validate(schema, document);
  if (errors.length > 0) fail(`${file}: ${errors.map((e) => e.message).join('; ')}`);
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === 'OperationDefinition',
  );
  const [operation] = operations;
  // `!operation` adds nothing at run time after the length check, but it narrows the destructured
  // value for the lines below.
  if (document.definitions.length !== 1 || operations.length !== 1 || !operation) {
    fail(`${file}: a document must hold exactly one operation and no fragments`);
  }
  const name = operation.name?.value ?? fail(`${file}: the operation needs a name`);
  const rootType =
    operation.operation === 'query'
      ? schema.getQueryType()
      : operation.operation === 'mutation'
        ? schema.getMutationType()
        : schema.getSubscriptionType();
  if (!rootType) fail(`${file}: the schema has no ${operation.operation} type`);

  const vars: RecordModel = {
    name: `G${name}Vars`,
    fields: (operation.variableDefinitions ?? []).map((definition) => {
      const varName = definition.variable.name.value;
      const where = `${file}: variable $${varName}`;
      checkFieldName(varName, where);
      const type = typeFromAST(schema, definition.type as TypeNode & { kind: 'NonNullType' }) as
        | GraphQLInputType
        | undefined;
      if (!type) fail(`${where}: unknown type ${print(definition.type)}`);
      // A default value plays no part here: `$limit: Int = 50` is optional because `Int` is
      // nullable.
      return inputField(varName, type, where);
    }),
  };

  const data: RecordModel[] = [];
  const readerless = options.readerless?.has(name) ?? false;
  const rootName = `G${name}Data`;
  // The call fills `data` as it goes, the root first and then the nested records, depth first in
  // selection order.
  const root = selectionRecord(
    schema,
    rootName,
    rootType.name,
    rootType,
    operation.selectionSet,
    file,
    data,
    !readerless,
  );
  // Nested names join the path with underscores, so different paths can meet. A root field aliased
  // `a_b` and a field `b` inside `a` would both make a record whose name ends in `Data_a_b`.
  const names = new Set<string>();
  for (const record of data) {
    if (names.has(record.name)) fail(`${file}: two selections both make a record named ${record.name}`);
    names.add(record.name);
  }
  const readers = options.readers;
  // Copies the record instead of changing it. Names in `readers` that match nothing in this
  // document have no effect here.
  const withReader = (record: RecordModel): RecordModel =>
    readers?.has(record.name) ? { ...record, reader: true } : record;
  const source = print(document);
  // Both texts come from `print`, so they differ by content and not by layout. `sentSource` is set
  // just when removing `__typename` changed something.
  const sent = print(removeTypename(document));
  return {
    name,
    source,
    ...(sent === source ? {} : { sentSource: sent }),
    vars,
    data: [withReader(root), ...data.slice(1).map(withReader)],
  };
}

type SelectableType = GraphQLObjectType | GraphQLInterfaceType;

/**
 * Models one selection set and, through `outputTypeModel`, the sets nested in it. Each record is
 * appended to `out`, which the whole recursion shares; the root caller also uses the returned
 * record.
 */
function selectionRecord(
  schema: GraphQLSchema,
  name: string,
  typename: string,
  type: SelectableType,
  selectionSet: SelectionSetNode,
  file: string,
  out: RecordModel[],
  reader: boolean,
): RecordModel {
  const fields: FieldModel[] = [
    { name: 'G__typename', key: '__typename', required: true, type: stringScalar, typename },
  ];
  const record: RecordModel = { name, fields, ...(reader ? { reader } : {}) };
  // Pushed while its fields are still incomplete, so a parent comes before its children.
  // `analyzeDocument` depends on this when it takes the first entry as the root.
  out.push(record);
  const seen = new Map<string, FieldNode>();
  const schemaFields = type.getFields();
  for (const selection of selectionSet.selections) {
    if (selection.kind !== 'Field') {
      fail(`${file}: ${name}: fragments are not supported; select the fields directly`);
    }
    const key = selection.alias?.value ?? selection.name.value;
    const where = `${file}: ${name}.${key}`;
    const earlier = seen.get(key);
    if (earlier) {
      // A repeated leaf such as `id id` is dropped if alias, arguments and directives print the
      // same. A repeated object field fails even when identical, since selections are not merged.
      if (print(earlier) === print(selection) && !selection.selectionSet) continue;
      fail(`${where}: the field is selected twice; select it once`);
    }
    seen.set(key, selection);
    // Handled before the schema lookup because `getFields()` does not list `__typename`.
    if (selection.name.value === '__typename') {
      // The record always holds the type name first, under G__typename.
      if (key !== '__typename') fields.push({ name: key, required: true, type: stringScalar });
      continue;
    }
    // The check applies to the alias when there is one, since that becomes the property name:
    // `toJson: id` is refused although `id` is fine.
    checkFieldName(key, where);
    const definition = schemaFields[selection.name.value];
    if (!definition) fail(`${where}: no such field on ${type.name}`);
    const conditional = selection.directives?.some(
      (d) => d.name.value === 'include' || d.name.value === 'skip',
    );
    const required = isNonNullType(definition.type) && !conditional;
    const modelType = outputTypeModel(schema, `${name}_${key}`, definition.type, selection, where, out);
    fields.push({ name: key, required, type: modelType });
  }
  return record;
}

/**
 * The counterpart of `inputTypeModel` for results. It unwraps lists and non-null marks, passing
 * `nestedName` down unchanged, so `[[Part]]` still makes a single record named after the field.
 */
function outputTypeModel(
  schema: GraphQLSchema,
  nestedName: string,
  type: GraphQLOutputType,
  selection: FieldNode,
  where: string,
  out: RecordModel[],
): TypeModel {
  if (isNonNullType(type)) return outputTypeModel(schema, nestedName, type.ofType, selection, where, out);
  if (isListType(type)) {
    const of = outputTypeModel(schema, nestedName, type.ofType, selection, where, out);
    return { kind: 'list', of, nullableItems: !isNonNullType(type.ofType) };
  }
  if (isEnumType(type)) return { kind: 'enum', name: recordName(type.name) };
  if (isScalarType(type)) {
    return type.name in builtInScalars
      ? leafType(type.name, where)
      : { kind: 'record', name: recordName(type.name) };
  }
  // Enums and scalars have returned above and wrappers are unwrapped, so a union is what remains
  // to be refused.
  if (!isCompositeType(type) || !(isObjectType(type) || isInterfaceType(type))) {
    fail(`${where}: ${getNamedType(type).name} is a union; unions are not supported`);
  }
  if (!selection.selectionSet) fail(`${where}: an object field needs a selection`);
  // `where` takes the place of `file`, so an error deeper down shows the whole path, as in
  // `x.graphql: GThingsData.things: GThingsData_things.id`. Nested records start without a reader;
  // `readers` can add one later.
  selectionRecord(schema, nestedName, type.name, type, selection.selectionSet, where, out, false);
  return { kind: 'record', name: nestedName };
}
