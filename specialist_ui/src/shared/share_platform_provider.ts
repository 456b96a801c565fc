import { createSharePlatform, provider, type ShareOrigin, type SharePlatform } from '@dorvane/platform';

/** The system share sheet that views share texts through. */
export const sharePlatformProvider = provider<SharePlatform>(() => createSharePlatform(), {
  name: 'sharePlatformProvider',
});

/** The control's rectangle on screen, which anchors the sheet where the platform anchors sheets. */
export function shareOriginOf(control: Element): ShareOrigin {
  const { x, y, width, height } = control.getBoundingClientRect();
  return { x, y, width, height };
}
