import type { ImageSizeLimit, PickedImage, PickImagesOptions, TakePictureOptions } from '../camera-port';
import {
  CameraPort,
  checkSizeLimit,
  fittedSize,
  isSizeLimited,
  jpegFileName,
  PhotoAccessDeniedError,
} from '../camera-port';
import { jpegSize } from '../jpeg-markers';
import { syntheticJpeg } from './synthetic-jpeg';

/**
 * Stands in for the canvas of the real camera: a size-limited answer is a fresh grey JPEG of the fitted
 * size, so it keeps none of the queued file's bytes (nor its metadata), only its name and time. A file
 * that is no JPEG fails as an undecodable picture does.
 */
function reencoded(image: PickedImage, limit: ImageSizeLimit): PickedImage {
  const source = jpegSize(image.data);
  const { width, height } = fittedSize(source.width, source.height, limit);
  return {
    name: jpegFileName(image.name),
    mimeType: 'image/jpeg',
    data: syntheticJpeg(width, height),
    lastModified: image.lastModified,
  };
}

/**
 * Answers queued pictures in order; an empty queue answers like a carer who cancels.
 * `pickImages` honours the limit like the gallery does.
 */
export class InMemoryCamera extends CameraPort {
  private readonly _pictures: (PickedImage | null)[] = [];
  private readonly _selections: PickedImage[][] = [];
  private _denied = false;
  readonly pictureRequests: TakePictureOptions[] = [];
  readonly pickRequests: PickImagesOptions[] = [];

  /** Queues the answer of the next `takePicture`; null queues a cancel. */
  queuePicture(picture: PickedImage | null): void {
    this._pictures.push(picture);
  }

  /** Queues the answer of the next `pickImages`; an empty list queues a cancel. */
  queueSelection(images: PickedImage[]): void {
    this._selections.push(images);
  }

  /** Refuses the camera and the photos from now on, as a carer who declined the permission. */
  denyAccess(denied = true): void {
    this._denied = denied;
  }

  async takePicture(options: TakePictureOptions = {}): Promise<PickedImage | null> {
    this.pictureRequests.push(options);
    checkSizeLimit(options);
    if (this._denied) throw new PhotoAccessDeniedError();
    const picture = this._pictures.shift() ?? null;
    if (picture === null || !isSizeLimited(options)) return picture;
    return reencoded(picture, options);
  }

  async pickImages(options: PickImagesOptions = {}): Promise<PickedImage[]> {
    this.pickRequests.push(options);
    checkSizeLimit(options);
    if (this._denied) throw new PhotoAccessDeniedError();
    const images = this._selections.shift() ?? [];
    const limited = options.limit === undefined ? images : images.slice(0, options.limit);
    return isSizeLimited(options) ? limited.map((image) => reencoded(image, options)) : limited;
  }
}
