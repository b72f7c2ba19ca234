import { jpegSegments } from '../jpeg-markers';

function littleEndian(value: number, bytes: 2 | 4): number[] {
  return Array.from({ length: bytes }, (_, index) => (value >>> (8 * index)) & 0xff);
}

/** One IFD entry: tag, type, count and a value or an offset into the TIFF data, all little-endian. */
function entry(tag: number, type: number, count: number, value: number[]): number[] {
  return [...littleEndian(tag, 2), ...littleEndian(type, 2), ...littleEndian(count, 4), ...value];
}

const ascii = 2;
const long = 4;
const rational = 5;

function rationals(...parts: [number, number][]): number[] {
  return parts.flatMap(([numerator, denominator]) => [...littleEndian(numerator, 4), ...littleEndian(denominator, 4)]);
}

/**
 * An APP1 Exif segment as a phone camera writes one: IFD0 pointing at a GPS IFD that places the
 * picture at 48° 8′ 13″ N, 11° 34′ 31″ E. Offsets count from the TIFF header.
 */
function gpsExifSegment(): number[] {
  const gpsIfdOffset = 26;
  const latitudeOffset = 80;
  const longitudeOffset = 104;
  const tiff = [
    ...[0x49, 0x49, 42, 0, ...littleEndian(8, 4)],
    ...littleEndian(1, 2),
    ...entry(0x8825, long, 1, littleEndian(gpsIfdOffset, 4)),
    ...littleEndian(0, 4),
    ...littleEndian(4, 2),
    ...entry(0x0001, ascii, 2, [0x4e, 0, 0, 0]),
    ...entry(0x0002, rational, 3, littleEndian(latitudeOffset, 4)),
    ...entry(0x0003, ascii, 2, [0x45, 0, 0, 0]),
    ...entry(0x0004, rational, 3, littleEndian(longitudeOffset, 4)),
    ...littleEndian(0, 4),
    ...rationals([48, 1], [8, 1], [1300, 100]),
    ...rationals([11, 1], [34, 1], [3100, 100]),
  ];
  if (tiff.length !== longitudeOffset + 24) throw new Error('The Exif layout and its offsets disagree.');
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  return [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
}

/** The JPEG with a GPS Exif segment put right after its start-of-image marker. */
export function withGpsExif(jpeg: Uint8Array): Uint8Array {
  return Uint8Array.from([...jpeg.subarray(0, 2), ...gpsExifSegment(), ...jpeg.subarray(2)]);
}

/** The application segments (APP0 to APP15) of a JPEG; APP1 is where Exif, GPS and XMP live. */
export function applicationSegments(jpeg: Uint8Array): number[] {
  return jpegSegments(jpeg)
    .map((segment) => segment.marker)
    .filter((marker) => marker >= 0xe0 && marker <= 0xef);
}

function identifier(payload: Uint8Array): string {
  const end = payload.indexOf(0);
  return String.fromCharCode(...payload.subarray(0, end < 0 ? Math.min(payload.length, 32) : end));
}

/**
 * The application segments that could say anything about the picture's where, when or who, named by
 * marker and identifier. JFIF's APP0 (a version and a pixel density) and the ICC colour profile in
 * APP2, which encoders add for the canvas's colour space, are left out.
 */
export function metadataSegments(jpeg: Uint8Array): string[] {
  return jpegSegments(jpeg)
    .filter((segment) => segment.marker >= 0xe0 && segment.marker <= 0xef)
    .map((segment) => `APP${segment.marker - 0xe0} ${identifier(segment.payload)}`)
    .filter((name) => name !== 'APP0 JFIF' && name !== 'APP2 ICC_PROFILE');
}

export function containsExifHeader(jpeg: Uint8Array): boolean {
  for (let index = 0; index + 3 < jpeg.length; index += 1) {
    if (jpeg[index] === 0x45 && jpeg[index + 1] === 0x78 && jpeg[index + 2] === 0x69 && jpeg[index + 3] === 0x66)
      return true;
  }
  return false;
}
