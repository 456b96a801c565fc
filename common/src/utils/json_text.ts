// JSON text as `JSON.stringify` writes it, except that members marked as floating-point numbers keep a
// fractional part (5 is written 5.0), as a GraphQL Float is sent. The marks sit beside the JSON values, so
// the values stay plain numbers for everyone else.

const floatMembers = new WeakMap<object, Set<string>>();

/** Marks `container[key]` (an object member or a list index) as a floating-point number. */
export function markFloatMember(container: object, key: string | number): void {
  let keys = floatMembers.get(container);
  if (keys === undefined) {
    keys = new Set();
    floatMembers.set(container, keys);
  }
  keys.add(String(key));
}

/** The JSON text of a finite floating-point number: always with a fraction or an exponent. */
function floatText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * `JSON.stringify(value)` (no replacer, no indentation), with the marked members written by `floatText`.
 * Like `JSON.stringify`, a marked member that is not finite is written null: the writers that mark
 * members refuse such values before they get here.
 */
export function encodeJson(value: unknown): string | undefined {
  return write({ '': value }, '', value, new Set());
}

function write(holder: object, key: string, input: unknown, open: Set<object>): string | undefined {
  let value = input;
  if ((typeof value === 'object' && value !== null) || typeof value === 'bigint') {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = toJSON.call(value, key);
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) value = value.valueOf();
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) && floatMembers.get(holder)?.has(key)
        ? floatText(value)
        : JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object': {
      if (value === null) return 'null';
      if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
      open.add(value);
      let text: string;
      if (Array.isArray(value)) {
        const items: string[] = [];
        for (let i = 0; i < value.length; i++) items.push(write(value, String(i), value[i], open) ?? 'null');
        text = `[${items.join(',')}]`;
      } else {
        const members: string[] = [];
        for (const name of Object.keys(value)) {
          const member = write(value, name, (value as Record<string, unknown>)[name], open);
          if (member !== undefined) members.push(`${JSON.stringify(name)}:${member}`);
        }
        text = `{${members.join(',')}}`;
      }
      open.delete(value);
      return text;
    }
    default:
      return undefined;
  }
}
