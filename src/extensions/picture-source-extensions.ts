import { tr } from '../translations/tr';

export type PictureSource = 'camera' | 'gallery';

/** The caption of a picture source in the app's language. */
export function pictureSourceTitle(source: PictureSource): string {
  return source === 'camera' ? tr('Camera', 'Kamera') : tr('Gallery', 'Galerie');
}
