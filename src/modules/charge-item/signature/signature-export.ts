import { bytesToBase64 } from '../../../platform/base64';
import type { SignatureCanvasPort } from './signature-canvas-port';
import { SignaturePainter, signaturePenWidth } from './signature-painter';
import type { SignaturePoint, SignatureSize } from './signature-points';

/** The stored picture's size in pixels, whatever the size of the pad it was drawn on. */
export const signatureExportSize: SignatureSize = Object.freeze({ width: 300, height: 150 });

/** The drawing scaled to the stored picture's width; lifts of the pen stay where they were. */
export function rendered(points: readonly (SignaturePoint | null)[], factor: number): (SignaturePoint | null)[] {
  return points.map((point) => (point === null ? null : { x: point.x * factor, y: point.y * factor }));
}

/** Standard base64 with its padding and without line breaks, as the server stores the signature. */
export function convertCanvasToB64(png: Uint8Array): string {
  return bytesToBase64(png);
}

/**
 * The drawing on a pad of `padSize` as the stored signature: a transparent PNG of 300 by 150
 * pixels with the strokes scaled to it (the pen too), as base64 text.
 */
export async function exportSignature(
  points: readonly (SignaturePoint | null)[],
  padSize: SignatureSize,
  port: SignatureCanvasPort,
): Promise<string> {
  const factor = signatureExportSize.width / padSize.width;
  const painter = new SignaturePainter(rendered(points, factor));
  const png = await port.encodePng(signatureExportSize, (canvas) =>
    SignaturePainter.withPenWidth(signaturePenWidth * factor, () => painter.paint(canvas, signatureExportSize)),
  );
  return convertCanvasToB64(png);
}
