import { createElement, type ReactNode } from 'react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ImageViewer } from '../../../../common/view/dialogs/image-viewer';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import type { WoundDocuDetailPicTabImage } from '../wound-docu-detail-pic-tab-state';
import { useWoundPictureUrl } from './use-wound-picture-url';
import { WoundPicturesTabKeys } from './wound-pictures-tab-keys';

export const woundPictureViewerRouteName = 'WoundPictureViewer';

const keys = {
  viewer: WoundPicturesTabKeys.viewer,
  image: WoundPicturesTabKeys.viewerImage,
  close: WoundPicturesTabKeys.viewerClose,
} as const;

/** The picture over the whole app, dark around it, until its close button, Escape or the back button. */
function WoundPictureViewer(props: {
  readonly image: WoundDocuDetailPicTabImage;
  readonly caption: string;
}): ReactNode {
  const url = useWoundPictureUrl(props.image);
  return <ImageViewer source={url} label={props.caption} keys={keys} />;
}

/**
 * Opens the picture full screen over the whole app, frame included, where the back button closes it
 * before anything else; answers once it has closed.
 */
export async function openWoundPictureViewer(image: WoundDocuDetailPicTabImage, caption: string): Promise<void> {
  await CustomNavigator.navOuterKey.navigator.push(
    popupRoute(woundPictureViewerRouteName, () => createElement(WoundPictureViewer, { image, caption })),
  );
}
