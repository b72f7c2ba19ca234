import { useEffect, useMemo } from 'react';
import type { Navigator } from './navigator';
import { useBackGuard, useNavigator } from './navigator-view';

/** A controller that speaks to its open page through a port the page hands it, and guards its leaving. */
export interface ScreenAttachedController<S> {
  /** The open page's port; null once the page's screen unmounts. */
  attachScreen(screen: S | null): void;
  /** True lets the page go. */
  onWillPop(): Promise<boolean>;
}

/**
 * Hands the controller the port of the page the calling screen stands on, for as long as the
 * screen is mounted, and lets the controller's back guard decide whether the page may go.
 * `screenOver` builds the port over the page's navigator; a module-level function keeps the port
 * the same from one render to the next.
 */
export function useAttachedScreen<S>(
  controller: ScreenAttachedController<S>,
  screenOver: (navigator: Navigator) => S,
): void {
  const navigator = useNavigator();
  const screen = useMemo(() => screenOver(navigator), [screenOver, navigator]);
  useEffect(() => {
    controller.attachScreen(screen);
    return () => controller.attachScreen(null);
  }, [controller, screen]);
  useBackGuard(() => controller.onWillPop());
}
