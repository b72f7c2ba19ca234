import { createContext, useContext, useEffect } from 'react';
import { usePageShown } from '../../navigation/navigator-view';

/**
 * Where the sync banner stands above the screens. A scrim drawn inside a page cannot reach it,
 * so a modal scrim asks the banner's host to dim it too while the scrim is on screen.
 */
export interface BannerScrimHost {
  /** Dims the banner until the returned function is called. */
  cover(): () => void;
}

export const BannerScrimContext = createContext<BannerScrimHost | undefined>(undefined);

/** The colour of every full-screen modal scrim of the app. */
export const modalScrimColour = 'rgba(0, 0, 0, 0.54)';

/**
 * Dims the sync banner while `open` and while the page of the calling scrim is shown; a page
 * covered by another one, or leaving, does not. Without a host (a gallery, a test) it does nothing.
 */
export function useBannerScrim(open: boolean): void {
  const host = useContext(BannerScrimContext);
  const shown = usePageShown();
  const covering = open && shown && host !== undefined;
  useEffect(() => (covering ? host.cover() : undefined), [covering, host]);
}
