import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { MessageRow } from '../domain/message-row';

/**
 * The answer of the inbox read and the state of the inbox's list: the messages, how they were
 * delivered, and whether the user may write. Two states are never equal, so each one is shown.
 */
export class MessageListState {
  constructor(
    readonly messageList: readonly MessageRow[],
    readonly offlineInfo: ModuleOfflineInfo,
    readonly writePrivilege: boolean,
  ) {}

  /** No messages, delivery pending, no writing. */
  static empty(): MessageListState {
    return new MessageListState([], new ModuleOfflineInfo('pending'), false);
  }

  copyWith(
    fields: {
      messageList?: readonly MessageRow[];
      offlineInfo?: ModuleOfflineInfo;
      writePrivilege?: boolean;
    } = {},
  ): MessageListState {
    return new MessageListState(
      fields.messageList ?? this.messageList,
      fields.offlineInfo ?? this.offlineInfo,
      fields.writePrivilege ?? this.writePrivilege,
    );
  }
}
