// The short message of the shared error views: the part of a failure's text form a specialist can read.

const maxShortLength = 150;
const exceptionMessage = /Exception: (.+?)(?:\n|$)/;
// The transport's time-out and network failures carry "Exception: " inside their text forms too (the
// socket failure's own text, a time-out without a duration), so they are told apart before the capture.
const timeoutFailure = /^TimeoutException\b/;
const networkFailure = /^(?:Bad state: )?Network error: /;

interface FixedMessages {
  readonly unauthorized: string;
  readonly timeout: string;
  readonly network: string;
}

const russian: FixedMessages = {
  unauthorized: 'Ошибка авторизации. Пожалуйста, войдите снова.',
  timeout: 'Превышено время ожидания ответа от сервера.',
  network: 'Ошибка сети. Проверьте подключение к интернету.',
};

const english: FixedMessages = {
  unauthorized: 'Authorization error. Please log in again.',
  timeout: 'Request timeout. The server is taking too long to respond.',
  network: 'Network error. Please check your internet connection.',
};

function cut(text: string): string {
  return text.length > maxShortLength ? `${text.slice(0, maxShortLength)}...` : text;
}

/**
 * The short message for a failure's text form. `stateTitle` picks the language of the fixed messages
 * (Russian when it contains "Ошибка"); `cutCapture` false keeps a captured exception message whole, as
 * the detailed popup shows it.
 */
export function shortErrorMessage(text: string, stateTitle: string, cutCapture = true): string {
  const fixed = stateTitle.includes('Ошибка') ? russian : english;
  if (timeoutFailure.test(text)) return fixed.timeout;
  if (networkFailure.test(text)) return fixed.network;
  const match = exceptionMessage.exec(text);
  if (match !== null) {
    const message = match[1] || text;
    return cutCapture ? cut(message) : message;
  }
  if (text.includes('Unauthorized')) return fixed.unauthorized;
  if (text.includes('timeout') || text.includes('Timeout')) return fixed.timeout;
  if (text.includes('Network') || text.includes('network')) return fixed.network;
  return cut(text);
}
