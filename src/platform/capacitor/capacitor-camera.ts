/*
 * Answers pictures from the camera or the gallery, through the camera plugin in the native app and
 * through a file input in a browser. Both routes first produce the same `SourceImage` shape, which
 * `answered` turns into the port's result, re-encoding it when a size limit is set. Limits are
 * checked before anything opens. Failures while taking or choosing are sorted into denial,
 * cancellation and the rest; errors from the later conversion reach the caller unchanged.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { isValidFileName } from '../application-files-port';
import { blobToBytes } from '../base64';
import type { ImageSizeLimit, PickedImage, PickImagesOptions, TakePictureOptions } from '../camera-port';
import { CameraPort, checkSizeLimit, isSizeLimited, jpegFileName, PhotoAccessDeniedError } from '../camera-port';
import { reencodedJpeg } from '../web/jpeg-reencoding';
import type { ImageFileChooser } from '../web/web-image-input';
import { chooseImageFiles } from '../web/web-image-input';
import { errorCode, errorMessage, isCancellation } from './capacitor-errors';

/** The calls of the camera plugin this port makes, so tests can stand in for the device. */
export type CameraPlugin = Pick<typeof Camera, 'getPhoto' | 'pickImages'>;

export interface CapacitorCameraOptions {
  /** Whether the app runs in the Android host; a browser takes pictures through a file input. */
  readonly native?: boolean;
  readonly plugin?: CameraPlugin;
  readonly chooseFiles?: ImageFileChooser;
}

/** A picture as the camera or gallery handed it over, before the port answers it. */
interface SourceImage {
  readonly blob: Blob;
  readonly name: string | undefined;
  readonly lastModified: Date;
}

// Our Android host fails with "photo_access_denied"; the plugin itself says "User denied access to …".
const accessDenial = /photo_access_denied|denied access/i;

/**
 * Looks at the code as well as the message, because a denial may show in either.
 */
function isAccessDenial(error: unknown): boolean {
  return accessDenial.test(errorCode(error) ?? '') || accessDenial.test(errorMessage(error));
}

/**
 * Splits on both kinds of slash and drops a query, so `a/b/photo.jpg?t=1` gives `photo.jpg`.
 */
function lastSegment(path: string | undefined): string | undefined {
  return path?.split(/[/\\]/).pop()?.split('?')[0];
}

/**
 * `image/png` gives `png`; `image/svg+xml` fails the pattern on its plus sign and falls back to
 * `jpeg`.
 */
function extensionOf(mimeType: string): string {
  const subtype = mimeType.split('/')[1]?.toLowerCase() ?? '';
  return /^[a-z0-9]+$/.test(subtype) ? subtype : 'jpeg';
}

/**
 * The index keeps made-up names apart within one pick, where several pictures can fall in the same
 * millisecond.
 */
async function answered(source: SourceImage, limit: ImageSizeLimit, index: number): Promise<PickedImage> {
  const mimeType = source.blob.type || 'image/jpeg';
  // Camera and gallery names are outside input; an odd one is replaced rather than passed on.
  const name =
    source.name !== undefined && isValidFileName(source.name)
      ? source.name
      : `image-${Date.now()}-${index}.${extensionOf(mimeType)}`;
  // Without a limit the original bytes keep their name and type. Otherwise all three change
  // together, so `scan.png` is answered as `scan.jpeg` with JPEG data.
  if (!isSizeLimited(limit)) {
    return { name, mimeType, data: await blobToBytes(source.blob), lastModified: source.lastModified };
  }
  return {
    name: jpegFileName(name),
    mimeType: 'image/jpeg',
    data: await reencodedJpeg(source.blob, limit),
    lastModified: source.lastModified,
  };
}

