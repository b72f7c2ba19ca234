export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readonly data: Uint8Array;
}

export interface PickImagesOptions {
  /** At most this many images; no limit when absent. */
  readonly limit?: number;
}

export abstract class CameraPort {
  /** Answers null when the carer closes the camera without taking a picture. */
  abstract takePicture(): Promise<PickedImage | null>;
  /** Answers an empty list when the carer closes the gallery without choosing. */
  abstract pickImages(options?: PickImagesOptions): Promise<PickedImage[]>;
}
