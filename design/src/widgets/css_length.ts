/** A length prop as a custom property value: a number is CSS pixels, a text any CSS length. */
export function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}
