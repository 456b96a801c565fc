import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `onBack` for the system back action: the Android back button when running natively, Escape in
 * the browser. `onBack` answers whether it consumed the action; an unconsumed back button sends the app
 * to the background, as Android does for a root screen. Returns the unsubscription.
 */
export function subscribeSystemBack(onBack: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.minimizeApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (onBack()) event.preventDefault();
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}
