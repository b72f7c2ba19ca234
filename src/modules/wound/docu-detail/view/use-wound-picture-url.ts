import { useEffect, useMemo } from 'react';
import { woundPictureMimeType } from '../wound-picture-bytes';
import type { WoundDocuDetailPicTabImage } from '../wound-docu-detail-pic-tab-state';

/**
 * An object URL of the picture's bytes for an `img`, revoked when the picture changes or the element
 * goes. The element never gets the downloaded file's path: the app's files stay its own.
 */
export function useWoundPictureUrl(image: WoundDocuDetailPicTabImage | null): string | null {
  const url = useMemo(
    () =>
      image === null
        ? null
        : URL.createObjectURL(new Blob([image.bytes.slice()], { type: woundPictureMimeType(image.bytes) ?? '' })),
    [image],
  );
  useEffect(() => (url === null ? undefined : () => URL.revokeObjectURL(url)), [url]);
  return url;
}
