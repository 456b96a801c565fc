/**
 * A thrown value's text form. `String` itself throws for a few values (objects
 * without a prototype, a throwing `toString`); the view must still draw, so those fall back to their tag.
 */
export function errorTextOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
