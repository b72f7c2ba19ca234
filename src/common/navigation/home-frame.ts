import { BlocLookup } from '../blocs/bloc-lookup';
import type { NavigationContext } from './custom-navigator';

/** What screens outside the home frame ask of it while it is shown. */
export interface HomeFrameCommands {
  /** The back-button decision; true lets the platform close the app. */
  customOnWillPop(): Promise<boolean>;
  showBanner(text: string): void;
  openDrawer(): void;
  hidePin(): void;
}

/** The mounted home frame attaches itself here, so that the core and the modules reach it by interface. */
export const homeFrameLookup = new BlocLookup<HomeFrameCommands>('Home');

function mounted(): HomeFrameCommands | null {
  return homeFrameLookup.isAttached ? homeFrameLookup.I : null;
}

/**
 * The home frame's commands; each does nothing (the back press answers true, as it does when no
 * home frame is shown) while none is mounted. The context names the caller only: the app has one
 * home frame.
 */
export const HomeFrame = {
  customOnWillPop: async (_context?: NavigationContext | null): Promise<boolean> =>
    (await mounted()?.customOnWillPop()) ?? true,
  /** Shows the text as a validation error bar after the next frame and removes it after 5 seconds. */
  showBanner: (_context: NavigationContext | null | undefined, text: string): void => mounted()?.showBanner(text),
  openDrawer: (_context?: NavigationContext | null): void => mounted()?.openDrawer(),
  /**
   * Called by the PIN entry when the user leaves it for the login. The frame keeps nothing for the
   * PIN entry, so there is nothing to release; the call stays so the PIN entry need not know that.
   */
  hidePin: (_context?: NavigationContext | null): void => mounted()?.hidePin(),
};
