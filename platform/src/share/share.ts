import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** `shared`: a target was chosen; `dismissed`: the sheet was closed; `unavailable`: the platform cannot tell. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The on-screen rectangle of the control that opened the sheet, in CSS pixels. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SharePlatform {
  /**
   * Opens the system share sheet for one text. `origin` anchors the sheet where the platform places
   * sheets (Android and the browser do not). Rejects when the sheet cannot be opened at all.
   */
  shareText(text: string, options?: { readonly origin?: ShareOrigin }): Promise<ShareOutcome>;
}

/** The part of the `Share` plugin that sharing needs. */
export interface ShareSource {
  share(options: { text: string }): Promise<{ activityType?: string }>;
}

/** Android: the chooser, which names the chosen app when the system tells it. */
export class CapacitorShare implements SharePlatform {
  readonly #plugin: ShareSource;

  constructor(plugin: ShareSource = Share) {
    this.#plugin = plugin;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const result = await this.#plugin.share({ text });
      return result.activityType ? 'shared' : 'unavailable';
    } catch (error) {
      // The plugin's only way of saying that the user closed the chooser.
      if (error instanceof Error && error.message === 'Share canceled') return 'dismissed';
      throw error;
    }
  }
}

type WebShare = (data: { text: string }) => Promise<void>;

/** The browser: the Web Share API where there is one. */
export class BrowserShare implements SharePlatform {
  readonly #share: WebShare | null;

  /** `share` null: a browser without the API. */
  constructor(share: WebShare | null = webShare()) {
    this.#share = share;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.#share === null) return 'unavailable';
    try {
      await this.#share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}

function webShare(): WebShare | null {
  const nav = globalThis.navigator as Navigator | undefined;
  return typeof nav?.share === 'function' ? (data) => nav.share(data) : null;
}

export function createSharePlatform(): SharePlatform {
  return Capacitor.isNativePlatform() ? new CapacitorShare() : new BrowserShare();
}

/** Records what was shared and answers `outcome`; with `failure` set, rejects with it. */
export class FakeShare implements SharePlatform {
  readonly shared: { text: string; origin: ShareOrigin | undefined }[] = [];
  outcome: ShareOutcome;
  failure: Error | undefined;

  constructor(outcome: ShareOutcome = 'shared') {
    this.outcome = outcome;
  }

  shareText(text: string, options: { readonly origin?: ShareOrigin } = {}): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.shared.push({ text, origin: options.origin });
    return Promise.resolve(this.outcome);
  }
}
