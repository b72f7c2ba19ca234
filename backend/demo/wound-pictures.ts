import { deflateSync } from 'node:zlib';

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [red: number, green: number, blue: number];

const crcTable = Array.from({ length: 256 }, (_, index) => {
  let crc = index;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  return crc >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.byteLength, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A truecolour PNG of the given size, each pixel as the function paints it: small enough to write in code, so
 * the demo needs no image files, and valid for any decoder.
 */
export function writePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Uint8Array {
  if (!(Number.isSafeInteger(width) && width > 0 && Number.isSafeInteger(height) && height > 0)) {
    throw new RangeError(`A picture of ${width} × ${height} pixels cannot be`);
  }
  // Each row starts with its filter byte; 0 leaves the row as it is.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const [red, green, blue] = paint(x, y);
      rows[start + 1 + x * 3] = red;
      rows[start + 2 + x * 3] = green;
      rows[start + 3 + x * 3] = blue;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, truecolour, the standard compression and filters, not interlaced.
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const png = Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
  return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
}

export interface WoundPictureLook {
  /** Half the wound's width and height, as parts of the picture's. */
  readonly spreadX: number;
  readonly spreadY: number;
  readonly skin: Rgb;
  readonly wound: Rgb;
  /** A ruler along the lower edge, as on a close-up. */
  readonly ruler: boolean;
}

export const woundPictureWidth = 48;
export const woundPictureHeight = 36;

/** A photo's stand-in: skin with a reddish oval, its rim darker, and on a close-up a ruler. */
export function woundPicture(look: WoundPictureLook): Uint8Array {
  const [width, height] = [woundPictureWidth, woundPictureHeight];
  return writePng(width, height, (x, y) => {
    if (look.ruler && y >= height - 4) return x % 4 === 0 ? [40, 40, 40] : [245, 245, 235];
    const dx = (x - width / 2) / (width * look.spreadX);
    const dy = (y - height / 2.2) / (height * look.spreadY);
    const distance = dx * dx + dy * dy;
    if (distance <= 0.7) return look.wound;
    if (distance <= 1) return look.wound.map((channel) => Math.round(channel * 0.7)) as unknown as Rgb;
    return look.skin;
  });
}
