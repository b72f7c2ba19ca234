import type { SignatureCanvas } from './signature-painter';
import type { SignatureSize } from './signature-points';

/** Paints on a picture and encodes it: the browser's canvas in the app, a recording one in tests. */
export interface SignatureCanvasPort {
  /**
   * Paints with `draw` on a transparent picture of `size` whole pixels and answers it as PNG bytes;
   * `draw` runs before the answer is awaited.
   */
  encodePng(size: SignatureSize, draw: (canvas: SignatureCanvas) => void): Promise<Uint8Array>;
}
