export { App, preloadCalendarTab } from './app/app';
export { appBlockingOverlayProvider, authScreenExtraWidgetProvider } from './app/app_slots';
export { preloadable } from './app/preloadable';
export { profileExtraCardProvider } from './features/profile/profile_extra_card_provider';
