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
