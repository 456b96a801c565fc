// The manifest reply's text. The encoding labels of the browsers map ISO-8859-1 and ASCII to
// windows-1252, which reads 0x80..0x9f as other characters, so those are decoded here byte for byte.

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

const slice = 0x8000;

/** Every byte as the character of the same code. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += slice) text += String.fromCharCode(...bytes.subarray(i, i + slice));
  return text;
}

/** The media type and the charset parameter of a content type, both lower case. */
function parseContentType(contentType: string | null): { type: string; charset: string | undefined } {
  if (contentType === null) return { type: '', charset: undefined };
  const [type = '', ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const at = param.indexOf('=');
    if (at < 0 || param.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

/**
 * The reply body as text: UTF-8 for "application/json" without a charset, else the charset named, and
 * ISO-8859-1 when none is named or the one named has no decoder. Null when the bytes are not valid in
 * the encoding chosen.
 */
export function decodeManifestBody(bytes: Uint8Array, contentType: string | null): string | null {
  const { type, charset } = parseContentType(contentType);
  const label = charset ?? (type === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}
