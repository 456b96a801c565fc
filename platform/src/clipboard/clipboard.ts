import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { GeneralException } from '@dorvane/common';

export interface ClipboardPlatform {
  /** Puts `text` on the system clipboard as plain text; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** The part of the `Clipboard` plugin that writing needs. */
export interface ClipboardWriteSource {
  write(options: { string: string }): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPlatform {
  readonly #plugin: ClipboardWriteSource;

  constructor(plugin: ClipboardWriteSource = Clipboard) {
    this.#plugin = plugin;
  }

  writeText(text: string): Promise<void> {
    return this.#plugin.write({ string: text });
  }
}

type ClipboardWriter = Pick<globalThis.Clipboard, 'writeText'>;

function browserClipboard(): ClipboardWriter | null {
  return (globalThis.navigator as Navigator | undefined)?.clipboard ?? null;
}

export class BrowserClipboard implements ClipboardPlatform {
  readonly #clipboard: ClipboardWriter | null;

  /** `clipboard` null: no clipboard, as outside a secure context. */
  constructor(clipboard: ClipboardWriter | null = browserClipboard()) {
    this.#clipboard = clipboard;
  }

  writeText(text: string): Promise<void> {
    if (this.#clipboard === null) {
      return Promise.reject(new GeneralException('The clipboard is not available'));
    }
    return this.#clipboard.writeText(text);
  }
}

export function createClipboardPlatform(): ClipboardPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
}

/** Keeps what was written; with `failure` set, every write rejects with it. */
export class FakeClipboard implements ClipboardPlatform {
  readonly writes: string[] = [];
  failure: Error | undefined;

  /** The clipboard's content: the last text written. */
  get text(): string | undefined {
    return this.writes.at(-1);
  }

  writeText(text: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.writes.push(text);
    return Promise.resolve();
  }
}
