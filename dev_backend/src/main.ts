import { stableDevSecret } from './dev_secret';
import { demoInvitationToken } from './seed/cabinets';
import { startDevBackend } from './server';

const port = Number(process.env.PORT ?? 8787);
const backend = await startDevBackend({
  port,
  // Kept across restarts, so that an app signed in before a restart stays signed in.
  jwtSecret: process.env.DORVANE_DEV_JWT_SECRET || stableDevSecret(),
});
console.log(
  `Stand-in backend on ${backend.url} (GraphQL at /graphql, sign-in exchange at /yandex/mobile-auth)`,
);
// The dev server's build accepts links of this origin; pasting the link joins a colleague's cabinet.
const inviteOrigin = process.env.VITE_DORVANE_INVITE_ORIGIN || 'https://dorvane.example';
console.log(`Demo cabinet invitation: ${inviteOrigin}/#cabinet_invite=${demoInvitationToken}`);
