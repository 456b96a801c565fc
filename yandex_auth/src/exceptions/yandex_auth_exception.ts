import { GeneralException } from '@dorvane/common';

type YandexAuthErrorCodeName =
  'cancelled' | 'activation' | 'concurrent' | 'noActivity' | 'sdkError' | 'unknown';

/** Why the native sign-in failed; `value` is the code's wire text. */
export interface YandexAuthErrorCode {
  readonly name: YandexAuthErrorCodeName;
  readonly value: string;
  readonly index: number;
}

const codes = (
  [
    ['cancelled', 'cancelled'],
    ['activation', 'activation'],
    ['concurrent', 'concurrent'],
    ['noActivity', 'no_activity'],
    ['sdkError', 'sdk_error'],
    ['unknown', 'unknown'],
  ] as const
).map(
  ([name, value], index): YandexAuthErrorCode =>
    Object.freeze({ name, value, index, toString: () => `YandexAuthErrorCode.${name}` }),
);

export const YandexAuthErrorCode = Object.freeze({
  cancelled: codes[0]!,
  activation: codes[1]!,
  concurrent: codes[2]!,
  noActivity: codes[3]!,
  sdkError: codes[4]!,
  unknown: codes[5]!,
  values: Object.freeze(codes) as readonly YandexAuthErrorCode[],
  /** The member whose wire text is `text`; `unknown` for any other text and for none. */
  fromString(text: string | null | undefined): YandexAuthErrorCode {
    return codes.find((code) => code.value === text) ?? codes[5]!;
  },
});

/** Base of the sign-in plugin's failures. An absent message is the empty text and is left out of the text form. */
export class YandexAuthException extends GeneralException {
  constructor(message?: string | null) {
    super(message ?? '');
  }

  override toString(): string {
    return this.message === '' ? 'YandexAuthException' : `YandexAuthException: ${this.message}`;
  }
}

/** The user closed the Yandex screen. */
export class YandexAuthCancelledException extends YandexAuthException {
  static readonly instance = new YandexAuthCancelledException();

  private constructor() {
    super('Авторизация отменена пользователем');
  }

  override toString(): string {
    return `YandexAuthCancelledException: ${this.message}`;
  }
}

/** The native sign-in failed with `code`; `details` is the native side's extra text, if any. */
export class YandexAuthFailedException extends YandexAuthException {
  readonly code: YandexAuthErrorCode;
  readonly details: string | null;

  constructor(options: { message?: string | null; code: YandexAuthErrorCode; details?: string | null }) {
    super(options.message);
    this.code = options.code;
    this.details = options.details ?? null;
  }

  override toString(): string {
    const head = `YandexAuthFailedException(${this.code.value})`;
    const text = this.message === '' ? head : `${head}: ${this.message}`;
    return this.details === null ? text : `${text} — ${this.details}`;
  }
}
