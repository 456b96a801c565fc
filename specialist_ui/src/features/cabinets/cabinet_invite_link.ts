// The invitation link: the web origin, "/#cabinet_invite=" and the token. Pasted and scanned texts are
// read with an RFC 3986 reference parse of our own: the WHATWG URL parser repairs what it reads (it drops
// tabs and line breaks, reads "\" as "/", "https:h" as "https://h" and an empty query as none), so it
// would accept links that must be refused.
import { cabinetInviteOrigin } from '../../config/cabinet_invite_origin';
import { isCabinetInvitationToken } from './cabinet_invite_token';

const maxLinkLength = 1024;
const fragmentPrefix = 'cabinet_invite=';

/** The link that carries `token`; `origin` defaults to the build's invitation origin. */
export function cabinetInvitationUrl(token: string, origin: string = cabinetInviteOrigin()): string {
  return `${origin}/#${fragmentPrefix}${token}`;
}

/**
 * The token a pasted or scanned text carries, or null: a bare token, or a link to the invitation
 * origin's host (https, port 443, no user information, path "/" or empty, no query) whose fragment is
 * "cabinet_invite=" and the token, percent-encoded or not. `origin` defaults to the build's.
 */
export function parseCabinetInvitation(text: string, origin?: string): string | null {
  const trimmed = text.trim();
  if (isCabinetInvitationToken(trimmed)) return trimmed;
  if (trimmed.length > maxLinkLength) return null;
  const link = parseReference(trimmed);
  if (link === null || link.authority === null || link.scheme?.toLowerCase() !== 'https') return null;
  const { userInfo, host, port } = link.authority;
  const originHost = parseReference(origin ?? cabinetInviteOrigin())?.authority?.host;
  if (originHost === undefined || hostKey(host) !== hostKey(originHost)) return null;
  if ((port === null || port === '' ? 443 : Number(port)) !== 443) return null;
  if (userInfo !== null && userInfo !== '') return null;
  const path = normalized(link.path);
  if (path !== '/' && path !== '') return null;
  if (link.query !== null) return null;
  const fragment = link.fragment === null ? null : normalized(link.fragment);
  if (fragment === null || !fragment.startsWith(fragmentPrefix)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(fragment.slice(fragmentPrefix.length));
  } catch (error) {
    if (error instanceof URIError) return null;
    throw error;
  }
  return isCabinetInvitationToken(decoded) ? decoded : null;
}

interface Authority {
  readonly userInfo: string | null;
  readonly host: string;
  readonly port: string | null;
}

/** The components of a URI reference as written (percent-escapes kept); absent ones are null. */
interface UriReference {
  readonly scheme: string | null;
  readonly authority: Authority | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

// RFC 3986, Appendix B: splits any string; the components are checked against the grammar afterwards.
const referenceSplit = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

const pctEncoded = '%[0-9A-Fa-f]{2}';
const unreservedChars = 'A-Za-z0-9\\-._~';
const subDelimChars = "!$&'()*+,;=";
const componentOf = (chars: string) => new RegExp(`^(?:[${chars}]|${pctEncoded})*$`);

const schemeSyntax = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userInfoSyntax = componentOf(`${unreservedChars}${subDelimChars}:`);
const regNameSyntax = componentOf(`${unreservedChars}${subDelimChars}`);
const ipLiteralSyntax = new RegExp(
  `^\\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\\.[${unreservedChars}${subDelimChars}:]+)\\]$`,
);
const portSyntax = /^[0-9]*$/;
const pathSyntax = componentOf(`${unreservedChars}${subDelimChars}:@/`);
const queryOrFragmentSyntax = componentOf(`${unreservedChars}${subDelimChars}:@/?`);
const unreserved = new RegExp(`^[${unreservedChars}]$`);

function parseAuthority(text: string): Authority | null {
  const at = text.lastIndexOf('@');
  const userInfo = at < 0 ? null : text.slice(0, at);
  const hostAndPort = text.slice(at + 1);
  let host: string;
  let port: string | null;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest === '' ? null : rest.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? null : hostAndPort.slice(colon + 1);
  }
  if (userInfo !== null && !userInfoSyntax.test(userInfo)) return null;
  if (!(host.startsWith('[') ? ipLiteralSyntax : regNameSyntax).test(host)) return null;
  if (port !== null && !portSyntax.test(port)) return null;
  return { userInfo, host, port };
}

/** The reference's components, or null when `text` is not a URI reference. */
function parseReference(text: string): UriReference | null {
  const parts = referenceSplit.exec(text);
  if (parts === null) return null;
  // The path group always takes part in a match, if only as an empty string.
  const [, scheme, authorityText, path = '', query, fragment] = parts;
  if (scheme !== undefined && !schemeSyntax.test(scheme)) return null;
  const authority = authorityText === undefined ? null : parseAuthority(authorityText);
  if (authorityText !== undefined && authority === null) return null;
  if (!pathSyntax.test(path)) return null;
  if (query !== undefined && !queryOrFragmentSyntax.test(query)) return null;
  if (fragment !== undefined && !queryOrFragmentSyntax.test(fragment)) return null;
  return {
    scheme: scheme ?? null,
    authority,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function hostKey(host: string): string {
  return normalized(host).toLowerCase();
}

/** The component with escapes of unreserved characters decoded, which name the same thing. */
function normalized(component: string): string {
  return component.replace(/%([0-9A-Fa-f]{2})/g, (sequence, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return unreserved.test(char) ? char : sequence;
  });
}
