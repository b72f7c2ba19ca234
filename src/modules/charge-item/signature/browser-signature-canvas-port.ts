/*
 * Paints a picture with the browser's 2d canvas and turns it into PNG bytes. The port sizes a
 * fresh canvas, hands its context to `draw` through a wrapper that strokes one line per call, and
 * encodes the result only after `draw` has returned. Both kinds of canvas go through the same
 * wrapper and differ in how their blob is obtained.
 */
import { blobToBytes } from '../../../platform/base64';
import type { SignatureCanvasPort } from './signature-canvas-port';
import { cssColorOf, type SignatureCanvas, type SignaturePaint } from './signature-painter';
import type { SignatureSize } from './signature-points';

type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

class ContextCanvas implements SignatureCanvas {
  constructor(private readonly context: Context2d) {}

  drawLine(from: { x: number; y: number }, to: { x: number; y: number }, paint: SignaturePaint): void {
    const context = this.context;
    // A new path per line: without it, each stroke() would paint the earlier lines again and
    // darken their soft edges.
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.lineWidth = paint.strokeWidth;
    context.lineCap = paint.strokeCap;
    context.strokeStyle = cssColorOf(paint.color);
    context.stroke();
  }
}

function contextOf<C extends Context2d>(context: C | null): C {
  if (context === null) throw new Error('The canvas gave no 2d context.');
  return context;
}

/**
 * toBlob answers through a callback, with null when it fails, which becomes a rejection here.
 */
function elementBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The canvas gave no PNG.')) : resolve(blob)),
      'image/png',
    ),
  );
}

/** The browser's canvas: off screen where the browser has one, else a detached canvas element. */
export const browserSignatureCanvasPort: SignatureCanvasPort = Object.freeze({
  async encodePng(size: SignatureSize, draw: (canvas: SignatureCanvas) => void): Promise<Uint8Array> {
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      draw(new ContextCanvas(contextOf(canvas.getContext('2d'))));
      return blobToBytes(await canvas.convertToBlob({ type: 'image/png' }));
    }
    const canvas = document.createElement('canvas');
    // Sized before painting, since setting the width or height clears a canvas.
    canvas.width = width;
    canvas.height = height;
    draw(new ContextCanvas(contextOf(canvas.getContext('2d'))));
    return blobToBytes(await elementBlob(canvas));
  },
});
