import { CustomNavigator, type NavigationContext } from '../../common/navigation/custom-navigator';
import type { OverlaySlot } from '../../common/view/inputs/overlay-slot';
import { MessageListFilterNavigator } from './keys';

/**
 * Closes the filter panel as a back press would: the end drawer where one is open (it is no page:
 * popping the root navigator then would close the inbox itself), else the filter dialog, the root
 * navigator's top page, which nothing happens to when it cannot pop.
 */
export class ConcreteMessageListFilterNavigator extends MessageListFilterNavigator {
  constructor(private readonly _overlays?: OverlaySlot) {
    super();
  }

  closeDialog(_context: NavigationContext): void {
    if (this._overlays !== undefined && !this._overlays.onWillPop()) return;
    void CustomNavigator.outerContext.navigator.maybePop();
  }
}
