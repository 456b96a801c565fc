import { provider } from '@dorvane/platform';

/**
 * Keeps the submitter's queue across restarts: element 0 is its state, the others the queued reports,
 * oldest first, each as JSON text.
 */
export interface ErrorReportQueueStorage {
  /** The stored texts; empty when nothing is stored. Never fails. */
  loadRaw(): Promise<string[]>;
  /** Replaces the stored texts; true once they are stored. Never fails. */
  saveRaw(texts: readonly string[]): Promise<boolean>;
}

/** Keeps the queue for the life of the process only. */
export class MemoryErrorReportQueueStorage implements ErrorReportQueueStorage {
  private texts: string[] = [];

  async loadRaw(): Promise<string[]> {
    return [...this.texts];
  }

  async saveRaw(texts: readonly string[]): Promise<boolean> {
    this.texts = [...texts];
    return true;
  }
}

/** Where the report submitter keeps its queue; the Android host stores it in the preferences. */
export const errorReportQueueStorageProvider = provider<ErrorReportQueueStorage>(
  () => new MemoryErrorReportQueueStorage(),
  { name: 'errorReportQueueStorageProvider' },
);
