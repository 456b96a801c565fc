/*
 * Checks that both package info sources yield the same shape, from a stubbed plugin or a given
 * version.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPackageInfo, CapacitorPackageInfo } from './package_info';

describe('package info', () => {
  it('reads the version name and build number from the App plugin', async () => {
    // `name` and `id` must not reach the result, or the comparison below would fail.
    const app = { getInfo: async () => ({ name: 'Dorvane', id: 'x', version: '1.4.0', build: '57' }) };
    await expect(new CapacitorPackageInfo(app).read()).resolves.toEqual({
      versionName: '1.4.0',
      buildNumber: '57',
    });
  });

  it('has the build-time version and build number 0 in the browser', async () => {
    await expect(new BrowserPackageInfo('2.0.1').read()).resolves.toEqual({
      versionName: '2.0.1',
      buildNumber: '0',
    });
  });
});
