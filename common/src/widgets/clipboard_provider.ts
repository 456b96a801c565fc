import { type ClipboardPlatform, createClipboardPlatform, provider } from '@dorvane/platform';

/** The system clipboard that views copy to. */
export const clipboardProvider = provider<ClipboardPlatform>(() => createClipboardPlatform(), {
  name: 'clipboardProvider',
});
