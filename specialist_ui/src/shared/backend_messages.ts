import { errorTextOf } from '@dorvane/common';

/** What a failed action says when the backend's text holds none of the messages a screen shows. */
export const actionFailedText = 'Не удалось выполнить действие. Обновите состояние.';

/**
 * One way of finding a message in a failure's text: a backend message shown as it is wherever the text
 * holds it, or a function that returns the message it finds.
 */
export type BackendMessageRule = string | ((text: string) => string | undefined);

/**
 * The Russian text of a failure: the message of the first rule that finds one in its text (without the
 * leading "Exception: "), else `fallback`.
 */
export function backendMessageText(
  error: unknown,
  rules: readonly BackendMessageRule[],
  fallback: string = actionFailedText,
): string {
  const text = errorTextOf(error).replace('Exception: ', '');
  for (const rule of rules) {
    const found = typeof rule === 'string' ? (text.includes(rule) ? rule : undefined) : rule(text);
    if (found !== undefined) return found;
  }
  return fallback;
}