/** The device's time of the file the plugin wrote; the time of answering where the file says nothing. */
async function modifiedAt(path: string | undefined): Promise<Date> {
  if (path === undefined) return new Date();
  try {
    const { mtime } = await Filesystem.stat({ path });
    // A time of zero would otherwise date the picture to 1970, and a non-finite one would make an
    // invalid Date.
    return Number.isFinite(mtime) && mtime > 0 ? new Date(mtime) : new Date();
  } catch {
    return new Date();
  }
}

async function fromPlugin(photo: { webPath?: string; path?: string }): Promise<SourceImage> {
  if (photo.webPath === undefined) throw new Error('The camera answered a picture without a location to read it from.');
  // The content is read through `webPath`; `path` serves only for the name and the time, and may
  // be absent.
  const blob = await (await fetch(photo.webPath)).blob();
  return {
    blob,
    name: lastSegment(photo.path) ?? lastSegment(photo.webPath),
    lastModified: await modifiedAt(photo.path),
  };
}

function fromFile(file: File): SourceImage {
  return { blob: file, name: file.name, lastModified: new Date(file.lastModified) };
}

export class CapacitorCamera extends CameraPort {
  private readonly _native: boolean;
  private readonly _plugin: CameraPlugin;
  private readonly _chooseFiles: ImageFileChooser;

  constructor(options: CapacitorCameraOptions = {}) {
    super();
    // An explicit `false` is kept by `??`, so the browser route can be forced on a device too.
    this._native = options.native ?? Capacitor.isNativePlatform();
    this._plugin = options.plugin ?? Camera;
    this._chooseFiles = options.chooseFiles ?? ((choice) => chooseImageFiles(choice));
  }

  async takePicture(options: TakePictureOptions = {}): Promise<PickedImage | null> {
    // Inside an async method, so a bad bound reaches the caller as a rejection, not as a
    // synchronous throw.
    checkSizeLimit(options);
    const source = await this._deniedOrCancelled(() => this._takeSource(), null);
    return source === null ? null : answered(source, options, 0);
  }

  async pickImages(options: PickImagesOptions = {}): Promise<PickedImage[]> {
    checkSizeLimit(options);
    const sources = await this._deniedOrCancelled(() => this._chooseSources(options.limit), []);
    return Promise.all(sources.map((source, index) => answered(source, options, index)));
  }

  /**
   * Runs one picking step and answers `cancelled` when the carer backs out: null for a single
   * picture, an empty list for several.
   */
  private async _deniedOrCancelled<T>(run: () => Promise<T>, cancelled: T): Promise<T> {
    try {
      return await run();
    } catch (error) {
      // Tested before cancellation, so a message matching both patterns rejects instead of passing
      // for a closed picker.
      if (isAccessDenial(error)) throw new PhotoAccessDeniedError(error);
      if (isCancellation(error)) return cancelled;
      throw error;
    }
  }

  private async _takeSource(): Promise<SourceImage | null> {
    if (!this._native) {
      // An empty choice leaves `file` undefined, which counts as no picture taken.
      const [file] = await this._chooseFiles({ capture: true, multiple: false });
      return file === undefined ? null : fromFile(file);
    }
    const photo = await this._plugin.getPhoto({
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
      quality: 85,
      correctOrientation: true,
    });
    return fromPlugin(photo);
  }

  private async _chooseSources(limit: number | undefined): Promise<SourceImage[]> {
    if (!this._native) {
      // A file input can only be told one or many, so a higher limit is applied afterwards: with a
      // limit of 3 and five chosen files, the first three are kept.
      const files = await this._chooseFiles({ capture: false, multiple: limit !== 1 });
      return (limit === undefined ? files : files.slice(0, limit)).map(fromFile);
    }
    // The plugin reads 0 as "no limit".
    const { photos } = await this._plugin.pickImages({ quality: 85, correctOrientation: true, limit: limit ?? 0 });
    // Cut here as well, so the limit holds even if the gallery hands over more. The order of
    // choosing is kept, and one unreadable picture fails the whole pick.
    return Promise.all((limit === undefined ? photos : photos.slice(0, limit)).map(fromPlugin));
  }
}
