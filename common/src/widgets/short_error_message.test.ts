/*
 * Pins the order in which `shortErrorMessage` tries its patterns: the time-out and network
 * prefixes, then the "Exception: " capture, then the loose substring checks, then the text itself.
 * Failures go in through `String(error)`, so the text forms of the failure classes are tested
 * along with the matching.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, GeneralException, StateError, TimeoutException } from '../failures/failures';
import { shortErrorMessage } from './short_error_message';

/**
 * The title only picks the language: it contains "Ошибка", so the Russian messages apply.
 */
const russian = 'Ошибка загрузки';
/**
 * The expected sentences are written out here, so a changed wording in the module fails the table.
 */
const unauthorized = 'Ошибка авторизации. Пожалуйста, войдите снова.';
const timeout = 'Превышено время ожидания ответа от сервера.';
const network = 'Ошибка сети. Проверьте подключение к интернету.';
/**
 * 200 letters exceed the limit of 150, and each takes one UTF-16 unit, so the cut leaves exactly
 * 150 of them before the dots.
 */
const long = 'я'.repeat(200);

describe('shortErrorMessage', () => {
  // In the refused connection row, "SocketException: " would let the capture return "Connection
  // refused (OS Error..."; the network prefix is tested first, so the fixed sentence wins.
  it.each<[string, unknown, string]>([
    ['a GraphQL error shows its sentence', new GeneralException('Клиент не найден'), 'Клиент не найден'],
    ['the capture comes before Unauthorized', new GeneralException('Unauthorized'), 'Unauthorized'],
    ['only the first line of the capture', 'Exception: Первая строка\nвторая строка', 'Первая строка'],
    ['an HTTP 401 without "Exception: "', new StateError('HTTP 401: Unauthorized'), unauthorized],
    ['the transport time-out', new TimeoutException('Request timeout', 5000), timeout],
    ['a time-out without a duration', new TimeoutException('Request timeout'), timeout],
    [
      'a refused connection, whose socket text holds "Exception: "',
      new StateError(
        'Network error: SocketException: Connection refused (OS Error: Connection refused, errno = 111), address = 127.0.0.1, port = 8080',
      ),
      network,
    ],
    ['a failed fetch', new StateError('Network error: TypeError: Failed to fetch'), network],
    ['a bare network text', 'Network error: offline', network],
    ['a server message that only mentions a timeout', 'Bad state: HTTP 504: Gateway Timeout', timeout],
    [
      'an unreadable reply keeps the order: capture first',
      new FormatException('Invalid JSON response: Unexpected token <'),
      'Invalid JSON response: Unexpected token <',
    ],
    ['an unknown text as it is', new StateError('No response received'), 'Bad state: No response received'],
    ['a long unknown text is cut at 150', long, `${'я'.repeat(150)}...`],
    ['a long capture is cut at 150', new GeneralException(long), `${'я'.repeat(150)}...`],
  ])('%s', (_, error, expected) => {
    expect(shortErrorMessage(String(error), russian)).toBe(expected);
  });

  it('keeps a long capture whole for the popup and speaks English for a non-Russian title', () => {
    // With `cutCapture` false all 200 letters come back, without dots.
    expect(shortErrorMessage(String(new GeneralException(long)), russian, false)).toBe(long);
    expect(shortErrorMessage(String(new TimeoutException('Request timeout', 5000)), 'Load failed')).toBe(
      'Request timeout. The server is taking too long to respond.',
    );
    expect(shortErrorMessage('Bad state: HTTP 401: Unauthorized', 'Load failed')).toBe(
      'Authorization error. Please log in again.',
    );
  });
});
