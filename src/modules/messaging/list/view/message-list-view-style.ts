import type { MessageListViewStyle } from '../../../../common/style/view-styles';

export type { MessageListViewStyle } from '../../../../common/style/view-styles';

/** An inbox entry's layout, taken from the inbox's. */
export interface MessageListEntryStyle {
  readonly isCompact: boolean;
}

export function messageListEntryStyleOf(style: MessageListViewStyle): MessageListEntryStyle {
  return { isCompact: style.isCompact };
}
