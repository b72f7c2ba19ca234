function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A Huffman table whose one code, a single 0 bit, stands for the symbol 0. */
function singleCodeTable(tableClassAndId: number): number[] {
  return segment(0xc4, [tableClassAndId, 1, ...new Array<number>(15).fill(0), 0x00]);
}

/**
 * A baseline greyscale JPEG of the given size, plain mid grey, made without a canvas: every 8 × 8 block
 * is a zero DC difference and an end-of-block, two bits that the one-code Huffman tables write as 00.
 * It carries only the segments a decoder needs, so no metadata at all.
 */
export function syntheticJpeg(width: number, height: number): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new RangeError('A JPEG needs a whole positive width and height.');
  if (width > 0xffff || height > 0xffff) throw new RangeError('A JPEG is at most 65535 pixels on a side.');
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const bits = blocks * 2;
  const scan = new Array<number>(Math.ceil(bits / 8)).fill(0);
  // The last byte is padded with 1 bits, as a decoder expects.
  const padding = scan.length * 8 - bits;
  if (padding > 0) scan[scan.length - 1] = (1 << padding) - 1;
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...singleCodeTable(0x00),
    ...singleCodeTable(0x10),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ]);
}
