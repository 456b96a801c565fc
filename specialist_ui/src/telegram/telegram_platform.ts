import { provider } from '@dorvane/platform';

/** What the Telegram host reports about itself. */
export interface TelegramPlatformData {
  readonly isAvailable: boolean;
}

/** The Telegram Mini App host. No host of this app provides one; the default is inert. */
export interface TelegramPlatform {
  fetchData(): Promise<TelegramPlatformData>;
  /** Haptic feedback for a tap; nothing happens without a Telegram host. */
  hapticFeedback(): void;
}

class UnimplementedTelegramPlatform implements TelegramPlatform {
  async fetchData(): Promise<TelegramPlatformData> {
    return { isAvailable: false };
  }

  hapticFeedback(): void {}
}

export const telegramPlatformProvider = provider<TelegramPlatform>(
  () => new UnimplementedTelegramPlatform(),
  {
    name: 'telegramPlatformProvider',
  },
);
