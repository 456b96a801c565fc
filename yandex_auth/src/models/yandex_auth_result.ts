import { CastError } from '@dorvane/common';

/** What a successful native sign-in yields. The token is a secret: the text form leaves it out. */
export class YandexAuthResult {
  readonly token: string;
  /** Lifetime reported by the native side, in seconds; nothing here relies on it. */
  readonly expiresIn: number | null;

  constructor(options: { token: string; expiresIn?: number | null }) {
    this.token = options.token;
    this.expiresIn = options.expiresIn ?? null;
  }

  /** Reads the channel's reply map; a member of the wrong kind is a `CastError`. */
  static fromMap(map: Readonly<Record<string, unknown>>): YandexAuthResult {
    const { token, expiresIn } = map;
    if (typeof token !== 'string')
      throw new CastError(`YandexAuthResult.token: expected a text, got ${kindOf(token)}`);
    if (expiresIn !== undefined && expiresIn !== null && !Number.isSafeInteger(expiresIn)) {
      throw new CastError(`YandexAuthResult.expiresIn: expected an integer, got ${kindOf(expiresIn)}`);
    }
    return new YandexAuthResult({ token, expiresIn: expiresIn as number | null | undefined });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof YandexAuthResult && other.token === this.token && other.expiresIn === this.expiresIn
    );
  }

  get hashCode(): number {
    return (Math.imul(textHash(this.token), 31) + (this.expiresIn ?? 0)) | 0;
  }

  toString(): string {
    return `YandexAuthResult(expiresIn: ${this.expiresIn ?? 'none'})`;
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  return Array.isArray(value) ? 'a list' : typeof value;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
