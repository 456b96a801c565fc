import { parse } from 'lossless-json';
import { updateAddressOf } from './update_address';

/** A number as written in the manifest: its token, so that 12.0 and 12e0 are not taken for 12. */
class NumberToken {
  constructor(readonly text: string) {}
}

const integerToken = /^-?(0|[1-9][0-9]*)$/;
const sha256Hex = /^[0-9a-f]{64}$/i;

function integerOf(value: unknown): number | null {
  if (!(value instanceof NumberToken) || !integerToken.test(value.text)) return null;
  const number = Number(value.text);
  return Number.isSafeInteger(number) ? number : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof NumberToken)
  );
}

/** The newest release as "latest.json" describes it. */
export class AppUpdateManifest {
  /** The version people read ("1.1.0"). */
  readonly version: string;
  /** Build number of the release. */
  readonly versionCode: number;
  /** The lowest installed build number that may still be used. */
  readonly minVersionCode: number;
  /** Absolute https address of the package (http only to this machine). */
  readonly apkUrl: string;
  /** Expected SHA-256 of the package: 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  /** Release notes, lines separated by line breaks; empty when there are none. */
  readonly notes: string;

  private constructor(fields: {
    version: string;
    versionCode: number;
    minVersionCode: number;
    apkUrl: string;
    sha256: string;
    notes: string;
  }) {
    this.version = fields.version;
    this.versionCode = fields.versionCode;
    this.minVersionCode = fields.minVersionCode;
    this.apkUrl = fields.apkUrl;
    this.sha256 = fields.sha256;
    this.notes = fields.notes;
    Object.freeze(this);
  }

  /**
   * The manifest in `text`, or null when it is damaged: not a JSON object; "version" not a string; a code
   * that is no integer token or no safe integer; "apkUrl" not an absolute https address (http only to
   * this machine); "sha256" not 64 hexadecimal digits. Notes of any other kind than a string are empty.
   */
  static tryParse(text: string): AppUpdateManifest | null {
    let decoded: unknown;
    try {
      decoded = parse(text, null, (token) => new NumberToken(token));
    } catch {
      return null;
    }
    if (!isObject(decoded)) return null;
    const { version, versionCode, minVersionCode, apkUrl, sha256, notes } = decoded;
    const code = integerOf(versionCode);
    const minCode = integerOf(minVersionCode);
    if (typeof version !== 'string' || code === null || minCode === null) return null;
    if (typeof apkUrl !== 'string' || updateAddressOf(apkUrl) === null) return null;
    if (typeof sha256 !== 'string' || !sha256Hex.test(sha256)) return null;
    return new AppUpdateManifest({
      version,
      versionCode: code,
      minVersionCode: minCode,
      apkUrl,
      sha256: sha256.toLowerCase(),
      notes: typeof notes === 'string' ? notes : '',
    });
  }
}
