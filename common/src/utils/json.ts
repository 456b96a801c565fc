/** True for a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object in `text`, or null when it is no JSON or not an object. */
export function decodeJsonObject(text: string): Record<string, unknown> | null {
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
