/*
 * Hands each clipboard writer a spy through its constructor and checks the argument that arrives
 * there, so no real clipboard is written to.
 */
import { GeneralException } from '@dorvane/common';
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard, CapacitorClipboard } from './clipboard';

describe('clipboard', () => {
  it('writes plain text through the plugin natively and the navigator API in the browser', async () => {
    const plugin = { write: vi.fn(() => Promise.resolve()) };
    await new CapacitorClipboard(plugin).writeText('ID 42');
    expect(plugin.write).toHaveBeenCalledWith({ string: 'ID 42' });

    const navigatorClipboard = { writeText: vi.fn(() => Promise.resolve()) };
    await new BrowserClipboard(navigatorClipboard).writeText('ID 42');
    expect(navigatorClipboard.writeText).toHaveBeenCalledWith('ID 42');
  });

  it('rejects with a failure where the browser has no clipboard', async () => {
    // Null is passed on purpose: leaving the argument out would fall back to the global navigator.
    // The one rejected promise is then awaited twice, for its type and its text.
    const write = new BrowserClipboard(null).writeText('x');
    await expect(write).rejects.toBeInstanceOf(GeneralException);
    await expect(write).rejects.toThrow('The clipboard is not available');
  });
});
