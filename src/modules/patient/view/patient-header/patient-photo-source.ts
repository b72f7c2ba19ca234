import { base64ToBytes } from '../../../../platform/base64';

const signatures: readonly { readonly type: string; readonly bytes: readonly number[] }[] = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', bytes: [0x52, 0x49, 0x46, 0x46] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
];

/**
 * The photo as an image address, or null when the text is no Base64 picture of a raster format
 * a browser draws. The server sends no type with a photo, so it is told by its first bytes; a
 * picture that still fails to draw is caught by the image's error.
 */
export function patientPhotoSource(photo: string | null | undefined): string | null {
  const base64 = photo?.replace(/\s+/g, '') ?? '';
  if (base64 === '') return null;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(base64);
  } catch {
    return null;
  }
  const type = signatures.find((signature) => signature.bytes.every((byte, index) => bytes[index] === byte))?.type;
  return type === undefined ? null : `data:${type};base64,${base64}`;
}
