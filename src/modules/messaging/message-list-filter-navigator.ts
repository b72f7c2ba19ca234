import { CustomNavigator, type NavigationContext } from '../../common/navigation/custom-navigator';
import { MessageListFilterNavigator } from './keys';

/** Closes the filter dialog by a back press on the root navigator, which nothing happens to when it cannot pop. */
export class ConcreteMessageListFilterNavigator extends MessageListFilterNavigator {
  closeDialog(_context: NavigationContext): void {
    void CustomNavigator.outerContext.navigator.maybePop();
  }
}
