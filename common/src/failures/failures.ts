// The failures that travel through the app. Screens search their text forms (`String(error)`), so each
// class renders exactly one fixed form; `message` stays the bare message for code that wants it alone.
// `isCodeFault` tells the provider container's retry rule whether trying again could ever help.

/** Shared base: `toString()` (and therefore `String(error)`) gives the text form. */
abstract class Failure extends Error {
  abstract readonly isCodeFault: boolean;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }

  /** The text form that screens show and search. */
  abstract override toString(): string;
}

/**
 * A general failure whose text is "Exception: " + message, also for an empty message (GraphQL errors arrive
 * as one of these, and a server may send an empty error message).
 */
export class GeneralException extends Failure {
  readonly isCodeFault = false;

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** An operation met a state it cannot go on from ("Bad state: " + message). A code fault. */
export class StateError extends Failure {
  readonly isCodeFault = true;

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/**
 * Text that could not be read ("FormatException: " + message). With a `source` text the form goes on with
 * the place of `offset` in it: " (at character N)" or " (at line L, character N)", the line and a caret.
 */
export class FormatException extends Failure {
  readonly isCodeFault = false;
  readonly source: string | undefined;
  readonly offset: number | undefined;

  constructor(message: string, source?: string, offset?: number, options?: { cause?: unknown }) {
    super(message, options);
    this.source = source;
    this.offset = offset;
  }

  override toString(): string {
    const report = this.message === '' ? 'FormatException' : `FormatException: ${this.message}`;
    return this.source === undefined ? report : report + describePlace(this.source, this.offset);
  }
}

function describePlace(source: string, rawOffset: number | undefined): string {
  const offset =
    rawOffset !== undefined && rawOffset >= 0 && rawOffset <= source.length ? rawOffset : undefined;
  if (offset === undefined) {
    return `\n${source.length > 78 ? `${source.slice(0, 75)}...` : source}`;
  }
  let line = 1;
  let lineStart = 0;
  let afterCr = false;
  for (let i = 0; i < offset; i++) {
    const ch = source.charCodeAt(i);
    if (ch === 0x0a) {
      if (lineStart !== i || !afterCr) line++;
      lineStart = i + 1;
      afterCr = false;
    } else if (ch === 0x0d) {
      line++;
      lineStart = i + 1;
      afterCr = true;
    }
  }
  const where =
    line > 1
      ? ` (at line ${line}, character ${offset - lineStart + 1})\n`
      : ` (at character ${offset + 1})\n`;
  let lineEnd = source.length;
  for (let i = offset; i < source.length; i++) {
    const ch = source.charCodeAt(i);
    if (ch === 0x0a || ch === 0x0d) {
      lineEnd = i;
      break;
    }
  }
  let start = lineStart;
  let end = lineEnd;
  let prefix = '';
  let postfix = '';
  if (lineEnd - lineStart > 78) {
    // Too long to show whole: keep the caret in view, anchored at the nearer end when it can be.
    if (offset - lineStart < 75) {
      end = start + 75;
      postfix = '...';
    } else if (end - offset < 75) {
      start = end - 75;
      prefix = '...';
    } else {
      start = offset - 36;
      end = offset + 36;
      prefix = '...';
      postfix = '...';
    }
  }
  const caret = ' '.repeat(offset - start + prefix.length);
  return `${where}${prefix}${source.slice(start, end)}${postfix}\n${caret}^\n`;
}

/**
 * A wait that ran out: "TimeoutException after H:MM:SS.ffffff: " + message (the duration part only when
 * one is given, the message part only when it is not empty).
 */
export class TimeoutException extends Failure {
  readonly isCodeFault = false;
  /** The limit that ran out, in milliseconds. */
  readonly durationMs: number | undefined;

  constructor(message: string, durationMs?: number) {
    super(message);
    this.durationMs = durationMs;
  }

  override toString(): string {
    const head =
      this.durationMs === undefined
        ? 'TimeoutException'
        : `TimeoutException after ${formatDuration(this.durationMs)}`;
    return this.message === '' ? head : `${head}: ${this.message}`;
  }
}

/** A duration as hours:minutes:seconds.microseconds, e.g. 5000 ms → "0:00:05.000000". */
export function formatDuration(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/**
 * A value a function cannot take: "Invalid argument(s): " + message, or with a parameter name
 * "Invalid argument (name): " + message; an empty message keeps its ": " (an enumeration text "" names no
 * member). A code fault.
 */
export class ArgumentError extends Failure {
  readonly isCodeFault = true;
  readonly argumentName: string | undefined;

  constructor(message: string, argumentName?: string) {
    super(message);
    this.argumentName = argumentName;
  }

  override toString(): string {
    const head =
      this.argumentName === undefined ? 'Invalid argument(s)' : `Invalid argument (${this.argumentName})`;
    return `${head}: ${this.message}`;
  }
}

/** A value of the wrong kind; the text form is the message alone. A code fault. */
export class CastError extends Failure {
  readonly isCodeFault = true;

  override toString(): string {
    return this.message;
  }
}

/** A record was built without a required field. A code fault. */
export class BuiltValueNullFieldError extends Failure {
  readonly isCodeFault = true;

  constructor(
    /** The record's name. */
    readonly type: string,
    /** The missing field's name. */
    readonly field: string,
  ) {
    super(`Tried to construct class "${type}" with null for non-nullable field "${field}".`);
  }

  override toString(): string {
    return this.message;
  }
}

/** A record's nested builder failed while the record was being built. A code fault. */
export class BuiltValueNestedFieldError extends Failure {
  readonly isCodeFault = true;

  constructor(
    /** The enclosing record's name. */
    readonly type: string,
    /** The nested field's name. */
    readonly field: string,
    /** The inner failure's text form. */
    readonly error: string,
    options?: { cause?: unknown },
  ) {
    super(`Tried to build class "${type}" but nested builder for field "${field}" threw: ${error}`, options);
  }

  override toString(): string {
    return this.message;
  }
}

/** A value could not be read from JSON as `type`; wraps the inner failure once per level read. A code fault. */
export class DeserializationError extends Failure {
  readonly isCodeFault = true;

  constructor(
    /** The name of the type being read. */
    readonly type: string,
    /** The inner failure's text form. */
    readonly error: string,
    options?: { cause?: unknown },
  ) {
    super(`Deserializing to '${type}' failed due to: ${error}`, options);
  }

  override toString(): string {
    return this.message;
  }
}
