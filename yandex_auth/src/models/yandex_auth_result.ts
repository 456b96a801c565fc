import { CastError, castFailureText, hashAll, stringHash } from '@dorvane/common';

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
      throw new CastError(`YandexAuthResult.token: ${castFailureText(token, 'String')}`);
    if (expiresIn !== undefined && expiresIn !== null && !Number.isSafeInteger(expiresIn)) {
      throw new CastError(`YandexAuthResult.expiresIn: ${castFailureText(expiresIn, 'int?')}`);
    }
    return new YandexAuthResult({ token, expiresIn: expiresIn as number | null | undefined });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof YandexAuthResult && other.token === this.token && other.expiresIn === this.expiresIn
    );
  }

  get hashCode(): number {
    return hashAll([stringHash(this.token), this.expiresIn ?? 0]);
  }

  toString(): string {
    return `YandexAuthResult(expiresIn: ${this.expiresIn ?? 'none'})`;
  }
}
