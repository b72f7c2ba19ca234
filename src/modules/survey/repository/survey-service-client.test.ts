/*
 * Checks that `decodeBody` chooses its decoder from the content type, so that both byte arrays
 * come out as the same German text. The Latin-1 bytes stand for the cases without a usable
 * charset, the UTF-8 bytes for a charset written plainly or in quotes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody } from './survey-service-client';

// "für Pflegekräfte" in ISO-8859-1 (ü 0xFC, ä 0xE4) and in UTF-8.
const latin1Bytes = Uint8Array.from([
  0x66, 0xfc, 0x72, 0x20, 0x50, 0x66, 0x6c, 0x65, 0x67, 0x65, 0x6b, 0x72, 0xe4, 0x66, 0x74, 0x65,
]);
const utf8Bytes = new TextEncoder().encode('für Pflegekräfte');

describe('decodeBody', () => {
  it.each([
    { name: 'no content type', bytes: latin1Bytes, contentType: null },
    { name: 'no charset', bytes: latin1Bytes, contentType: 'application/json' },
    { name: 'a Latin-1 charset', bytes: latin1Bytes, contentType: 'application/json; charset=ISO-8859-1' },
    {
      name: 'an unknown charset, read as Latin-1',
      bytes: latin1Bytes,
      contentType: 'application/json; charset=x-unknown',
    },
    { name: 'UTF-8', bytes: utf8Bytes, contentType: 'application/json; charset=utf-8' },
    { name: 'a quoted UTF-8', bytes: utf8Bytes, contentType: 'application/json;charset="UTF-8"' },
  ])('decodes by $name', ({ bytes, contentType }) => {
    expect(decodeBody(bytes, contentType)).toBe('für Pflegekräfte');
  });

  // A windows-1252 decoder would turn 0x80 into the euro sign U+20AC, so this fails if `latin1()`
  // is swapped for a `TextDecoder`.
  it('keeps the octets 0x80 to 0x9f of Latin-1 as their own code points', () => {
    expect(decodeBody(Uint8Array.from([0x80, 0x9f]), null)).toBe('\u0080\u009f');
  });
});
