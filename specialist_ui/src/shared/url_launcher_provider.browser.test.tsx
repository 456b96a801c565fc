/*
 * Runs the launch helpers against a fake launcher and looks at two results: the URIs handed over,
 * and the alert raised when nothing opened. One test renders a button under a real navigator host
 * to see the alert as a user would; others pass a bare navigator as the view context and read its
 * entries. A last test covers the launcher adapter alone, whose false answer on failure is what
 * leads the helpers to the alert.
 */
import { useViewContext } from '@dorvane/common/widgets';
import { ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope, useProviderRef } from '@dorvane/platform/react';
import { FakeUrlLauncher } from '@dorvane/platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  launchPhone,
  launchUriOrNotify,
  PlatformUrlLauncher,
  urlLauncherProvider,
} from './url_launcher_provider';

/**
 * The fake sits beneath the real `PlatformUrlLauncher`, so the provider override still exercises
 * the adapter that the app uses.
 */
function containerWith(launcher: FakeUrlLauncher) {
  return new ProviderContainer({
    overrides: [urlLauncherProvider.overrideWithValue(new PlatformUrlLauncher(launcher))],
  });
}

function DialButton({ phone }: { phone: string }) {
  const context = useViewContext();
  const ref = useProviderRef();
  return (
    <button type="button" onClick={() => void launchPhone(context, ref, phone)}>
      Позвонить
    </button>
  );
}

describe('launchPhone', () => {
  it('tells the user, with the number, when no application can dial it', async () => {
    const launcher = new FakeUrlLauncher({ fails: true });
    await render(
      <ProviderScope container={containerWith(launcher)}>
        <NavigatorHost>
          <DialButton phone="+7 (900) 123-45-67" />
        </NavigatorHost>
      </ProviderScope>,
    );
    await page.getByRole('button', { name: 'Позвонить' }).click();
    const alert = page.getByRole('dialog', { name: 'Не удалось открыть номер' });
    // The alert shows the phone as stored, because `launchPhone` passes it as the failure body;
    // without that the encoded URI would appear here.
    await expect.element(alert).toHaveAccessibleDescription('+7 (900) 123-45-67');
    expect(launcher.launched).toEqual(['tel:+7%20(900)%20123-45-67']);
    await alert.getByRole('button', { name: 'Закрыть' }).click();
    await expect.element(alert).not.toBeInTheDocument();
  });

  // In the third row encoding gives `%2B7900%3Fbody%3Dhi%23x%2Fy`, then only `%2B` is turned back
  // into "+". The "?" and "#" stay escaped, so they start no query or fragment.
  it.each([
    ['+79001234567', 'tel:+79001234567'],
    ['8 900 123 45 67', 'tel:8%20900%20123%2045%2067'],
    ['+7900?body=hi#x/y', 'tel:+7900%3Fbody%3Dhi%23x%2Fy'],
    ['*100#', 'tel:*100%23'],
  ])('keeps %j as the path of the tel URI', async (phone, uri) => {
    const launcher = new FakeUrlLauncher();
    const navigator = new Navigator();
    await launchPhone({ navigator, mounted: true }, containerWith(launcher), phone);
    expect(launcher.launched).toEqual([uri]);
    expect(navigator.entries).toEqual([]);
  });

  it('opens nothing for a phone with a lone surrogate and says the number cannot be opened', async () => {
    const launcher = new FakeUrlLauncher();
    const navigator = new Navigator();
    // Not awaited, because `launchPhone` waits for the alert it shows and nothing here closes that
    // alert; the test polls the navigator's entries instead.
    void launchPhone({ navigator, mounted: true }, containerWith(launcher), '+7 916 000\uD83D');
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(navigator.entries[0]!.alert).toMatchObject({ title: 'Не удалось открыть номер' });
    // The encoding fails before any URI exists, so the launcher is never asked and the alert is
    // raised directly.
    expect(launcher.launched).toEqual([]);
  });
});

describe('launchUriOrNotify', () => {
  it('names the URI under the default title, and stays silent once the view is gone', async () => {
    const container = containerWith(new FakeUrlLauncher({ fails: true }));
    const navigator = new Navigator();
    void launchUriOrNotify({ navigator, mounted: true }, container, 'https://t.me/anna');
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(navigator.entries[0]!.alert).toMatchObject({
      title: 'Не удалось открыть ссылку',
      content: 'https://t.me/anna',
      actions: [{ label: 'Закрыть' }],
    });

    const gone = new Navigator();
    // Awaiting is fine here: with `mounted` false the helper returns before it shows an alert, so
    // there is nothing to wait on.
    await launchUriOrNotify({ navigator: gone, mounted: false }, container, 'https://t.me/anna');
    expect(gone.entries).toEqual([]);
  });

  it('counts a launcher that throws as not launched', async () => {
    // A rejected promise stands for a platform that throws; the adapter must turn it into false,
    // or the helpers would reject instead of showing their alert.
    const launch = vi.fn().mockRejectedValue(new Error('no activity'));
    await expect(new PlatformUrlLauncher({ launch }).launchUri('tel:1')).resolves.toBe(false);
    expect(launch).toHaveBeenCalledWith('tel:1', { external: true });
  });
});
