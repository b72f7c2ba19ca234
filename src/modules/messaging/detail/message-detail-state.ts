import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { MessageRow } from '../domain/message-row';
import { MessageListState } from '../service/message-list-state';

/** The message a detail page is about; the list fields stay empty, the pages read the inbox's list. */
export class MessageDetailState extends MessageListState {
  constructor(readonly message: MessageRow) {
    super([], new ModuleOfflineInfo('pending'), false);
  }
}
