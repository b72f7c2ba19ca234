import { mailOpenOutline, mailOutline } from 'ionicons/icons';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { BehaviorSubject, skip } from 'rxjs';
import { Application } from '../../../../common/application';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { MessageRow } from '../../domain/message-row';
import { MessageListEntryBloc, setMessageAsRead } from '../message-list-entry-bloc';
import { MessageCategoryChip } from './message-category-chip';
import { MessageListKeys } from './message-list-keys';
import type { MessageListEntryStyle } from './message-list-view-style';
import './message-list.css';

const unreadColour = '#2a2b2d';
const readColour = '#696c74';
const readIconColour = '#a2a9b0';

/**
 * One message of the inbox as the grouping made it: the message and its read time, which its
 * `setAsRead` sets. It outlives its drawn row (the list draws only the rows on screen), so the
 * detail can mark a message read whose row has scrolled away.
 */
export class MessageListEntryItem {
  /** The read time shown; the stored one until the message is marked read here. */
  readonly readStatusChanged: BehaviorSubject<DateTime | null>;

  constructor(
    private readonly _registry: ServiceRegistry,
    readonly message: MessageRow,
  ) {
    this.readStatusChanged = new BehaviorSubject(message.read);
  }

  /** Marks the message read, once: a message read before is left alone. The receipt is not waited for. */
  readonly setAsRead = (): void => {
    if (this.readStatusChanged.value !== null) return;
    this.readStatusChanged.next(setMessageAsRead(this._registry, this.message, null));
  };
}

/** The envelope: closed while unread, open once read. */
function Envelope(props: { readonly read: boolean }): ReactNode {
  return (
    <IonIcon
      className="message-list-entry__icon"
      data-testid={MessageListKeys.entryIcon}
      data-read={String(props.read)}
      icon={props.read ? mailOpenOutline : mailOutline}
      style={{ color: props.read ? readIconColour : unreadColour, fontSize: 16 }}
      aria-hidden="true"
    />
  );
}

/**
 * An inbox entry: the category chip, the envelope with subject and time, and the sender. A tap opens
 * the message; the entry's controller lives as long as the row is drawn.
 */
export const MessageListEntry = memo(function MessageListEntry(props: {
  readonly item: MessageListEntryItem;
  readonly style: MessageListEntryStyle;
  readonly onTap: (message: MessageRow) => void;
}): ReactNode {
  const { item, style } = props;
  const registry = useRegistry();
  const [bloc] = useState(() => new MessageListEntryBloc(registry, item.message, item.readStatusChanged.value));
  useEffect(() => () => void bloc.close(), [bloc]);
  useEffect(() => {
    // The time the entry was made with is the bloc's already; only later changes are news.
    const subscription = item.readStatusChanged.pipe(skip(1)).subscribe((time) => bloc.updateReadWhen(time));
    return () => subscription.unsubscribe();
  }, [bloc, item]);
  const data = useBlocState(bloc, (state) => state.data);
  const language = Application.localizationOf(registry).localeName;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const { message } = item;
  const read = data.readWhen !== null;
  const colour = read ? readColour : unreadColour;
  const lineText = { fontFamily: 'Inter', fontSize: 14, fontWeight: 700, color: colour } as const;
  const hasCategory = message.category !== null && message.category !== '';
  return (
    <button
      type="button"
      className="message-list-entry"
      data-testid={MessageListKeys.entry(message.id)}
      data-read={String(read)}
      onClick={() => props.onTap(message)}
      style={
        style.isCompact
          ? { padding: 16, background: 'transparent' }
          : { padding: 16, marginTop: 24, background: '#ffffff' }
      }
    >
      {hasCategory ? (
        <span className="message-list-entry__category" data-testid={MessageListKeys.entryCategory}>
          <MessageCategoryChip text={data.categoryName ?? ''} />
        </span>
      ) : null}
      <span className="message-list-entry__line">
        <Envelope read={read} />
        <span className="message-list-entry__subject" data-testid={MessageListKeys.entrySubject} style={lineText}>
          {message.subject}
        </span>
        <span className="message-list-entry__time" data-testid={MessageListKeys.entryTime} style={lineText}>
          {LocalizationUtils.DateFormatHm(message.sent, language, zone)}
        </span>
      </span>
      <span
        className="message-list-entry__from"
        data-testid={MessageListKeys.entryFrom}
        style={{ display: 'block', fontFamily: 'Inter', fontSize: 12, fontWeight: 400, color: readColour }}
      >
        {`${tr('From:', 'Von:')} ${data.senderName ?? ''}`}
      </span>
      <span className="message-list-entry__state">{read ? tr('Read', 'Gelesen') : tr('Unread', 'Ungelesen')}</span>
    </button>
  );
});
