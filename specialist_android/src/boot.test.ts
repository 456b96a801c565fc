// The demo answers (sign-in, installer, widget) must never reach a release build: build the app as
// `npm run build` does and look.
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const demoToken = 'demo-yandex-access-token';
/** Where the demo widget keeps its cache: only the demo channel handlers name it. */
const demoWidgetKey = 'dorvane.demo.widget.cache';
const saved = { ...process.env };

async function builtCode(env: Record<string, string>): Promise<string> {
  Object.assign(process.env, {
    VITE_DORVANE_GRAPHQL_URL: 'https://api.example.test/graphql',
    VITE_DORVANE_AUTH_ORIGIN: 'https://api.example.test',
    VITE_DORVANE_UPDATE_MANIFEST_URL: 'https://api.example.test/updates/latest.json',
    VITE_DORVANE_INVITE_ORIGIN: 'https://dorvane.example',
    // As npm run build has it; the test runner's own "test" would make Vite build for development.
    NODE_ENV: 'production',
    ...env,
  });
  const output = (await build({ root, logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput;
  return output.output.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
}

afterEach(() => {
  process.env = { ...saved };
});

describe('the demo answers', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['a release build', {}, false],
    ['a build with demo mode switched off', { VITE_DORVANE_DEMO: '0' }, false],
    ['a build made in demo mode', { VITE_DORVANE_DEMO: '1' }, true],
  ])(
    'is in %s: %s',
    async (_, env, present) => {
      const code = await builtCode(env);
      expect([code.includes(demoToken), code.includes(demoWidgetKey)]).toEqual([present, present]);
    },
    60_000,
  );
});
