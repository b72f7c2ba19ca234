import type { CSSProperties, ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { useRegistry } from '../../../../common/registry-context';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import type { MessageRow } from '../../domain/message-row';
import type { MessageEntryNames } from '../message-detail-bloc';
import { messageBodyText } from '../../domain/message-body-text';
import { MessageCategoryChip } from '../../list/view/message-category-chip';
import { MessageDetailKeys } from './message-detail-keys';
import './message-detail.css';

const labelText: CSSProperties = { fontFamily: 'Inter', fontSize: 14, fontWeight: 400, color: '#696c74' };
const valueText: CSSProperties = { fontFamily: 'Inter', fontSize: 14, fontWeight: 400, color: '#2a2b2d' };

/** One line of a label and its value; a long value wraps beside the label. */
function MessageInfoLine(props: {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}): ReactNode {
  return (
    <div className="message-entry__info-line" data-testid={props.testId}>
      <span style={labelText}>{props.label}</span>
      <span className="message-entry__info-value" style={valueText}>
        {props.value}
      </span>
    </div>
  );
}

/** A composed message's ids mean nothing to a reader: until its names are looked up, none shows. */
const namesPending: MessageEntryNames = { categoryName: null, senderName: '', recipientNames: '' };

/**
 * The page of one message: category, subject, when it came, from whom to whom, and its text. A
 * server message shows its stored texts; one composed on the device the names `names` gives for the
 * ids it holds.
 */
export function MessageEntry(props: {
  readonly message: MessageRow;
  readonly names?: MessageEntryNames | null;
}): ReactNode {
  const { message } = props;
  const names =
    message.offline === 0
      ? { categoryName: message.category, senderName: message.sender, recipientNames: message.recipients }
      : (props.names ?? namesPending);
  const registry = useRegistry();
  const style = useStyle();
  const language = Application.localizationOf(registry).localeName;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const category = names.categoryName;
  const received = `${LocalizationUtils.DateFormatYMd(message.sent, language, zone)} • ${LocalizationUtils.DateFormatHm(message.sent, language, zone)}`;
  return (
    <CommonCard testId={MessageDetailKeys.entry}>
      <div className="message-entry" style={{ padding: 16 }}>
        {category !== null && category !== '' ? (
          <div className="message-entry__category" data-testid={MessageDetailKeys.category}>
            <MessageCategoryChip text={category} />
          </div>
        ) : null}
        <h2
          className="message-entry__title"
          data-testid={MessageDetailKeys.title}
          style={{ fontFamily: 'Inter', fontSize: 16, fontWeight: 700, color: '#2a2b2d' }}
        >
          {message.subject}
        </h2>
        <div style={{ height: 8 }} />
        <MessageInfoLine testId={MessageDetailKeys.received} label={tr('Received:', 'Empfangen:')} value={received} />
        <div style={{ height: 8 }} />
        <MessageInfoLine testId={MessageDetailKeys.from} label={tr('From:', 'Von:')} value={names.senderName} />
        <div style={{ height: 8 }} />
        <MessageInfoLine testId={MessageDetailKeys.to} label={tr('To:', 'An:')} value={names.recipientNames} />
        <div className="message-entry__divider" style={{ height: style.tweenLargePadding }} />
        {/* Text only: server markup is read into plain text, never put into the page as HTML. */}
        <p className="message-entry__text" data-testid={MessageDetailKeys.text} style={valueText}>
          {messageBodyText(message)}
        </p>
      </div>
    </CommonCard>
  );
}
