const redacted = '[REDACTED]';

// In this order: each later pattern sees the text as the earlier ones left it.
const secretPatterns = [
  /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g,
  /[A-Za-z0-9+_-]{64,}/g,
  /[0-9a-fA-F]{40,}/g,
];

/** The text with every token-, key- or hash-looking run replaced by "[REDACTED]". */
export function redactSecrets(text: string): string {
  let result = text;
  for (const pattern of secretPatterns) result = result.replace(pattern, redacted);
  return result;
}

export function redactSecretsAll(lines: readonly string[]): string[] {
  return lines.map(redactSecrets);
}
