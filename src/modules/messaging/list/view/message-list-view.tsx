import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { Application } from '../../../../common/application';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import type { MessageListViewStyle } from '../../../../common/style/view-styles';
import { useStyle } from '../../../../common/style/use-style';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { SearchBar } from '../../../../common/view/controls/search-bar';
import { IonContent } from '../../../../common/view/ionic/ionic-elements';
import { ListHeader } from '../../../../common/view/lists/header-list';
import { ListEmptyView } from '../../../../common/view/lists/list-empty-view';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import { useOfflineBanner } from '../../../../common/view/online-offline-banner/use-offline-banner';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { MessageRow } from '../../domain/message-row';
import { MessagingModuleProperties } from '../../messaging-module-properties';
import type { MessageListState } from '../../service/message-list-state';
import { fetchOnFilterApply, MessageListBloc } from '../message-list-bloc';
import { MessageListEventFetchAll, MessageListEventFetchAllForce } from '../message-list-event';
import { MessageListFilterBloc } from '../message-list-filter-bloc';
import { MessageListFilterOpenDialogEvent, MessageListFilterOpenEndDrawerEvent } from '../message-list-filter-event';
import { readCounts, searchAndGroup, type MessageDayGroup } from '../message-list-grouping';
import { MessageListEntry, MessageListEntryItem } from './message-list-entry';
import { filterPanelsOf, FilterView } from './message-list-filter';
import { MessageListKeys } from './message-list-keys';
import { messageListNavigator } from './message-list-navigator';
import { messageListEntryStyleOf } from './message-list-view-style';
import '../../../../common/view/lists/lists.css';
import './message-list.css';

const log = new CloudLogging('_MessageListViewLayout');

/** Entries drawn beyond the visible area, above and below, so a fast fling meets drawn entries. */
const overscanPixels = 400;

/** The frame's title: the facility's own name of the module, else the standard one. */
export function messageListTitle(properties: Pick<MessagingModuleProperties, 'deviantModuleName'>): string {
  return properties.deviantModuleName ?? tr('Messaging', 'Mail');
}

/**
 * One entry item per message of a fetch: made once per fetched list, so the read mark a message got
 * in the detail stays while the search changes what is shown.
 */
function useEntryItems(
  registry: ServiceRegistry,
  messages: readonly MessageRow[],
): ReadonlyMap<string, MessageListEntryItem> {
  return useMemo(
    () => new Map(messages.map((message) => [message.id, new MessageListEntryItem(registry, message)])),
    [registry, messages],
  );
}

/** "Inbox: 3 read, 2 unread", over the whole fetched list. */
function ReadCounts(props: { readonly messages: readonly MessageRow[] }): ReactNode {
  const style = useStyle();
  const { read, unread } = readCounts(props.messages);
  return (
    <div
      data-testid={MessageListKeys.counts}
      style={{
        paddingInlineStart: style.outerPadding + style.innerPadding,
        fontFamily: 'Inter',
        fontSize: 16,
        color: '#2a2b2d',
      }}
    >
      <span style={{ fontWeight: 700 }}>{tr('Inbox: ', 'Posteingang: ')}</span>
      <span style={{ fontWeight: 400 }}>{`${read} ${tr('read', 'gelesen')}, `}</span>
      <span style={{ fontWeight: 600 }}>{`${unread} ${tr('unread', 'ungelesen')}`}</span>
    </div>
  );
}

function HeaderBar(props: {
  readonly messages: readonly MessageRow[];
  readonly search: string;
  readonly onSearch: (text: string) => void;
}): ReactNode {
  const compact = useStyle().isCompact;
  const searchBar = (
    <SearchBar
      testId={MessageListKeys.searchBar}
      value={props.search}
      onChanged={props.onSearch}
      onClear={() => props.onSearch('')}
    />
  );
  return (
    <div className="message-list__header-bar" data-testid={MessageListKeys.headerBar}>
      {compact ? (
        <div className="message-list__header-part">{searchBar}</div>
      ) : (
        <>
          <div className="message-list__header-part">
            <ReadCounts messages={props.messages} />
          </div>
          <div className="message-list__header-part">{searchBar}</div>
          <div className="message-list__header-part" />
        </>
      )}
    </div>
  );
}

