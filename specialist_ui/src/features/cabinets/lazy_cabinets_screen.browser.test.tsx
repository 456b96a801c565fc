/*
 * Mounts the lazily loaded cabinets screen under CPU throttling and checks that its owned and
 * not-owned sections each request their page exactly once.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { LazyCabinetsScreen } from './lazy_cabinets_screen';
import { cabinetRange } from './testing/fake_repositories';
import { mountPage } from './testing/mount_page';

describe('LazyCabinetsScreen', () => {
  it('asks for each section once on its first opening, on a slow device', async () => {
    // A slow device: the screen's first rendering takes longer than one slice of React's work loop.
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // Registered as a finish hook so that the normal rate returns even when an assertion fails.
    onTestFinished(async () => {
      await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
    const { repository } = await mountPage(<LazyCabinetsScreen />);
    // Setting the answer also settles calls already held, so it may follow the mount.
    repository.log.answer = (_, [key]) => ((key as { owned: boolean }).owned ? cabinetRange(1, 3) : []);
    await expect.element(page.getByRole('region', { name: 'ВЫ ВЛАДЕЛЕЦ · 3' })).toBeVisible();
    await expect.element(page.getByText('Нет доступных кабинетов')).toBeVisible();
    const keys = repository.log.of('loadPage').map((call) => (call.args[0] as { owned: boolean }).owned);
    // Sorting removes the request order; a repeated request would add a third entry and fail.
    expect(keys.sort()).toEqual([false, true]);
  });
});
