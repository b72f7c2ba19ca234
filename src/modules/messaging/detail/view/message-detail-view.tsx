import { useEffect, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { useStyle } from '../../../../common/style/use-style';
import { SwipePager } from '../../../../common/view/controls/swipe-pager';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { MessageRow } from '../../domain/message-row';
import { MessageDetailBloc, type MessageEntryNames } from '../message-detail-bloc';
import { MessageDetailEventPopulate } from '../message-detail-event';
import { MessageDetailKeys } from './message-detail-keys';
import { MessageEntry } from './message-entry';
import './message-detail.css';

const log = new CloudLogging('MessageDetailViewLayout');

/** "Inbox, message 3 of 5", in the language on screen. */
export function messageDetailTitle(currentPage: number, numPages: number): string {
  return tr(`Inbox, message ${currentPage} of ${numPages}`, `Posteingang, Nachricht ${currentPage} von ${numPages}`);
}

/** The names of a message composed on the device, looked up once the page is built. */
function useEntryNames(bloc: MessageDetailBloc, message: MessageRow): MessageEntryNames | null {
  const [shown, setShown] = useState<{ message: MessageRow; texts: MessageEntryNames } | null>(null);
  useEffect(() => {
    if (message.offline === 0) return undefined;
    let live = true;
    void bloc.entryNames(message).then((texts) => {
      if (live) setShown({ message, texts });
    });
    return () => {
      live = false;
    };
  }, [bloc, message]);
  return shown !== null && shown.message === message ? shown.texts : null;
}

function MessagePage(props: { readonly bloc: MessageDetailBloc; readonly message: MessageRow }): ReactNode {
  const names = useEntryNames(props.bloc, props.message);
  return <MessageEntry message={props.message} names={names} />;
}

/** Marks the message on screen read through the inbox entry's callback; one the search hid has none. */
function markRead(bloc: MessageDetailBloc, page: number): void {
  const message = bloc.listBloc.messageList[page];
  if (message !== undefined) bloc.listBloc.markAsReadCallbacks.get(message.id)?.();
}

function MessageDetailViewLayout(): ReactNode {
  const bloc = useBloc(MessageDetailBloc);
  // Each state rebuilds the pages; they read the inbox's list, not the state.
  useBlocState(bloc);
  const style = useStyle();
  const [currentPage, setCurrentPage] = useState(() => bloc.initialPage + 1);
  useEffect(() => {
    log.fine('About to render');
    bloc.add(new MessageDetailEventPopulate());
    // The message tapped is the page on screen as the detail opens.
    markRead(bloc, bloc.initialPage);
  }, [bloc]);
  const messages = bloc.listBloc.messageList;
  return (
    <CommonScaffold
      testId={MessageDetailKeys.view}
      title={messageDetailTitle(currentPage, bloc.numPages)}
      body={
        <div className="message-detail" style={{ background: style.outerBackgroundColor }}>
          <SwipePager
            testId={MessageDetailKeys.pager}
            label={messageDetailTitle(currentPage, bloc.numPages)}
            pageTestId={MessageDetailKeys.page}
            count={messages.length}
            page={bloc.initialPage}
            onPageChanged={(page) => {
              setCurrentPage(page + 1);
              markRead(bloc, page);
            }}
            renderPage={(index) => {
              const message = messages[index];
              return message === undefined ? null : <MessagePage bloc={bloc} message={message} />;
            }}
          />
        </div>
      }
    />
  );
}

/**
 * The message detail: one page per message of the inbox's last fetch, opening at the tapped one.
 * Showing a message marks it read; the detail has no actions of its own.
 */
export function MessageDetailView(props: { readonly bloc: MessageDetailBloc }): ReactNode {
  return (
    <BlocProvider value={props.bloc}>
      <MessageDetailViewLayout />
    </BlocProvider>
  );
}
