export { demoInvitationToken } from './seed/cabinets';
export { fillOwnAppointments } from './seed/calendar';
export { type DevBackend, type DevBackendOptions, startDevBackend } from './server';
export { type DemoStore, type SeedOptions, seedStore } from './store';
export type { UpdateFeed, UpdateFeedOptions } from './updates';
