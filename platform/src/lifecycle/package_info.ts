import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The installed package's version name ("1.4.0") and build number ("57"), and the times of its last
 * update and first installation where the platform reports them (the `App` plugin reports neither).
 */
export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
  readonly lastUpdateTime?: Date;
  readonly firstInstallTime?: Date;
}

export interface PackageInfoPlatform {
  read(): Promise<PackageInfo>;
}

/** The part of the `App` plugin that package info needs. */
export interface AppInfoSource {
  getInfo(): Promise<{ version: string; build: string }>;
}

/** Android: the package's versionName and versionCode. */
export class CapacitorPackageInfo implements PackageInfoPlatform {
  readonly #app: AppInfoSource;

  constructor(app: AppInfoSource = App) {
    this.#app = app;
  }

  async read(): Promise<PackageInfo> {
    const info = await this.#app.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}

/** The browser has no package: the version is fixed at build time and the build number is "0". */
export class BrowserPackageInfo implements PackageInfoPlatform {
  readonly #info: PackageInfo;

  constructor(versionName: string = import.meta.env.VITE_APP_VERSION ?? '0.0.0') {
    this.#info = { versionName, buildNumber: '0' };
  }

  read(): Promise<PackageInfo> {
    return Promise.resolve(this.#info);
  }
}

export function createPackageInfoPlatform(): PackageInfoPlatform {
  return Capacitor.isNativePlatform() ? new CapacitorPackageInfo() : new BrowserPackageInfo();
}

export class FakePackageInfo implements PackageInfoPlatform {
  info: PackageInfo;

  constructor(info: PackageInfo = { versionName: '1.0.0', buildNumber: '1' }) {
    this.info = info;
  }

  read(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
