import type { SignatureCanvasPort } from './signature-canvas-port';
import type { SignatureCanvas, SignaturePaint } from './signature-painter';
import type { SignaturePoint, SignatureSize } from './signature-points';

/** One line a painter drew. */
export interface RecordedLine extends SignaturePaint {
  readonly from: SignaturePoint;
  readonly to: SignaturePoint;
}

/** One picture asked for: its size and the lines drawn on it. */
export interface RecordedPicture {
  readonly size: SignatureSize;
  readonly lines: readonly RecordedLine[];
}

/**
 * A canvas port for Node: it keeps the lines drawn on each picture and answers the given bytes
 * as its PNG.
 */
export class RecordingSignatureCanvasPort implements SignatureCanvasPort {
  readonly pictures: RecordedPicture[] = [];

  constructor(private readonly png: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47])) {}

  async encodePng(size: SignatureSize, draw: (canvas: SignatureCanvas) => void): Promise<Uint8Array> {
    const lines: RecordedLine[] = [];
    draw({ drawLine: (from, to, paint) => lines.push({ from, to, ...paint }) });
    this.pictures.push({ size, lines });
    return this.png;
  }
}
