import { type ContactPickerPlatform, createContactPickerPlatform, provider } from '@dorvane/platform';

/** A contact chosen from the device's contact book: the trimmed full name ("" without one) and one phone. */
export class PickedContact {
  readonly name: string;
  /** The first number that is not blank, exactly as the contact book holds it; null without one. */
  readonly phone: string | null;

  constructor(name: string, phone: string | null) {
    this.name = name;
    this.phone = phone;
    Object.freeze(this);
  }
}

export interface ContactPicker {
  /** Lets the user choose one contact; null when they back out or anything fails. Never rejects. */
  pickContact(): Promise<PickedContact | null>;
}

/** The contact picker over the platform's system picker. */
export class PlatformContactPicker implements ContactPicker {
  readonly platform: ContactPickerPlatform;

  constructor(platform: ContactPickerPlatform) {
    this.platform = platform;
  }

  async pickContact(): Promise<PickedContact | null> {
    try {
      const contact = await this.platform.pickContact();
      if (contact === null) return null;
      const phone = contact.phoneNumbers?.find((number) => number.trim() !== '') ?? null;
      return new PickedContact((contact.fullName ?? '').trim(), phone);
    } catch {
      // A refused permission or a platform failure ends like a cancelled pick: the form stays as it was.
      return null;
    }
  }
}

export const contactPickerProvider = provider<ContactPicker>(
  () => new PlatformContactPicker(createContactPickerPlatform()),
  { name: 'contactPickerProvider' },
);
