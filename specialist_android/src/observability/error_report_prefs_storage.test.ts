/*
 * Checks the report queue's storage over an in-memory store, a store whose calls all reject and a
 * store that declines to write. Together the cases fix the stored text format, what is dropped on
 * loading, and that neither loading nor saving throws.
 */
import type { PreferenceStore } from '@dorvane/platform';
import { MemoryPreferenceStore } from '@dorvane/platform/testing';
import { describe, expect, it } from 'vitest';
import { ErrorReportPrefsStorage } from './error_report_prefs_storage';

const key = 'dorvane_error_reports';

describe('ErrorReportPrefsStorage', () => {
  it('stores the texts as one JSON array under "dorvane_error_reports" and reads them back', async () => {
    const preferences = new MemoryPreferenceStore();
    const storage = new ErrorReportPrefsStorage(preferences);
    expect(await storage.saveRaw(['{"dedup":{}}', '{"id":"a"}'])).toBe(true);
    // Each text is itself JSON, so its quotes are escaped once more inside the outer array.
    expect(await preferences.getString(key)).toBe('["{\\"dedup\\":{}}","{\\"id\\":\\"a\\"}"]');
    // A second instance loads the texts, so they must come from the preferences and not from the
    // first one's memory.
    expect(await new ErrorReportPrefsStorage(preferences).loadRaw()).toEqual(['{"dedup":{}}', '{"id":"a"}']);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['a JSON object', '{"a":1}', []],
    ['text that is not JSON', 'not json', []],
    ['an array with other values', '["a",1,null,{"b":2},"c"]', ['a', 'c']],
  ])('loads %s as %j', async (_name, stored, expected) => {
    // The undefined row leaves the key absent; the others put their text under it as it stands.
    const preferences = new MemoryPreferenceStore(stored === undefined ? {} : { [key]: stored });
    expect(await new ErrorReportPrefsStorage(preferences).loadRaw()).toEqual(expected);
  });

  const broken: PreferenceStore = {
    getString: () => Promise.reject(new Error('disk')),
    setString: () => Promise.reject(new Error('disk')),
    getInt: () => Promise.reject(new Error('disk')),
    setInt: () => Promise.reject(new Error('disk')),
    remove: () => Promise.reject(new Error('disk')),
  };

  it('never fails: a broken store loads as empty and saves as false', async () => {
    const storage = new ErrorReportPrefsStorage(broken);
    expect(await storage.loadRaw()).toEqual([]);
    expect(await storage.saveRaw(['x'])).toBe(false);
  });

  // Here the write resolves to false instead of rejecting, so the result comes from the store and
  // not from the catch.
  it("passes on the store's own refusal", async () => {
    class RefusingStore extends MemoryPreferenceStore {
      override async setString(): Promise<boolean> {
        return false;
      }
    }
    expect(await new ErrorReportPrefsStorage(new RefusingStore()).saveRaw(['x'])).toBe(false);
  });
});