/**
 * The day groups under sticky headers, newest day first. Only the entries on screen (and a margin)
 * are drawn, within the one scroller of the inbox, which the pull to refresh follows.
 */
function GroupedMessages(props: {
  readonly groups: readonly MessageDayGroup[];
  readonly items: ReadonlyMap<string, MessageListEntryItem>;
  readonly style: MessageListViewStyle;
  readonly scrollParent: HTMLElement;
  readonly onTap: (message: MessageRow) => void;
}): ReactNode {
  const { groups, items, style } = props;
  const rows = useMemo(() => groups.flatMap((group) => group.messages), [groups]);
  const counts = useMemo(() => groups.map((group) => group.messages.length), [groups]);
  const entryStyle = useMemo(() => messageListEntryStyleOf(style), [style]);
  const padding = useStyle().outerPadding;
  return (
    <div
      className="message-list__groups"
      data-testid={MessageListKeys.groupedList}
      style={style.isCompact ? undefined : { padding: `0 ${padding}px ${padding}px` }}
    >
      <GroupedVirtuoso
        customScrollParent={props.scrollParent}
        groupCounts={counts}
        increaseViewportBy={overscanPixels}
        computeItemKey={(index) => rows[index]?.id ?? index}
        groupContent={(index) => (
          <div
            className="message-list__group-header"
            data-testid={MessageListKeys.groupHeader}
            style={style.isCompact ? undefined : { paddingTop: index === 0 ? padding : 24 }}
          >
            <ListHeader header={groups[index]?.header ?? ''} />
          </div>
        )}
        itemContent={(index) => {
          const message = rows[index];
          const item = message === undefined ? undefined : items.get(message.id);
          return item === undefined ? null : <MessageListEntry item={item} style={entryStyle} onTap={props.onTap} />;
        }}
      />
    </div>
  );
}

function MessageListContent(props: {
  readonly state: MessageListState;
  readonly list: MessageListBloc;
  readonly style: MessageListViewStyle;
  readonly scrollParent: HTMLElement | null;
  readonly search: string;
  readonly onSearch: (text: string) => void;
}): ReactNode {
  const { state, list, style, scrollParent, search } = props;
  const registry = useRegistry();
  const navigation = useNavigationContext();
  const token = search.toLowerCase();
  const items = useEntryItems(registry, state.messageList);
  const locale = {
    languageCode: Application.localizationOf(registry).localeName,
    zone: new CommonModuleProperties(registry).timeZoneLocation,
  };
  const groups = useMemo(
    () => searchAndGroup(state.messageList, token, locale),
    // The locale's texts are what matter, not the object made each build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.messageList, token, locale.languageCode, locale.zone],
  );

  // Only the messages the search shows can be marked read from the detail.
  useLayoutEffect(() => {
    list.markAsReadCallbacks.clear();
    for (const group of groups) {
      for (const message of group.messages) {
        const item = items.get(message.id);
        if (item !== undefined) list.markAsReadCallbacks.set(message.id, item.setAsRead);
      }
    }
  }, [list, groups, items]);

  const onTap = useCallback(
    (message: MessageRow) => {
      void messageListNavigator
        .openDetail(navigation, registry, list, message)
        .then(() => list.add(new MessageListEventFetchAll()));
    },
    [navigation, registry, list],
  );

  if (state.messageList.length === 0) return <ListEmptyView />;
  return (
    <>
      <HeaderBar messages={list.messageList} search={search} onSearch={props.onSearch} />
      {scrollParent === null ? null : (
        <GroupedMessages groups={groups} items={items} style={style} scrollParent={scrollParent} onTap={onTap} />
      )}
    </>
  );
}

