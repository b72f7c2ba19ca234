import { crc32, deflateSync } from 'node:zlib';

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [red: number, green: number, blue: number];

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.byteLength, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * An eight-bit PNG of the given size, each pixel as the function paints it: three channels for
 * truecolour, four with alpha. Small enough to write in code, so the demo and the body picture need
 * no drawing tool, and valid for any decoder.
 */
export function encodePng(
  width: number,
  height: number,
  channels: 3 | 4,
  paint: (x: number, y: number) => readonly number[],
  level = 6,
): Uint8Array {
  if (!(Number.isSafeInteger(width) && width > 0 && Number.isSafeInteger(height) && height > 0)) {
    throw new RangeError(`A picture of ${width} × ${height} pixels cannot be`);
  }
  // Each row starts with its filter byte; 0 leaves the row as it is.
  const stride = width * channels + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const pixel = paint(x, y);
      for (let channel = 0; channel < channels; channel += 1) {
        rows[y * stride + 1 + x * channels + channel] = pixel[channel] ?? 0;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, truecolour with or without alpha, the standard compression and filters, not interlaced.
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const png = Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level })),
    chunk('IEND', new Uint8Array()),
  ]);
  return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
}

/** A truecolour PNG of the given size, each pixel as the function paints it. */
export function writePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Uint8Array {
  return encodePng(width, height, 3, paint);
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
