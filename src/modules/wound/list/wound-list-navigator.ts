import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import type { WoundDocuListArguments } from '../docu-list/wound-docu-list-arguments';
import type { Wound } from '../domain/wound';
import type { WoundState } from '../domain/wound-masterdata';

/**
 * Where the wound list leads, each as a full-screen page on the navigator of the element that asked.
 * The screens implement it; every push resolves once its page has closed.
 */
export interface WoundListNavigator {
  /** The wound's documentation list. */
  openDocuList(context: NavigationContext, args: WoundDocuListArguments): Promise<void>;
  /** The wound edit screen for a stored wound. */
  openWoundEdit(context: NavigationContext, wound: Wound, woundState: WoundState): Promise<void>;
  /**
   * The body map in its mode for a new wound; it calls `completion` when the wound edit screen it
   * leads to has closed.
   */
  openBodyMap(context: NavigationContext, wound: Wound, completion: () => void): Promise<void>;
  /** Says why nothing opened, over the wound list. */
  showRefusal(context: NavigationContext, text: string): void;
}
