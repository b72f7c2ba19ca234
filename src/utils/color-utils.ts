import { ArgumentError } from './argument-error';
import { Color } from './color';

/**
 * The opaque colour of a server colour code, which keeps red in its lowest byte, then green, then
 * blue (0x00BBGGRR); the highest byte carries no alpha and is ignored.
 */
function fromColorCode(code: number): Color {
  if (!Number.isSafeInteger(code)) throw new ArgumentError(`A colour code must be a whole number, not ${code}`);
  // Bit operators work on the low 32 bits, which hold all three channels even for codes above 2^31.
  return new Color(code & 0xff, (code >>> 8) & 0xff, (code >>> 16) & 0xff);
}

export const ColorUtils = Object.freeze({ fromColorCode });
