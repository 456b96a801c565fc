import { describe, expect, it } from 'vitest';
import { decodeManifestBody } from './manifest_body';

// Run in Chromium: its decoders read every ISO-8859-1 label as windows-1252, which is what must not happen.
describe('manifest body in the browser', () => {
  const bytes = new Uint8Array([0x7b, 0x96, 0x80, 0xe9, 0x7d]);

  it.each([
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', '{\u0096\u0080é}'],
    ['charset=latin1', 'application/json; charset=latin1', '{\u0096\u0080é}'],
    ['charset=us-ascii', 'text/plain; charset=us-ascii', '{\u0096\u0080é}'],
    ['no content type', null, '{\u0096\u0080é}'],
    ['a charset without a decoder', 'application/json; charset=x-none', '{\u0096\u0080é}'],
    ['charset=windows-1252', 'application/json; charset=windows-1252', '{–€é}'],
  ])('decodes with %s', (_, contentType, expected) => {
    expect(new TextDecoder('iso-8859-1').decode(new Uint8Array([0x96]))).toBe('–');
    expect(decodeManifestBody(bytes, contentType)).toBe(expected);
  });

  it('reads JSON without a charset as UTF-8 and gives null for bytes that are no UTF-8', () => {
    expect(decodeManifestBody(new TextEncoder().encode('Новое'), 'application/json')).toBe('Новое');
    expect(decodeManifestBody(new Uint8Array([0xff]), 'application/json; charset=utf-8')).toBeNull();
  });
});
