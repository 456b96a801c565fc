import { describe, expect, it } from 'vitest';
import { demoSignInWanted } from './settings';

describe('demo sign-in is wanted only by the dev server and demo builds', () => {
  it.each<[string, Record<string, string | boolean | undefined>, boolean]>([
    ['the dev server', { DEV: true, PROD: false }, true],
    ['a release build', { DEV: false, PROD: true }, false],
    ['a build made in demo mode', { DEV: false, PROD: true, VITE_DORVANE_DEMO: '1' }, true],
    ['a build with demo mode switched off', { DEV: false, PROD: true, VITE_DORVANE_DEMO: '0' }, false],
    ['a build with an empty demo setting', { DEV: false, PROD: true, VITE_DORVANE_DEMO: '' }, false],
  ])('%s', (_, env, wanted) => {
    expect(demoSignInWanted(env)).toBe(wanted);
  });
});