function MessageListViewLayout(): ReactNode {
  const registry = useRegistry();
  const navigation = useNavigationContext();
  const filter = useBloc(MessageListFilterBloc);
  // Rebuilt on every state of the filter too: the fields in the drawer follow it.
  useBlocState(filter);
  const list = useBloc(MessageListBloc);
  const state = useBlocState(list);
  const appStyle = useStyle();
  const compact = appStyle.isCompact;
  // The search stays while the list is read again (after the detail, on a refresh).
  const [search, setSearch] = useState('');
  const style = useMemo<MessageListViewStyle>(() => ({ isCompact: compact }), [compact]);
  const mounted = useRef(false);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  // Each read shows its list from the newest message on, wherever the last one was left.
  useLayoutEffect(() => {
    scrollParent?.scrollTo({ top: 0 });
  }, [scrollParent, state.messageList]);

  const fetch = useCallback(
    (force: boolean) => {
      if (!mounted.current) return;
      if (force) {
        log.fine('About to force message records for UI rendering');
        list.add(new MessageListEventFetchAllForce());
      } else {
        log.fine('About to fetch message records for UI rendering');
        list.add(new MessageListEventFetchAll());
      }
    },
    [list],
  );

  useEffect(() => {
    log.fine('About to render');
    mounted.current = true;
    list.init();
    fetch(false);
    const stopFollowingFilter = fetchOnFilterApply(filter, list);
    return () => {
      log.fine('About to dispose');
      mounted.current = false;
      stopFollowingFilter();
    };
  }, [filter, list, fetch]);

  useOfflineBanner(state.offlineInfo, () => fetch(true));

  const title = messageListTitle(new MessagingModuleProperties(registry));
  return (
    <CommonScaffold
      testId={MessageListKeys.view}
      title={title}
      onAddNew={
        state.writePrivilege
          ? () => void messageListNavigator.openCreate(navigation).then(() => fetch(false))
          : undefined
      }
      onFilter={(scaffold) => {
        const panels = filterPanelsOf(scaffold);
        filter.add(
          compact
            ? new MessageListFilterOpenEndDrawerEvent(panels)
            : new MessageListFilterOpenDialogEvent(panels, FilterView.filterDialog),
        );
      }}
      endDrawer={compact ? <FilterView /> : undefined}
      body={
        <IonContent scrollY={false} className="message-list" data-testid={MessageListKeys.body}>
          {/* Forced, and done at once: the list shows its own spinner while the read runs. */}
          <PullToRefresh onRefresh={() => fetch(true)} />
          <div
            ref={setScrollParent}
            className="message-list__scroll refreshable-list-scroll ion-content-scroll-host"
            data-testid={MessageListKeys.scroller}
            {...scrollRegion(title)}
            style={{ background: appStyle.outerBackgroundColor }}
          >
            <LoadingFrame moduleOfflineInfo={state.offlineInfo} isLoading={false}>
              <MessageListContent
                state={state}
                list={list}
                style={style}
                scrollParent={scrollParent}
                search={search}
                onSearch={setSearch}
              />
            </LoadingFrame>
          </div>
        </IonContent>
      }
    />
  );
}

/**
 * The "/messaging" screen: the messages to the signed-in employee over the filter's period, by day.
 * The filter controller is made when the inbox first reads it and is findable through
 * `MessageListFilterBloc.I` while the inbox is open.
 */
export function MessageListViewBuilder(): ReactNode {
  const registry = useRegistry();
  return (
    <BlocProvider
      lazy={MessageListFilterBloc}
      create={() => new MessageListFilterBloc(registry)}
      lookup={MessageListFilterBloc.lookup}
    >
      {/* Closed with the inbox; made before the layout mounts, which then asks for the first read. */}
      <BlocProvider create={() => new MessageListBloc(registry, () => MessageListFilterBloc.I)}>
        <MessageListViewLayout />
      </BlocProvider>
    </BlocProvider>
  );
}
