/*
 * Runs both share implementations on stubbed share functions and checks how a settled call becomes
 * an outcome, so neither the plugin nor the browser API is called. The tables cover resolved calls
 * and recognised cancellations; a separate test for each class checks that another rejection
 * reaches the caller unchanged.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShare, CapacitorShare, type ShareOutcome } from './share';

describe('CapacitorShare', () => {
  // The last row depends on the exact text `Share canceled`: the class compares the whole message,
  // so other wording would be rethrown.
  it.each<[string, () => Promise<{ activityType?: string }>, ShareOutcome]>([
    ['a chosen app', () => Promise.resolve({ activityType: 'org.telegram.messenger' }), 'shared'],
    ['no word of the chosen app', () => Promise.resolve({ activityType: '' }), 'unavailable'],
    ['a closed chooser', () => Promise.reject(new Error('Share canceled')), 'dismissed'],
  ])('answers %s with %s', async (_, share, outcome) => {
    await expect(new CapacitorShare({ share }).shareText('https://example.org/i/1')).resolves.toBe(outcome);
  });

  it('passes any other failure on', async () => {
    const share = () => Promise.reject(new Error('Must provide a URL or Message or files'));
    await expect(new CapacitorShare({ share }).shareText('x')).rejects.toThrow('Must provide');
  });
});

describe('BrowserShare', () => {
  // Null is passed explicitly, because undefined would select the constructor's default and look
  // up the real API.
  it.each<[string, (() => Promise<void>) | null, ShareOutcome]>([
    ['a completed share', () => Promise.resolve(), 'shared'],
    ['a cancelled share', () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'dismissed'],
    ['a browser without the Web Share API', null, 'unavailable'],
  ])('answers %s with %s', async (_, share, outcome) => {
    await expect(new BrowserShare(share).shareText('x')).resolves.toBe(outcome);
  });

  it('passes a refusal on', async () => {
    const share = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(new BrowserShare(share).shareText('x')).rejects.toThrow('no gesture');
  });
});
