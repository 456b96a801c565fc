import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Every launch leaves the app: the URL goes to whichever application handles it. */
export interface LaunchOptions {
  readonly external?: true;
}

export interface UrlLauncherPlatform {
  /** True when another application took the URL; false when none could, or the URL is not launchable. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

// Schemes whose content the web view would run itself, in or near the app's own origin.
const refusedSchemes = new Set(['javascript:', 'data:', 'blob:', 'vbscript:']);

/** Only an absolute URL that another application could take; links come from client data. */
export function isLaunchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return !refusedSchemes.has(parsed.protocol);
}

/** The part of the `AppLauncher` plugin that launching needs. */
export interface OpenUrlSource {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Android: an ACTION_VIEW intent through the AppLauncher plugin. */
export class CapacitorUrlLauncher implements UrlLauncherPlatform {
  readonly #launcher: OpenUrlSource;

  constructor(launcher: OpenUrlSource = AppLauncher) {
    this.#launcher = launcher;
  }

  async launch(url: string, _options?: LaunchOptions): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await this.#launcher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

type OpenWindow = (url: string, target: string) => Pick<Window, 'opener'> | null;

/** The browser: a new tab, cut off from this page. */
export class BrowserUrlLauncher implements UrlLauncherPlatform {
  readonly #open: OpenWindow;

  constructor(open: OpenWindow = (url, target) => window.open(url, target)) {
    this.#open = open;
  }

  async launch(url: string, _options?: LaunchOptions): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // "noopener" would make window.open answer null every time, hiding a blocked popup; dropping the
    // opener by hand cuts the new page off just the same while the answer still tells.
    let opened: Pick<Window, 'opener'> | null;
    try {
      opened = this.#open(url, '_blank');
    } catch {
      return false;
    }
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}

export function createUrlLauncherPlatform(): UrlLauncherPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
}

/** Records the URLs it is asked to launch; with `fails` set, no application takes them. */
export class FakeUrlLauncher implements UrlLauncherPlatform {
  readonly launched: string[] = [];
  fails: boolean;

  constructor(options: { fails?: boolean } = {}) {
    this.fails = options.fails ?? false;
  }

  launch(url: string, _options?: LaunchOptions): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(!this.fails);
  }
}
