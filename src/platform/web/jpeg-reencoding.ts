import { blobToBytes } from '../base64';
import type { ImageSizeLimit } from '../camera-port';
import { fittedSize } from '../camera-port';

const jpegQuality = 0.85;

type DrawingSurface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodedJpeg(canvas: DrawingSurface): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The browser could not encode the picture.')) : resolve(blob)),
      'image/jpeg',
      jpegQuality,
    );
  });
}

/**
 * Draws the picture afresh on a canvas at the size that fits the limit and answers it as a JPEG.
 * Only pixels cross the canvas, so the answer holds none of the source's EXIF, XMP or GPS data;
 * the orientation the camera wrote there is applied while decoding, before it is dropped.
 */
export async function reencodedJpeg(source: Blob, limit: ImageSizeLimit): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, limit);
    const canvas = surface(width, height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (context === null) throw new Error('The browser gave no canvas to draw the picture on.');
    // A JPEG has no transparency; a transparent PNG's background would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await blobToBytes(await encodedJpeg(canvas));
  } finally {
    bitmap.close();
  }
}
