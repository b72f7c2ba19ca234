import type { ServiceRegistry } from '../../../common/singleton-register';
import { bytesToBase64 } from '../../../platform/base64';
import { PhotoAccessDeniedError, type CameraPort } from '../../../platform/camera-port';
import { DateTime } from '../../../utils/date-time';
import type { WoundDocuDetailPicTabLoadEvent } from './wound-docu-detail-pic-tab-event';

export type WoundPictureSource = 'camera' | 'gallery';

/**
 * Pictures live as Base64 inside the wound, which is stored and sent whole: the picker is asked for
 * no more than this, the rear camera preferred.
 */
export const woundPictureSizeLimit = Object.freeze({ maxWidth: 500, maxHeight: 500 });

/** One picture as the camera or the gallery gave it. */
export interface WoundPickedPicture {
  /** The file's bytes as Base64. */
  readonly base64: string;
  /** The file's last change, kept as the time the picture was taken. */
  readonly lastModified: DateTime;
}

/** Whether the picker's failure is the carer's or the device policy's refusal of the camera or the photos. */
export function isPictureAccessDenied(error: unknown): boolean {
  return error instanceof PhotoAccessDeniedError;
}

/** What the documentation detail's controller is built with besides the documentation itself. */
export interface WoundDocuDetailBlocDeps {
  /** The clock, the session, the routing, the overlay slot and the wound write service. */
  readonly registry: ServiceRegistry;
  /**
   * One picture from the camera or the gallery, at most `woundPictureSizeLimit`; null when the
   * carer chose none. Rejects with the camera port's `PhotoAccessDeniedError` when access is refused.
   */
  readonly pickPicture: (source: WoundPictureSource) => Promise<WoundPickedPicture | null>;
  /** Where the pictures tab's load events go; the screen wires it to the tab's controller. */
  readonly loadPictureTab: (event: WoundDocuDetailPicTabLoadEvent) => void;
}

/**
 * The picture source of the documentation detail over the device's camera and gallery: one picture,
 * re-encoded within `woundPictureSizeLimit` and without its metadata, with the file's time.
 */
export function cameraPicturePicker(camera: CameraPort): WoundDocuDetailBlocDeps['pickPicture'] {
  return async (source) => {
    const picked =
      source === 'camera'
        ? await camera.takePicture(woundPictureSizeLimit)
        : ((await camera.pickImages({ ...woundPictureSizeLimit, limit: 1 }))[0] ?? null);
    if (picked === null) return null;
    return {
      base64: bytesToBase64(picked.data),
      lastModified: DateTime.fromMillisecondsSinceEpoch(picked.lastModified.getTime()),
    };
  };
}
