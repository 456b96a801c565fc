/*
 * Pins the exact text of every failure class, because screens search these texts, together with
 * the mark that tells a code fault from other failures. One table sends each failure through all
 * the ways of turning it into text and through `isCodeFault`. The later tables cover the place a
 * `FormatException` points at and the duration text that a timeout carries.
 */
import { describe, expect, it } from 'vitest';
import { isCodeFault } from './code_fault';
import {
  ArgumentError,
  BuiltValueNestedFieldError,
  BuiltValueNullFieldError,
  CastError,
  DeserializationError,
  FormatException,
  formatDuration,
  GeneralException,
  StateError,
  TimeoutException,
} from './failures';

describe('failure text forms', () => {
  // Its text is passed into the two wrapping failures below, whose expected texts must then
  // contain it word for word.
  const nullField = new BuiltValueNullFieldError('GDateTime', 'value');
  it.each([
    [new GeneralException('a, b'), 'Exception: a, b', false],
    [new GeneralException(''), 'Exception: ', false],
    [new StateError('No response received'), 'Bad state: No response received', true],
    [new FormatException('Invalid JSON response: x'), 'FormatException: Invalid JSON response: x', false],
    [
      new TimeoutException('Request timeout', 5000),
      'TimeoutException after 0:00:05.000000: Request timeout',
      false,
    ],
    [new TimeoutException('Request timeout'), 'TimeoutException: Request timeout', false],
    [new ArgumentError('Cancelled'), 'Invalid argument(s): Cancelled', true],
    [new ArgumentError(''), 'Invalid argument(s): ', true],
    [new ArgumentError('must be positive', 'limit'), 'Invalid argument (limit): must be positive', true],
    [
      new CastError("type 'int' is not a subtype of type 'String'"),
      "type 'int' is not a subtype of type 'String'",
      true,
    ],
    [nullField, 'Tried to construct class "GDateTime" with null for non-nullable field "value".', true],
    [
      new BuiltValueNestedFieldError('GAppointmentFilters', 'start_time', String(nullField)),
      'Tried to build class "GAppointmentFilters" but nested builder for field "start_time" threw: ' +
        'Tried to construct class "GDateTime" with null for non-nullable field "value".',
      true,
    ],
    [
      new DeserializationError('GDateTime', String(nullField)),
      `Deserializing to 'GDateTime' failed due to: Tried to construct class "GDateTime" with null for non-nullable field "value".`,
      true,
    ],
  ])('%s', (error, text, codeFault) => {
    expect(String(error)).toBe(text);
    expect(error.toString()).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error).toBeInstanceOf(Error);
    expect(error.isCodeFault).toBe(codeFault);
    // The helper has to agree with the property, also where the answer is false.
    expect(isCodeFault(error)).toBe(codeFault);
  });

  it('keeps the bare message and the class name', () => {
    const error = new StateError('HTTP 401: {}');
    expect(error.message).toBe('HTTP 401: {}');
    expect(error.name).toBe('StateError');
  });

  it('keeps the cause it wraps', () => {
    // The wrapped `SyntaxError` must come back as the same object, not as a copy or a text.
    const cause = new SyntaxError('bad');
    expect(new FormatException('x', undefined, undefined, { cause }).cause).toBe(cause);
  });
});

describe('FormatException with a source', () => {
  it.each([
    ['<html>', 0, 'FormatException: m (at character 1)\n<html>\n^\n'],
    ['ab\ncd', 4, 'FormatException: m (at line 2, character 2)\ncd\n ^\n'],
    ['ab\r\ncd', 5, 'FormatException: m (at line 2, character 2)\ncd\n ^\n'],
    ['x', 7, 'FormatException: m\nx'],
    ['x'.repeat(100), 0, `FormatException: m (at character 1)\n${'x'.repeat(75)}...\n^\n`],
  ])('%j at %i', (source, offset, text) => {
    expect(String(new FormatException('m', source, offset))).toBe(text);
  });
});

describe('formatDuration', () => {
  // 3,723,004.5 ms is 1 h (3,600,000), 2 min (120,000), 3 s (3,000) and 4.5 ms; the last part is
  // 4500 microseconds, padded to six digits.
  it.each([
    [5000, '0:00:05.000000'],
    [30_000, '0:00:30.000000'],
    [3_723_004.5, '1:02:03.004500'],
    [0, '0:00:00.000000'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
