import { Preferences } from '@capacitor/preferences';

/** The application's preferences: texts and integers under text keys. */
export interface PreferenceStore {
  /** The text under `key`, or null when none is stored. */
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`; true once it is stored. */
  setString(key: string, value: string): Promise<boolean>;
  /** The integer under `key`, or null when none is stored or the value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

function intOf(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The device's preferences (localStorage in the browser). */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<boolean> {
    await Preferences.set({ key, value });
    return true;
  }

  async getInt(key: string): Promise<number | null> {
    return intOf(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(Math.trunc(value)));
  }

  async remove(key: string): Promise<boolean> {
    await Preferences.remove({ key });
    return true;
  }
}

/** Keeps the preferences in memory; for tests and the demo run. */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async getInt(key: string): Promise<number | null> {
    return intOf(this.values.get(key) ?? null);
  }

  async setInt(key: string, value: number): Promise<boolean> {
    this.values.set(key, String(Math.trunc(value)));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
