export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readonly data: Uint8Array;
  /** The file's last change as the device reports it; the wound keeps it as the time the picture was taken. */
  readonly lastModified: Date;
}

/**
 * Bounds an answered picture in pixels. With either bound set the picture comes back as a JPEG drawn
 * afresh at that size, so none of the original file's metadata (the GPS position above all) leaves
 * the device inside it; without bounds the file is answered as the camera or gallery gave it.
 */
export interface ImageSizeLimit {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export type TakePictureOptions = ImageSizeLimit;

export interface PickImagesOptions extends ImageSizeLimit {
  /** At most this many images; no limit when absent. */
  readonly limit?: number;
}

/** The carer (or the device policy) refused the app the camera or the photos. */
export class PhotoAccessDeniedError extends Error {
  override readonly name = 'PhotoAccessDeniedError';

  constructor(cause?: unknown) {
    super('Access to the camera or the photos was denied.', { cause });
  }
}

export function isSizeLimited(limit: ImageSizeLimit): boolean {
  return limit.maxWidth !== undefined || limit.maxHeight !== undefined;
}

function checkedBound(value: number | undefined, label: string): number {
  if (value === undefined) return Number.POSITIVE_INFINITY;
  if (!Number.isInteger(value) || value < 1)
    throw new RangeError(`${label} must be a positive whole number of pixels.`);
  return value;
}

/** Throws RangeError for a bound that is not a whole positive number of pixels, before any camera opens. */
export function checkSizeLimit(limit: ImageSizeLimit): void {
  checkedBound(limit.maxWidth, 'maxWidth');
  checkedBound(limit.maxHeight, 'maxHeight');
}

/**
 * The size a picture of `width` × `height` is drawn at to fit the limit: the proportions kept, never
 * enlarged, and rounded so that neither side ends up a pixel over its bound.
 */
export function fittedSize(width: number, height: number, limit: ImageSizeLimit): { width: number; height: number } {
  const maxWidth = checkedBound(limit.maxWidth, 'maxWidth');
  const maxHeight = checkedBound(limit.maxHeight, 'maxHeight');
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

export abstract class CameraPort {
  /**
   * Answers null when the carer closes the camera without taking a picture.
   * Rejects with PhotoAccessDeniedError when the app may not use the camera.
   */
  abstract takePicture(options?: TakePictureOptions): Promise<PickedImage | null>;
  /**
   * Answers an empty list when the carer closes the gallery without choosing.
   * Rejects with PhotoAccessDeniedError when the app may not read the photos.
   */
  abstract pickImages(options?: PickImagesOptions): Promise<PickedImage[]>;
}

/** The name a re-encoded picture answers under: the original's, ending in .jpeg. */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpeg`;
}
