export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly size: number;
  readonly data: Uint8Array;
}

export interface PickFilesOptions {
  /** Offer only files of these types (such as `application/pdf` or `image/*`); any type when absent. */
  readonly mimeTypes?: readonly string[];
  readonly multiple?: boolean;
}

export abstract class FilePickerPort {
  /** Answers an empty list when the carer cancels. */
  abstract pickFiles(options?: PickFilesOptions): Promise<PickedFile[]>;
}
