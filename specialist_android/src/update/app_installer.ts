import { MethodChannel, PlatformException } from '@dorvane/platform';

/** The package installer of the Android host, over the channel "dorvane/installer". */
export class AppInstaller {
  readonly channel: MethodChannel;

  constructor(channel: MethodChannel = new MethodChannel('dorvane/installer')) {
    this.channel = channel;
  }

  /**
   * Whether this application may install packages. An error reply or no reply counts as no; any other
   * failure (no native side at all) passes on.
   */
  async canInstallFromSource(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<boolean>('canInstallFromSource')) === true;
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
  }

  /** Opens the system settings page where the user allows this application to install packages. */
  async openInstallSettings(): Promise<void> {
    await this.channel.invokeMethod('openInstallSettings');
  }

  /** Starts the system's installation of the package at the absolute `path`. */
  async installApk(path: string): Promise<void> {
    await this.channel.invokeMethod('installApk', { path });
  }
}
