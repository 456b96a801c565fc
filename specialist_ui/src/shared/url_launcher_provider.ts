import type { ViewContext } from '@dorvane/common/widgets';
import { createUrlLauncherPlatform, provider, type UrlLauncherPlatform } from '@dorvane/platform';
import type { ComponentRef } from '@dorvane/platform/react';
import { percentEncoded } from './phone_links';

/** Opens a URI in another application. */
export interface UrlLauncher {
  /** True when another application took the URI. */
  launchUri(uri: string): Promise<boolean>;
}

/** The platform's URL launcher, always leaving the app; any failure counts as not launched. */
export class PlatformUrlLauncher implements UrlLauncher {
  readonly #platform: UrlLauncherPlatform;

  constructor(platform: UrlLauncherPlatform = createUrlLauncherPlatform()) {
    this.#platform = platform;
  }

  async launchUri(uri: string): Promise<boolean> {
    try {
      return await this.#platform.launch(uri, { external: true });
    } catch {
      return false;
    }
  }
}

export const urlLauncherProvider = provider<UrlLauncher>(() => new PlatformUrlLauncher(), {
  name: 'urlLauncherProvider',
});

/** Opens `uri` elsewhere; when nothing takes it and the view is still shown, says so in an alert. */
export async function launchUriOrNotify(
  context: ViewContext,
  ref: Pick<ComponentRef, 'read'>,
  uri: string,
  failureTitle = 'Не удалось открыть ссылку',
  failureBody?: string | null,
): Promise<void> {
  const launched = await ref.read(urlLauncherProvider).launchUri(uri);
  if (!launched) await alertUnopened(context, failureTitle, failureBody ?? uri);
}

/** Says, while the view is still shown, that what it asked for could not be opened. */
async function alertUnopened(context: ViewContext, title: string, content: string): Promise<void> {
  if (!context.mounted) return;
  await context.navigator.showAlert({ title, content, actions: [{ label: 'Закрыть' }] });
}

/**
 * Dials `phone`. The stored text becomes the URI's path percent-encoded, so characters such as "?",
 * "#" or "/" in it stay part of the number instead of changing what the URI says.
 */
export async function launchPhone(
  context: ViewContext,
  ref: Pick<ComponentRef, 'read'>,
  phone: string,
): Promise<void> {
  const title = 'Не удалось открыть номер';
  const uri = telUri(phone);
  if (uri === null) await alertUnopened(context, title, phone);
  else await launchUriOrNotify(context, ref, uri, title, phone);
}

/**
 * The call link of a phone as stored: its text as the percent-encoded path, "+" kept. Null for a text that
 * has no encoding (a lone UTF-16 surrogate, which a JSON answer can carry).
 */
export function telUri(phone: string): string | null {
  const path = percentEncoded(phone);
  return path === null ? null : `tel:${path.replace(/%2B/g, '+')}`;
}
