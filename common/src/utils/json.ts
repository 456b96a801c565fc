/** A JSON value as `JSON.parse` yields it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object: text keys in insertion order. */
export type JsonObject = { [key: string]: JsonValue };

/** True for a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object in `text`, or null when it is no JSON or not an object. */
export function decodeJsonObject(text: string): JsonObject | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The name of a decoded JSON value's kind as cast failures name it ("int", "List<dynamic>", ...). */
export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    default:
      return 'Map<String, dynamic>';
  }
}

/** The text of the cast failure of a decoded JSON value that is not of the `expected` type. */
export function castFailureText(value: unknown, expected: string): string {
  return `type '${jsonKind(value)}' is not a subtype of type '${expected}' in type cast`;
}
