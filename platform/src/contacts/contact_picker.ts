import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { ContactPayload, PickContactOptions } from '@capacitor-community/contacts';

/** One contact as the system picker returns it: only its full name and its phone numbers, in order. */
export interface PickedPlatformContact {
  readonly fullName: string | null;
  readonly phoneNumbers: readonly string[] | null;
}

export interface ContactPickerPlatform {
  /**
   * Opens the system picker for one contact; null when the user backs out or the platform has no contact
   * book. Rejects when the contacts cannot be read (a refused permission, a platform error).
   */
  pickContact(): Promise<PickedPlatformContact | null>;
}

/** The part of the `Contacts` plugin that picking needs. */
export interface ContactPickSource {
  pickContact(options: PickContactOptions): Promise<{ contact: ContactPayload }>;
}

/** The activity events that tell when the app is in front again after the picker. */
export interface PickerReturnEvents {
  addListener(event: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** How long after the app is back in front a contact may still arrive before the pick counts as cancelled. */
export const pickerReturnGraceMs = 1000;

let contactsPlugin: Promise<ContactPickSource> | undefined;

function loadContactsPlugin(): Promise<ContactPickSource> {
  contactsPlugin ??= import('@capacitor-community/contacts').then((module) => module.Contacts);
  return contactsPlugin;
}

function pickedOf(contact: ContactPayload): PickedPlatformContact {
  const numbers = contact.phones?.map((phone) => phone.number).filter((n): n is string => n != null);
  return Object.freeze({
    fullName: contact.name?.display ?? null,
    phoneNumbers: numbers === undefined ? null : Object.freeze(numbers),
  });
}

/**
 * Android: the system picker through the plugin. The plugin answers a chosen contact and refusals, but
 * never a picker the user backed out of; so once the app has been back in front for a moment without a
 * contact, the pick ends as none. A pause in that moment (the permission prompt giving way to the picker)
 * waits for the next return.
 */
export class CapacitorContactPicker implements ContactPickerPlatform {
  readonly #plugin: Promise<ContactPickSource>;
  readonly #events: PickerReturnEvents;

  /** Without `plugin`, the plugin is loaded on the first pick, so that it stays out of the first screen. */
  constructor(plugin?: ContactPickSource, events: PickerReturnEvents = App) {
    this.#plugin = plugin === undefined ? loadContactsPlugin() : Promise.resolve(plugin);
    this.#events = events;
  }

  async pickContact(): Promise<PickedPlatformContact | null> {
    const plugin = await this.#plugin;
    return new Promise((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
        settle();
      };
      handles.push(
        this.#events.addListener('resume', () => {
          clearTimeout(timer);
          timer = setTimeout(() => finish(() => resolve(null)), pickerReturnGraceMs);
        }),
        this.#events.addListener('pause', () => clearTimeout(timer)),
      );
      plugin.pickContact({ projection: { name: true, phones: true } }).then(
        (result) => finish(() => resolve(pickedOf(result.contact))),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }
}

/** The browser has no contact book: every pick ends as none. */
export class BrowserContactPicker implements ContactPickerPlatform {
  pickContact(): Promise<PickedPlatformContact | null> {
    return Promise.resolve(null);
  }
}

export function createContactPickerPlatform(): ContactPickerPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorContactPicker() : new BrowserContactPicker();
}

/** Answers every pick with `contact` (null: the user backed out); with `failure` set, rejects with it. */
export class FakeContactPicker implements ContactPickerPlatform {
  contact: PickedPlatformContact | null;
  failure: Error | undefined;
  picks = 0;

  constructor(contact: PickedPlatformContact | null = null) {
    this.contact = contact;
  }

  pickContact(): Promise<PickedPlatformContact | null> {
    this.picks += 1;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve(this.contact);
  }
}
