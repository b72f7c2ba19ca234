/** The image kinds the pictures tab shows; anything else stays off screen. */
export type WoundPictureMimeType = 'image/jpeg' | 'image/png';

// RFC 4648's standard alphabet in whole groups of four, padding only at the very end: what the
// camera port writes. Anything looser may be a text that was never a picture.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const jpegStart = [0xff, 0xd8, 0xff];
const pngStart = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}

/** Whether the text is Base64 of the standard alphabet, padded, without white space. */
export function isStrictBase64(text: string): boolean {
  return strictBase64.test(text);
}

/** The kind of picture the bytes begin as; null for bytes that are neither a JPEG nor a PNG. */
export function woundPictureMimeType(bytes: Uint8Array): WoundPictureMimeType | null {
  if (startsWith(bytes, jpegStart)) return 'image/jpeg';
  if (startsWith(bytes, pngStart)) return 'image/png';
  return null;
}
