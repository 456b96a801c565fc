import { errorText } from '@dorvane/specialist_ui/headless';

/** The console tag of the Android sign-in's lines. */
export const tag = '[YandexAndroidAuth] ';

/** A console line: the tag, the text and, when it has one, the failure's text. */
export function diagnostic(text: string, error: unknown): string {
  const cause = errorText(error);
  return cause === '' ? `${tag}${text}` : `${tag}${text}: ${cause}`;
}
