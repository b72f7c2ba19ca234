import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { UserPrivileges } from '../../../common/domain/user-privileges';
import type { NavigationContext } from '../../../common/navigation/custom-navigator';
import { MemberEquatable } from '../../../utils/value-equality';
import type { Wound } from '../domain/wound';

/** What the row does on a tap, a long press and a swipe, each with the row's own context. */
export interface WoundListEntryCallbacks {
  /** Answers whether the swiped row leaves the list. */
  readonly onDismiss: (context: NavigationContext) => boolean | Promise<boolean>;
  readonly onTap: (context: NavigationContext) => void;
  readonly onLongPress: (context: NavigationContext) => void;
}

/** One wound row; the documentation list and the documentation detail show it as their header. */
export class WoundListEntryState extends MemberEquatable {
  readonly wound: Wound;
  /** Carried for the screens the row opens; the row shows none of it. */
  readonly codeSystemList: readonly CodeSystemModel[];
  readonly privileges: UserPrivileges;
  /** The cause uncut: true in the headers, false in the wound list. */
  readonly showFullCause: boolean;
  /** The body-map miniature beside the details: true in the wound list's regular layout. */
  readonly showBodyMiniature: boolean;
  readonly onDismiss: WoundListEntryCallbacks['onDismiss'];
  readonly onTap: WoundListEntryCallbacks['onTap'];
  readonly onLongPress: WoundListEntryCallbacks['onLongPress'];

  constructor(
    codeSystemList: readonly CodeSystemModel[],
    showFullCause: boolean,
    showBodyMiniature: boolean,
    privileges: UserPrivileges,
    wound: Wound,
    callbacks: WoundListEntryCallbacks,
  ) {
    super();
    this.wound = wound;
    this.codeSystemList = codeSystemList;
    this.privileges = privileges;
    this.showFullCause = showFullCause;
    this.showBodyMiniature = showBodyMiniature;
    this.onDismiss = callbacks.onDismiss;
    this.onTap = callbacks.onTap;
    this.onLongPress = callbacks.onLongPress;
    Object.freeze(this);
  }

  protected equalityMembers(): readonly unknown[] {
    return [
      this.codeSystemList,
      this.showFullCause,
      this.onDismiss,
      this.onLongPress,
      this.onTap,
      this.showBodyMiniature,
      this.privileges,
      this.wound,
    ];
  }
}
