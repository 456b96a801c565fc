import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, CapacitorUrlLauncher } from './url_launcher';

/**
 * The mixed-case entry is refused because `URL` lowercases the scheme before the set lookup; the
 * phone number has no scheme, so `new URL` throws and the check answers false.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:text/html,<p>x</p>',
  '+7 900 123-45-67',
  '',
];

describe('CapacitorUrlLauncher', () => {
  it.each([
    ['an app takes the URL', () => Promise.resolve({ completed: true }), true],
    ['no app can take it', () => Promise.resolve({ completed: false }), false],
    ['the plugin fails', () => Promise.reject(new Error('Must provide a url to open')), false],
  ])('answers whether %s', async (_, openUrl, answer) => {
    const plugin = { openUrl: vi.fn(openUrl) };
    await expect(
      new CapacitorUrlLauncher(plugin).launch('tel:+79001234567', { external: true }),
    ).resolves.toBe(answer);
    // The `external` option is not passed on: an extra key in the argument would fail this match.
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'tel:+79001234567' });
  });

  it.each(refused)('never hands %j to the plugin', async (url) => {
    const plugin = { openUrl: vi.fn(() => Promise.resolve({ completed: true })) };
    await expect(new CapacitorUrlLauncher(plugin).launch(url)).resolves.toBe(false);
    expect(plugin.openUrl).not.toHaveBeenCalled();
  });
});

describe('BrowserUrlLauncher', () => {
  it('opens a new tab and cuts it off from this page', async () => {
    // Starts non-null, so the null checked below can only come from the launcher's own assignment.
    const tab = { opener: 'this page' as unknown };
    const open = vi.fn(() => tab);
    await expect(new BrowserUrlLauncher(open).launch('https://t.me/someone')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://t.me/someone', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked popup', () => null],
    [
      'a failing window.open',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('answers false for %s', async (_, open) => {
    await expect(new BrowserUrlLauncher(open).launch('https://example.org')).resolves.toBe(false);
  });

  it.each(refused)('never opens %j', async (url) => {
    const open = vi.fn(() => ({ opener: null }));
    await expect(new BrowserUrlLauncher(open).launch(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
