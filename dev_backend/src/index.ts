export { type DevBackend, type DevBackendOptions, startDevBackend } from './server';
export { type DemoStore, seedStore } from './store';
export type { UpdateFeed, UpdateFeedOptions } from './updates';
