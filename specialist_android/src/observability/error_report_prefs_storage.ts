/*
 * Keeps the queue as a JSON array under one preference key, so a save replaces the whole list.
 * Failures become an empty list or false instead of exceptions.
 */
import { CapacitorPreferenceStore, type PreferenceStore } from '@dorvane/platform';
import type { ErrorReportQueueStorage } from '@dorvane/specialist_ui/headless';

const key = 'dorvane_error_reports';

/** The report queue in the application's preferences, as one JSON array of texts. */
export class ErrorReportPrefsStorage implements ErrorReportQueueStorage {
  private readonly preferences: PreferenceStore;

  constructor(preferences: PreferenceStore = new CapacitorPreferenceStore()) {
    this.preferences = preferences;
  }

  async loadRaw(): Promise<string[]> {
    try {
      const stored = await this.preferences.getString(key);
      if (stored === null) return [];
      const decoded: unknown = JSON.parse(stored);
      // Values that are not strings are dropped one by one: ["a",1,null,"c"] loads as ["a","c"].
      return Array.isArray(decoded) ? decoded.filter((item): item is string => typeof item === 'string') : [];
    } catch {
      return [];
    }
  }

  async saveRaw(texts: readonly string[]): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection escape this try.
      return await this.preferences.setString(key, JSON.stringify(texts));
    } catch {
      return false;
    }
  }
}
