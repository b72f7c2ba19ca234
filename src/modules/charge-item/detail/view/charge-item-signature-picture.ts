/** The eight bytes every PNG file starts with. */
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** Standard base64 as the pad exports it: the RFC 4648 alphabet, padded to whole groups of four. */
const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The characters that hold the first nine bytes, enough for the PNG signature. */
const headLength = 12;

/**
 * The picture address of a stored signature: the fixed PNG data address around the text, only when
 * the text is base64 and starts with the PNG signature; null for anything else. The text comes from
 * the server or another device, so nothing but checked base64 is ever put into an address.
 */
export function signaturePictureAddress(signature: string | null): string | null {
  if (signature === null || signature.length < headLength || !base64Text.test(signature)) return null;
  let head: string;
  try {
    head = atob(signature.slice(0, headLength));
  } catch {
    return null;
  }
  const isPng = pngSignature.every((byte, index) => head.charCodeAt(index) === byte);
  return isPng ? `data:image/png;base64,${signature}` : null;
}
