import { startDevBackend } from './server';

const port = Number(process.env.PORT ?? 8787);
const backend = await startDevBackend({ port, jwtSecret: process.env.DORVANE_DEV_JWT_SECRET });
console.log(
  `Stand-in backend on ${backend.url} (GraphQL at /graphql, sign-in exchange at /yandex/mobile-auth)`,
);
