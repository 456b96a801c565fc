import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** An encrypted key-value store of texts (on Android the keystore-backed secure storage). */
export interface SecureStore {
  /** The value under `key`, or null when none is stored. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The device's secure storage; in the browser the plugin's own web fallback. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** Keeps the values in memory; for tests and the demo run. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
