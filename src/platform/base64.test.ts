/*
 * Checks that bytes survive the trip to base64 text and back, with Node's Buffer as the
 * independent reference for the text.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([
    { label: 'nothing', length: 0 },
    { label: 'one byte', length: 1 },
    { label: 'exactly one chunk', length: 0x8000 },
    { label: 'across chunk boundaries', length: 0x8000 * 2 + 5 },
  ])('encodes $label as the standard alphabet does and decodes it back', ({ length }) => {
    // Seven shares no factor with 256, so the longer inputs run through all byte values.
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 7 + 3) % 256);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });
});
