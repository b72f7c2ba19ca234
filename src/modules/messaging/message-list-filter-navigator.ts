import { CustomNavigator, type NavigationContext } from '../../common/navigation/custom-navigator';
import { MessageListFilterNavigator } from './keys';

/** The context of a filter panel that is the frame's end drawer, which is no page of a navigator. */
export interface EndDrawerContext extends NavigationContext {
  closeEndDrawer(): void;
}

function inEndDrawer(context: NavigationContext): context is EndDrawerContext {
  return typeof (context as Partial<EndDrawerContext>).closeEndDrawer === 'function';
}

/**
 * Closes the filter panel the context stands in. The end drawer closes itself: popping the root
 * navigator then would close the inbox under it. The filter dialog is the root navigator's top
 * page, which is asked to leave; nothing happens when it cannot pop.
 */
export class ConcreteMessageListFilterNavigator extends MessageListFilterNavigator {
  closeDialog(context: NavigationContext): void {
    if (inEndDrawer(context)) {
      context.closeEndDrawer();
      return;
    }
    void CustomNavigator.outerContext.navigator.maybePop();
  }
}
