import { createPackageInfoPlatform, futureProvider, type PackageInfo } from '@dorvane/platform';

// Apart from the card, so that the start-up can fill it without loading the card.
/** The installed package, read once per run. */
export const packageInfoProvider = futureProvider<PackageInfo>(() => createPackageInfoPlatform().read(), {
  name: 'packageInfoProvider',
});
