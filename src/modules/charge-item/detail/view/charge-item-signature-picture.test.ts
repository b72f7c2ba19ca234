/*
 * Pins down which stored texts `signaturePictureAddress` turns into a picture address and that
 * every other listed text yields null.
 */
import { describe, expect, it } from 'vitest';
import { chargeItemSignatureFixture } from '../../testing/charge-item-fixtures';
import { signaturePictureAddress } from './charge-item-signature-picture';

const png = chargeItemSignatureFixture;

describe('the address of a stored signature', () => {
  it('is the fixed PNG data address around a base64 PNG', () => {
    expect(signaturePictureAddress(png)).toBe(`data:image/png;base64,${png}`);
  });

  // Each row breaks one condition. The JPEG is valid base64 with the wrong first bytes; the
  // URL-safe row swaps two characters for `-_`, so the length stays right and only the alphabet is
  // wrong; the cut-short PNG has six bytes, hence eight characters, below the twelve needed.
  it.each([
    { stored: 'none', text: null },
    { stored: 'an empty text', text: '' },
    { stored: 'a JPEG', text: btoa('\xff\xd8\xff\xe0\x00\x10JFIF\x00\x01\x01\x00') },
    { stored: 'plain words', text: 'Unterschrift von Maria Huber' },
    { stored: 'the PNG with a line break', text: `${png.slice(0, 40)}\n${png.slice(40)}` },
    { stored: 'the PNG in the URL-safe alphabet', text: `${png.slice(0, 20)}-_${png.slice(22)}` },
    { stored: 'the PNG without its padding', text: png.replace(/=+$/, '') },
    { stored: 'the PNG with a padding too many', text: `${png}=` },
    { stored: 'the PNG followed by markup', text: `${png}"><img src=x onerror=alert(1)>` },
    { stored: 'a data address of its own', text: `data:image/png;base64,${png}` },
    { stored: 'the first bytes of a PNG, cut short', text: btoa('\x89PNG\r\n') },
  ])('is none for $stored', ({ text }) => {
    expect(signaturePictureAddress(text)).toBeNull();
  });
});
