// With its extension: the Vite config loads this module too.
import { updateAddressOf } from './update/update_address.js';

/** The two addresses the Android build is made for. */
export interface HostSettings {
  /** The backend's GraphQL address: an origin followed by "/graphql". */
  readonly graphQLUrl: string;
  /** Origin of the sign-in exchange; "/yandex/mobile-auth" is appended. */
  readonly authOrigin: string;
}

export class MissingSettingError extends Error {
  constructor(name: string) {
    super(`The build setting ${name} is not set`);
    this.name = 'MissingSettingError';
  }
}

/** A setting is present but not of the form the build needs. */
export class InvalidSettingError extends Error {
  constructor(name: string, expected: string) {
    super(`The build setting ${name} must be ${expected}`);
    this.name = 'InvalidSettingError';
  }
}

type Env = Record<string, string | boolean | undefined>;

function setting(env: Env, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') throw new MissingSettingError(name);
  return value.trim();
}

/** Reads the settings the build was made with (Vite's `VITE_DORVANE_*` variables). */
export function readHostSettings(env: Env = import.meta.env): HostSettings {
  return {
    graphQLUrl: setting(env, 'VITE_DORVANE_GRAPHQL_URL'),
    authOrigin: setting(env, 'VITE_DORVANE_AUTH_ORIGIN'),
  };
}

const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** True for the form of `VITE_DORVANE_INVITE_ORIGIN`: "https://" and a host name, nothing more. */
export function isInviteOrigin(value: string): boolean {
  return value.startsWith('https://') && hostName.test(value.slice('https://'.length));
}

const updateManifestSetting = 'VITE_DORVANE_UPDATE_MANIFEST_URL';

/**
 * The update manifest's address: https, ending in "/latest.json" without query or fragment; plain http
 * only to this machine (the stand-in backend).
 */
export function readUpdateManifestUrl(env: Env = import.meta.env): string {
  const value = setting(env, updateManifestSetting);
  const url = updateAddressOf(value);
  const endsRight =
    value.endsWith('/latest.json') &&
    url?.pathname.endsWith('/latest.json') &&
    url.search === '' &&
    url.hash === '';
  if (!endsRight) {
    throw new InvalidSettingError(
      updateManifestSetting,
      'an https address ending in "/latest.json" (plain http only on a loopback host)',
    );
  }
  return value;
}
