import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { isValidFileName } from '../application-files-port';
import { blobToBytes } from '../base64';
import type { PickedImage, PickImagesOptions } from '../camera-port';
import { CameraPort } from '../camera-port';
import { isCancellation } from './capacitor-errors';

function lastSegment(path: string | undefined): string | undefined {
  return path?.split(/[/\\]/).pop()?.split('?')[0];
}

async function pickedImage(webPath: string | undefined, path: string | undefined, format: string, index: number) {
  if (webPath === undefined) throw new Error('The camera answered a picture without a location to read it from.');
  const blob = await (await fetch(webPath)).blob();
  const extension = format.toLowerCase() === 'jpg' ? 'jpeg' : format.toLowerCase();
  const original = lastSegment(path) ?? lastSegment(webPath);
  // Camera and gallery names are outside input; an odd one is replaced rather than passed on.
  const name =
    original !== undefined && isValidFileName(original) ? original : `image-${Date.now()}-${index}.${format}`;
  const image: PickedImage = {
    name,
    mimeType: blob.type || `image/${extension}`,
    data: await blobToBytes(blob),
  };
  return image;
}

export class CapacitorCamera extends CameraPort {
  async takePicture(): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        quality: 85,
        correctOrientation: true,
        // A browser takes the picture through a file input instead of needing the PWA elements.
        webUseInput: true,
      });
      return await pickedImage(photo.webPath, photo.path, photo.format, 0);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async pickImages(options: PickImagesOptions = {}): Promise<PickedImage[]> {
    try {
      const { photos } = await Camera.pickImages({ quality: 85, correctOrientation: true, limit: options.limit ?? 0 });
      const limited = options.limit === undefined ? photos : photos.slice(0, options.limit);
      return await Promise.all(
        limited.map((photo, index) => pickedImage(photo.webPath, photo.path, photo.format, index)),
      );
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  }
}
