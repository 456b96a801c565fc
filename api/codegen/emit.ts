// Writes the generated TypeScript: interfaces and one runtime call per record, nothing else.
import type { EnumModel, FieldModel, OperationModel, RecordModel, SchemaModel, TypeModel } from './model';

/** Collects the names one file imports, per module. */
class Imports {
  /**
   * Maps module to name to a flag that is true while the name is needed just as a type.
   */
  readonly #modules = new Map<string, Map<string, boolean>>();

  /** `typeOnly` names are imported with `type`; a name used as a value wins. */
  add(module: string, name: string, typeOnly = false): void {
    // The locator answers '' for a name declared in the file being written, which needs no import.
    if (module === '') return;
    let names = this.#modules.get(module);
    if (!names) {
      names = new Map();
      this.#modules.set(module, names);
    }
    // An unseen name counts as type-only, and one use as a value turns the flag off for good. A
    // type use followed by a value use gives `true && false`, and a later type use gives `false &&
    // true`.
    names.set(name, (names.get(name) ?? true) && typeOnly);
  }

  render(): string {
    const lines: string[] = [];
    // Sorting makes the output independent of the order in which names were added. Module keys are
    // unique, so this comparison needs no case for equality.
    for (const [module, names] of [...this.#modules].sort(([a], [b]) => (a < b ? -1 : 1))) {
      const list = [...names]
        .sort(([a], [b]) =>
          a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
        )
        .map(([name, typeOnly]) => (typeOnly ? `type ${name}` : name));
      lines.push(`import { ${list.join(', ')} } from '${module}';`);
    }
    return lines.join('\n');
  }
}

/** The module to import a generated name from, or '' when it is declared in the file itself. */
export type Locator = (name: string) => string;

interface EmitContext {
  readonly imports: Imports;
  readonly locate: Locator;
  readonly runtime: string;
  readonly registry: string;
  readonly self: string;
}

/**
 * Records the import and hands the name back, so a call can sit inside the template that writes
 * the name. Writing a generated name without it would leave the import out.
 */
function refer(ctx: EmitContext, name: string, typeOnly: boolean): string {
  ctx.imports.add(ctx.locate(name), name, typeOnly);
  return name;
}

function runtime(ctx: EmitContext, name: string, typeOnly = false): string {
  ctx.imports.add(ctx.runtime, name, typeOnly);
  return name;
}

function tsType(ctx: EmitContext, type: TypeModel): string {
  switch (type.kind) {
    case 'scalar':
      return type.name === 'string' ? 'string' : type.name === 'boolean' ? 'boolean' : 'number';
    case 'enum':
    case 'record':
      return refer(ctx, type.name, true);
    case 'list': {
      const item = tsType(ctx, type.of);
      // The parentheses matter: `readonly string | null[]` would mean a string array or an array
      // of nulls.
      return type.nullableItems ? `readonly (${item} | null)[]` : `readonly ${item}[]`;
    }
  }
}

/**
 * Writes the run-time description of a type, where `tsType` writes its static one. Both must treat
 * `nullableItems` alike, or the declared type and the actual reading would disagree.
 */
function fieldTypeCode(ctx: EmitContext, type: TypeModel): string {
  switch (type.kind) {
    case 'scalar':
      runtime(ctx, 'scalar');
      return `scalar.${type.name}`;
    case 'enum':
      runtime(ctx, 'enumOf');
      return `enumOf(() => ${refer(ctx, type.name, false)})`;
    case 'record':
      runtime(ctx, 'nested');
      // The arrow delays the lookup. A data file declares the root before its nested records, so
      // naming the `const` directly would throw while the module loads.
      return `nested(() => ${refer(ctx, type.name, false)})`;
    case 'list':
      runtime(ctx, 'listOf');
      return type.nullableItems
        ? `listOf(${fieldTypeCode(ctx, type.of)}, { nullableItems: true })`
        : `listOf(${fieldTypeCode(ctx, type.of)})`;
  }
}

function fieldCode(ctx: EmitContext, field: FieldModel): string {
  // The type name field is written as `typename('Thing')`, and neither its `name` nor its `key`
  // reaches this call.
  if (field.typename !== undefined) return `${runtime(ctx, 'typename')}(${quote(field.typename)})`;
  const kind = runtime(ctx, field.required ? 'required' : 'optional');
  const key = field.key === undefined ? '' : `, { key: ${quote(field.key)} }`;
  return `${kind}(${quote(field.name)}, ${fieldTypeCode(ctx, field.type)}${key})`;
}

/**
 * Getters never yield `undefined` for records and lists, while their setters accept it to clear
 * the slot. Scalars and enums are plain properties that may be `undefined`. Custom scalars have
 * the `record` kind, so they take the first branch and need the builder interface that
 * `scalarCode` writes.
 */
function builderSlot(ctx: EmitContext, field: FieldModel): string {
  const { type } = field;
  if (type.kind === 'record') {
    const builder = refer(ctx, `${type.name}Builder`, true);
    return `  get ${field.name}(): ${builder};\n  set ${field.name}(value: ${builder} | undefined);`;
  }
  if (type.kind === 'list') {
    const item = tsType(ctx, type.of);
    const list = `${runtime(ctx, 'ListBuilder', true)}<${type.nullableItems ? `${item} | null` : item}>`;
    return `  get ${field.name}(): ${list};\n  set ${field.name}(value: ${list} | undefined);`;
  }
  return `  ${field.name}: ${tsType(ctx, type)} | undefined;`;
}

/**
 * Writes two interfaces and a constant. The constant shares its name with the first interface,
 * which TypeScript allows because types and values have separate namespaces, so one import serves
 * both uses.
 */
function recordCode(ctx: EmitContext, record: RecordModel): string {
  const { name } = record;
  const builder = `${name}Builder`;
  const props = record.fields.map(
    (f) => `  readonly ${f.name}: ${tsType(ctx, f.type)}${f.required ? '' : ' | undefined'};`,
  );
  const slots = record.fields.map((f) => builderSlot(ctx, f));
  const builtRecord = runtime(ctx, 'BuiltRecord', true);
  const recordBuilder = runtime(ctx, 'RecordBuilder', true);
  // `reader` has to change the declared class type here and the run-time option below together, so
  // that the type promises what the constant was created with.
  const classType = runtime(ctx, record.reader ? 'ReadableRecordClass' : 'RecordClass', true);
  const options = record.reader
    ? '{ registry: () => serializers, reader: true }'
    : '{ registry: () => serializers }';
  // The registry file imports the records as values while they import `serializers`, so the
  // modules form a cycle. Reading it inside `registry: () => serializers` puts off the access
  // until both have loaded.
  ctx.imports.add(ctx.registry, 'serializers');
  // An operation without variables has a record with no fields, which gives `{}`.
  const body = (lines: string[]) => (lines.length === 0 ? '{}' : `{\n${lines.join('\n')}\n}`);
  return [
    `export interface ${name} extends ${builtRecord}<${name}, ${builder}> ${body(props)}`,
    `export interface ${builder} extends ${recordBuilder}<${name}, ${builder}> ${body(slots)}`,
    `export const ${name}: ${classType}<${name}, ${builder}> = ${runtime(ctx, 'defineRecord')}<${name}, ${builder}>(`,
    `  ${quote(name)},`,
    `  [${record.fields.map((f) => fieldCode(ctx, f)).join(', ')}],`,
    `  ${options},`,
    ');',
  ].join('\n');
}

/**
 * The constant and the type share one name, as with records. Values appear both as run-time
 * strings and as a union such as `'red' | 'green'`.
 */
function enumCode(ctx: EmitContext, model: EnumModel): string {
  const union = model.values.map(quote).join(' | ');
  return [
    `export const ${model.name} = ${runtime(ctx, 'defineEnum')}(${quote(model.name)}, [${model.values.map(quote).join(', ')}]);`,
    `export type ${model.name} = ${runtime(ctx, 'EnumValue', true)}<${quote(model.name)}, ${union}>;`,
  ].join('\n');
}

/**
 * A custom scalar becomes a record with a single `value` string, so its text is kept as it is and
 * not parsed into something like a `Date`.
 */
function scalarCode(ctx: EmitContext, name: string): string {
  ctx.imports.add(ctx.registry, 'serializers');
  const builder = `${name}Builder`;
  return [
    `export interface ${name} extends ${runtime(ctx, 'BuiltRecord', true)}<${name}, ${builder}, string> {`,
    '  readonly value: string;',
    '}',
    `export interface ${builder} extends ${runtime(ctx, 'RecordBuilder', true)}<${name}, ${builder}> {`,
    '  value: string | undefined;',
    '}',
    `export const ${name}: ${runtime(ctx, 'ScalarRecordClass', true)}<${name}, ${builder}> = ${runtime(ctx, 'defineScalar')}<${name}, ${builder}>(${quote(name)}, {`,
    '  registry: () => serializers,',
    '});',
  ].join('\n');
}

export function quote(text: string): string {
  // Backslashes are doubled first. In the other order, the backslash added before a quote would
  // itself be doubled and the quote would end the literal.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function templateText(text: string): string {
  // Line breaks stay as they are in a template literal. Just `${` needs escaping, so a GraphQL
  // variable such as `$flag` is left untouched.
  return `\`${text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${')}\``;
}

export interface FileSpec {
  /** Module specifier of this file (without extension), as the locator names it. */
  readonly self: string;
  readonly runtime: string;
  readonly registry: string;
  readonly locate: Locator;
  readonly header: string;
}

function file(spec: FileSpec, parts: (ctx: EmitContext) => string[]): string {
  const ctx: EmitContext = { imports: new Imports(), ...spec };
  // The parts must be built before the header is put together, because building them is what fills
  // `ctx.imports`.
  const body = parts(ctx);
  return `${spec.header}\n${ctx.imports.render()}\n\n${body.join('\n\n')}\n`;
}

export function schemaFile(spec: FileSpec, schema: SchemaModel): string {
  return file(spec, (ctx) => [
    ...schema.enums.map((e) => enumCode(ctx, e)),
    ...schema.scalars.map((s) => scalarCode(ctx, s)),
    ...schema.inputs.map((r) => recordCode(ctx, r)),
  ]);
}

export function varsFile(spec: FileSpec, operation: OperationModel): string {
  return file(spec, (ctx) => [recordCode(ctx, operation.vars)]);
}

export function dataFile(spec: FileSpec, operation: OperationModel): string {
  return file(spec, (ctx) => operation.data.map((r) => recordCode(ctx, r)));
}

export function requestFile(spec: FileSpec, operation: OperationModel): string {
  return file(spec, (ctx) => {
    const name = `G${operation.name}Req`;
    const vars = operation.vars.name;
    const data = operation.data[0].name;
    // These calls are made for the imports they record, and the names are written by the templates
    // below. Vars and data are values because the thunks return them; the builders occur in types
    // alone.
    refer(ctx, vars, false);
    refer(ctx, data, false);
    refer(ctx, `${vars}Builder`, true);
    refer(ctx, `${data}Builder`, true);
    ctx.imports.add(ctx.registry, 'serializers');
    const request = runtime(ctx, 'OperationRequest', true);
    const requestBuilder = runtime(ctx, 'OperationRequestBuilder', true);
    // `printedOperation` receives the source text, and a third argument when `sentSource` is set.
    return [
      `export interface ${name} extends ${request}<${vars}, ${data}, ${name}, ${name}Builder> {}`,
      `export interface ${name}Builder extends ${requestBuilder}<${vars}Builder, ${data}Builder, ${name}, ${name}Builder> {}`,
      [
        `export const ${name}: ${runtime(ctx, 'RecordClass', true)}<${name}, ${name}Builder> = ${runtime(ctx, 'defineRequest')}<${name}, ${name}Builder>(${quote(name)}, {`,
        `  operation: ${runtime(ctx, 'printedOperation')}(${[
          quote(operation.name),
          templateText(operation.source),
          ...(operation.sentSource === undefined ? [] : [templateText(operation.sentSource)]),
        ].join(', ')}),`,
        `  vars: () => ${vars},`,
        `  data: () => ${data},`,
        '  registry: () => serializers,',
        '});',
      ].join('\n'),
    ];
  });
}

export function serializersFile(
  spec: FileSpec,
  records: readonly string[],
  scalars: readonly string[],
  lists: readonly TypeModel[],
): string {
  // The order of `records` and `lists` is kept as given, so the caller decides it. The
  // fetch-policy serializer comes first and the custom scalars last.
  return file(spec, (ctx) => {
    const entries = [
      `${runtime(ctx, 'FetchPolicy')}.serializer`,
      ...records.map((name) => `${refer(ctx, name, false)}.serializer`),
      ...scalars.map((name) => `${refer(ctx, name, false)}.serializer`),
    ];
    // The entries of `lists` are the element types, not the lists: `[Int!]` is represented by
    // `scalar.int`.
    const factories = lists.map((type) => fieldTypeCode(ctx, type));
    return [
      [
        '/** The one registry through which every record is written to JSON and read back. */',
        `export const serializers: ${runtime(ctx, 'Serializers', true)} = ${runtime(ctx, 'createSerializers')}(() => ({`,
        `  serializers: [${entries.join(', ')}],`,
        `  listFactories: [${factories.join(', ')}],`,
        '}));',
      ].join('\n'),
    ];
  });
}

/** Re-exports every generated name, so the package index needs one line for all of them. */
export function barrelFile(spec: FileSpec, names: readonly { name: string; typeOnly: boolean }[]): string {
  // Nothing is added to the imports, so that part of the file stays empty. Names keep their given
  // order within a module, and the modules are sorted.
  return file(spec, (ctx) => {
    const modules = new Map<string, string[]>();
    for (const { name, typeOnly } of names) {
      const module = ctx.locate(name);
      const list = modules.get(module) ?? [];
      list.push(typeOnly ? `type ${name}` : name);
      modules.set(module, list);
    }
    return [...modules]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([module, list]) => `export { ${list.join(', ')} } from '${module}';`);
  });
}
