import type { PickedImage, PickImagesOptions } from '../camera-port';
import { CameraPort } from '../camera-port';

/**
 * Answers queued pictures in order; an empty queue answers like a carer who cancels.
 * `pickImages` honours the limit like the gallery does.
 */
export class InMemoryCamera extends CameraPort {
  private readonly _pictures: (PickedImage | null)[] = [];
  private readonly _selections: PickedImage[][] = [];
  readonly pickRequests: PickImagesOptions[] = [];

  /** Queues the answer of the next `takePicture`; null queues a cancel. */
  queuePicture(picture: PickedImage | null): void {
    this._pictures.push(picture);
  }

  /** Queues the answer of the next `pickImages`; an empty list queues a cancel. */
  queueSelection(images: PickedImage[]): void {
    this._selections.push(images);
  }

  async takePicture(): Promise<PickedImage | null> {
    return this._pictures.shift() ?? null;
  }

  async pickImages(options: PickImagesOptions = {}): Promise<PickedImage[]> {
    this.pickRequests.push(options);
    const images = this._selections.shift() ?? [];
    return options.limit === undefined ? images : images.slice(0, options.limit);
  }
}
