// The web origin of cabinet invitation links, one value for building and for accepting them.
import { StateError } from '@dorvane/common';

/**
 * The build setting `VITE_DORVANE_INVITE_ORIGIN`: "https://" and a host, nothing more (the build refuses
 * other forms). There is no built-in value.
 */
export function cabinetInviteOrigin(): string {
  const origin: unknown = import.meta.env.VITE_DORVANE_INVITE_ORIGIN;
  if (typeof origin !== 'string' || origin === '') {
    throw new StateError('No invitation link origin: the build setting VITE_DORVANE_INVITE_ORIGIN is empty');
  }
  return origin;
}
