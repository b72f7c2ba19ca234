/** One marker segment of a JPEG file; `payload` is what follows the marker's length field. */
export interface JpegSegment {
  readonly marker: number;
  readonly payload: Uint8Array;
}

const startOfScan = 0xda;
const endOfImage = 0xd9;

/** Markers that stand alone, without a length: TEM and the restart markers. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/**
 * The marker segments of a JPEG file in order, scan data skipped. Throws on bytes that are not a
 * JPEG or end inside a segment, rather than answering a partial list a check could pass on.
 */
export function jpegSegments(bytes: Uint8Array): JpegSegment[] {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('Not a JPEG file: no start-of-image marker.');
  const segments: JpegSegment[] = [];
  let offset = 2;
  while (offset < bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`Not a JPEG marker at byte ${offset}.`);
    // A marker may be preceded by any number of fill bytes.
    while (bytes[offset] === 0xff) offset += 1;
    const marker = bytes[offset];
    offset += 1;
    if (marker === undefined) break;
    if (marker === endOfImage) return segments;
    if (standsAlone(marker)) continue;
    const length = ((bytes[offset] ?? 0) << 8) | (bytes[offset + 1] ?? 0);
    if (length < 2 || offset + length > bytes.length) throw new Error(`A JPEG segment runs past the end at ${offset}.`);
    segments.push({ marker, payload: bytes.subarray(offset + 2, offset + length) });
    offset += length;
    if (marker === startOfScan) {
      // Scan data ends at the first 0xFF that is neither a stuffed zero nor a restart marker.
      while (offset < bytes.length) {
        const next = bytes[offset + 1];
        if (bytes[offset] === 0xff && next !== undefined && next !== 0 && !standsAlone(next)) break;
        offset += 1;
      }
    }
  }
  throw new Error('The JPEG file ends without an end-of-image marker.');
}

/** Start-of-frame markers: 0xC0 to 0xCF except the Huffman, arithmetic-conditioning and extension ones. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const frame = jpegSegments(bytes).find((segment) => isStartOfFrame(segment.marker));
  if (frame === undefined || frame.payload.length < 5) throw new Error('The JPEG file has no frame header.');
  const [, heightHigh = 0, heightLow = 0, widthHigh = 0, widthLow = 0] = frame.payload;
  return { width: (widthHigh << 8) | widthLow, height: (heightHigh << 8) | heightLow };
}
