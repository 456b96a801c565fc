// The update feature as the start-up loads it, after the first frame is under way.
export { appUpdateControllerProvider } from './app_update_controller';
export { LoginUpdateBanner } from './login_update_banner';
export { buildMandatoryUpdateOverlay } from './update_gate';
