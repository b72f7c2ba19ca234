import { Cubit } from '../../../common/blocs/bloc';
import type { WoundListEntryState } from './wound-list-entry-state';

/** One wound row; its state is fixed when the row is built. */
export class WoundListEntryCubit extends Cubit<WoundListEntryState> {
  /** A swipe towards cancel: only on a wound not cancelled, with the right to cancel wounds. */
  get isDismissible(): boolean {
    const { wound, privileges } = this.state;
    return !wound.isCanceled && privileges.hasCancelPrivilege;
  }

  /** A long press opens the edit screen only for a wound not cancelled, with the write right. */
  get isEditable(): boolean {
    const { wound, privileges } = this.state;
    return !wound.isCanceled && privileges.hasWritePrivilege;
  }
}
