import { close } from 'ionicons/icons';
import { createElement, useCallback, useEffect, type ReactNode } from 'react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import { tr } from '../../../../translations/tr';
import type { WoundDocuDetailPicTabImage } from '../wound-docu-detail-pic-tab-state';
import { useWoundPictureUrl } from './use-wound-picture-url';
import { WoundPicturesTabKeys } from './wound-pictures-tab-keys';
import './wound-docu-detail-pictures-tab.css';

export const woundPictureViewerRouteName = 'WoundPictureViewer';

/** The picture over the whole app, dark around it, until its close button, Escape or the back button. */
function WoundPictureViewer(props: {
  readonly image: WoundDocuDetailPicTabImage;
  readonly caption: string;
}): ReactNode {
  const { navigator, entry } = useNavigationContext();
  const url = useWoundPictureUrl(props.image);
  const dismiss = useCallback(() => {
    if (entry !== undefined) navigator.removeRoute(entry);
    else navigator.pop();
  }, [navigator, entry]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dismiss]);
  return (
    <div
      className="wound-picture-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={props.caption}
      data-testid={WoundPicturesTabKeys.viewer}
    >
      {url === null ? null : (
        <img
          className="wound-picture-viewer__image"
          src={url}
          alt={props.caption}
          draggable={false}
          data-testid={WoundPicturesTabKeys.viewerImage}
        />
      )}
      <button
        type="button"
        className="wound-picture-viewer__close"
        aria-label={tr('Close', 'Schließen')}
        data-testid={WoundPicturesTabKeys.viewerClose}
        onClick={dismiss}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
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
