import { IonContent } from '../../../../common/view/ionic/ionic-elements';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState, useOptionalBlocReader } from '../../../../common/blocs/bloc-react';
import { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { HeaderListingViewBuilder } from '../../../../common/view/lists/header-list';
import { NoPermissionView } from '../../../../common/view/lists/no-permission-view';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import {
  OnlineOfflineBannerBloc,
  OnlineOfflineBannerStateRefresh,
  OnlineOfflineBannerUpdate,
} from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import type { Wound } from '../../domain/wound';
import { WoundListEntryCubit } from '../../list-entry/wound-list-entry-cubit';
import { WoundListEntryState } from '../../list-entry/wound-list-entry-state';
import { WoundListEntry } from '../../list-entry/view/wound-list-entry';
import { WoundListFetchingBloc } from '../wound-list-fetching-bloc';
import { WoundListFetchingFetchAllEvent } from '../wound-list-fetching-event';
import { WoundListFilteringBloc } from '../wound-list-filtering-bloc';
import { WoundListFilteringOpenDialogEvent, WoundListFilteringOpenDrawerEvent } from '../wound-list-filtering-event';
import { WoundListNavigationBloc } from '../wound-list-navigation-bloc';
import {
  WoundListNavigationOnAddButtonTappedEvent,
  WoundListNavigationOnDismissEvent,
  WoundListNavigationOnLongPressEvent,
  WoundListNavigationOnTapEvent,
} from '../wound-list-navigation-event';
import { WoundListPrivilegeBloc } from '../wound-list-privilege-bloc';
import { isWoundListFilterActive, shownWoundRecords, woundRecordCountText } from '../wound-list-rows';
import { FilterDialogWidget, FilterDrawerWidget, woundFilterPanels } from './wound-list-filter';
import { WoundListKeys, woundEntryKey } from './wound-list-keys';
import { woundListNavigator } from './wound-list-navigator';
import '../../../../common/view/lists/lists.css';
import './wound-list.css';

const log = new CloudLogging('WoundListView');

/** What the frame shows without the read right: the text, not a read's state. */
const deliveredFromClient = new ModuleOfflineInfo('deliveredFromClient');

/** The list body's refresh: a fetch of the resident's wounds, unforced unless asked. */
function _fetchWoundList(options: { readonly force?: boolean } = {}): void {
  WoundListFetchingBloc.I.add(new WoundListFetchingFetchAllEvent(options.force ?? false));
}

/**
 * The fetching and the filtering controller read each other, but only once at work (a fetch reads
 * the filter's window, the filter's apply asks for a fetch): whichever is asked for first is made
 * first, and each is made once.
 */
function pairedControllers(registry: ServiceRegistry): {
  fetching: () => WoundListFetchingBloc;
  filtering: () => WoundListFilteringBloc;
} {
  let fetching: WoundListFetchingBloc | undefined;
  let filtering: WoundListFilteringBloc | undefined;
  const theFetching = (): WoundListFetchingBloc =>
    (fetching ??= WoundListFetchingBloc.ofRegistry(registry, () => theFiltering().state.data));
  const theFiltering = (): WoundListFilteringBloc =>
    (filtering ??= WoundListFilteringBloc.ofRegistry(registry, theFetching));
  return { fetching: theFetching, filtering: theFiltering };
}

/** The banner's refresh button reads from the server. */
function useBannerRefresh(onRefresh: () => void): void {
  const banner = useOptionalBlocReader(OnlineOfflineBannerBloc);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  useEffect(() => {
    const subscription = banner()?.stream.subscribe((state) => {
      if (state instanceof OnlineOfflineBannerStateRefresh) refresh.current();
    });
    return () => subscription?.unsubscribe();
  }, [banner]);
}

/** One row, made once per read of its wound, following the rights. */
function WoundRow(props: { wound: Wound }): ReactNode {
  const { wound } = props;
  const fetching = useBloc(WoundListFetchingBloc);
  const navigationBloc = useBloc(WoundListNavigationBloc);
  const privileges = useBlocState(WoundListPrivilegeBloc, (state) => state.privileges);
  const compact = useStyle().isCompact;
  const cubit = useMemo(() => {
    const { codeSystemList, practitionerList } = fetching.state.data;
    return new WoundListEntryCubit(
      new WoundListEntryState(codeSystemList, false, !compact, privileges, wound, {
        onTap: (context) =>
          navigationBloc.add(
            new WoundListNavigationOnTapEvent(context, codeSystemList, practitionerList, _fetchWoundList, wound),
          ),
        onLongPress: (context) => {
          if (!privileges.hasWritePrivilege || wound.isCanceled) return;
          navigationBloc.add(new WoundListNavigationOnLongPressEvent(context, _fetchWoundList, wound));
        },
        onDismiss: (context) => {
          navigationBloc.add(
            new WoundListNavigationOnDismissEvent(context, codeSystemList, practitionerList, _fetchWoundList, wound),
          );
          return false;
        },
      }),
    );
  }, [fetching, navigationBloc, privileges, compact, wound]);
  return (
    <BlocProvider value={cubit}>
      <WoundListEntry />
    </BlocProvider>
  );
}

/** Which read a wound object came from: a wound read anew gets a new row. */
const reads = new WeakMap<object, number>();
let lastRead = 0;
function readOf(wound: object): number {
  let read = reads.get(wound);
  if (read === undefined) {
    lastRead += 1;
    read = lastRead;
    reads.set(wound, read);
  }
  return read;
}

/** The count of the wounds the choices keep, and their rows, newest first. */
function WoundListWidget(): ReactNode {
  const style = useStyle();
  const filter = useBlocState(WoundListFilteringBloc, (state) => state.data);
  const fetched = useBlocState(WoundListFetchingBloc, (state) => state.data);
  const wounds = useMemo(
    // The fetch has set each wound's circumstances from the master data already.
    () => shownWoundRecords(fetched.woundRecords, filter),
    [fetched, filter],
  );
  let section: ReactNode;
  if (fetched.woundRecords.length === 0) {
    section = new HeaderListingViewBuilder(tr('Wound documentation', 'Wund-Dokumentation'), [
      <div
        key="empty"
        className="wound-list__empty"
        data-testid={WoundListKeys.empty}
        style={withStyle(CustomTextTheme.paragraph2Regular, { fontWeight: 700, color: AppColors.text })}
      >
        {tr('The list is empty', 'Die Liste ist leer')}
      </div>,
    ]).build();
  } else {
    const rows = wounds.map((wound) => (
      <div key={`${woundEntryKey(wound.id)}#${readOf(wound)}`} data-testid={woundEntryKey(wound.id)}>
        <WoundRow wound={wound} />
      </div>
    ));
    section = new HeaderListingViewBuilder(woundRecordCountText(wounds.length), rows).build();
  }
  return (
    <div data-testid={WoundListKeys.header} style={style.isCompact ? undefined : { padding: style.outerPadding }}>
      {section}
    </div>
  );
}

/** The patient header and, with the read right, the list in its loading frame; the banner hears its freshness. */
function ComposedBody(): ReactNode {
  const registry = useRegistry();
  const style = useStyle();
  const readable = useBlocState(WoundListPrivilegeBloc, (state) => state.privileges.hasReadPrivilege);
  const info = useBlocState(WoundListFetchingBloc, (state) => state.data.offlineInfo);
  const banner = useOptionalBlocReader(OnlineOfflineBannerBloc);
  const pending = info.status === 'pending';
  useEffect(() => {
    if (readable) banner()?.add(new OnlineOfflineBannerUpdate(info));
  }, [banner, info, readable]);
  const patientId = registry.get(ModuleRouting).activePatient?.id ?? '';
  const header = [<ActivePatientHeader key="header" />];
  return (
    <div
      className="wound-list__frame"
      data-testid={WoundListKeys.woundListViewLayoutKey(patientId)}
      style={{ background: style.outerBackgroundColor }}
    >
      {readable ? (
        <LoadingFrame moduleOfflineInfo={info} headers={header}>
          {pending ? null : <WoundListWidget />}
        </LoadingFrame>
      ) : (
        <LoadingFrame moduleOfflineInfo={deliveredFromClient} headers={header}>
          <NoPermissionView className="wound-list__no-permission" testId={WoundListKeys.noPermission} />
        </LoadingFrame>
      )}
    </div>
  );
}

/** The frame, built again on every privilege state; the first state with the read right reads the list. */
function WoundListView(): ReactNode {
  const privileges = useBlocState(WoundListPrivilegeBloc);
  const filtering = useBloc(WoundListFilteringBloc);
  const navigationBloc = useBloc(WoundListNavigationBloc);
  // The mark follows the choices in force; a choice in the open panel takes effect at once.
  const filterActive = useBlocState(filtering, (state) => isWoundListFilterActive(state.data));
  const style = useStyle();
  const compact = style.isCompact;
  const navigation = useNavigationContext();
  const doRefresh = () => _fetchWoundList({ force: true });
  useBannerRefresh(doRefresh);
  useEffect(() => {
    if (!privileges.privileges.hasReadPrivilege) return;
    log.fine('About to arrange wound records for UI rendering');
    _fetchWoundList();
  }, [privileges]);
  log.fine('About to render');
  return (
    <CommonScaffold
      testId={WoundListKeys.view}
      title={tr('Wound documentation', 'Wund-Dokumentation')}
      onAddNew={
        privileges.privileges.hasWritePrivilege
          ? () => navigationBloc.add(new WoundListNavigationOnAddButtonTappedEvent(navigation, _fetchWoundList))
          : undefined
      }
      onFilter={(context) => {
        const panels = woundFilterPanels(() => CustomNavigator.navOuterKey.navigator, context);
        if (compact) filtering.add(new WoundListFilteringOpenDrawerEvent(panels));
        else
          filtering.add(
            new WoundListFilteringOpenDialogEvent(() => <FilterDialogWidget filtering={filtering} />, panels),
          );
      }}
      endDrawer={compact ? <FilterDrawerWidget /> : undefined}
      filterActive={filterActive}
      body={
        <IonContent scrollY={false} className="wound-list">
          <PullToRefresh onRefresh={doRefresh} />
          {/* The pull to refresh follows this scroller; it scrolls even when short, so a pull always refreshes. */}
          <div
            className="wound-list__scroll refreshable-list-scroll ion-content-scroll-host"
            data-testid={WoundListKeys.listKey}
            style={{ background: style.outerBackgroundColor }}
          >
            <ComposedBody />
          </div>
        </IonContent>
      }
    />
  );
}

function WoundListControllers(): ReactNode {
  const registry = useRegistry();
  const [paired] = useState(() => pairedControllers(registry));
  return (
    <BlocProvider lazy={WoundListFilteringBloc} create={paired.filtering} lookup={WoundListFilteringBloc.lookup}>
      <BlocProvider lazy={WoundListFetchingBloc} create={paired.fetching} lookup={WoundListFetchingBloc.lookup}>
        <BlocProvider
          lazy={WoundListNavigationBloc}
          create={() => WoundListNavigationBloc.ofRegistry(registry, woundListNavigator)}
          lookup={WoundListNavigationBloc.lookup}
        >
          <BlocProvider
            lazy={WoundListPrivilegeBloc}
            create={() => WoundListPrivilegeBloc.ofRegistry(registry)}
            lookup={WoundListPrivilegeBloc.lookup}
          >
            <WoundListView />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/** The id of the active resident, following every switch; empty text for none. */
function useActivePatientId(routing: ModuleRouting): string {
  const [patientId, setPatientId] = useState(() => routing.activePatient?.id ?? '');
  useEffect(() => {
    const subscription = routing.activePatientStream.subscribe(setPatientId);
    return () => subscription.unsubscribe();
  }, [routing]);
  return patientId;
}

/**
 * The "/wounds" screen: the active resident's wounds. Its four controllers live as long as the
 * screen shows one resident; another resident, chosen beside the list on a tablet, gets new ones,
 * so the rights and the wounds are read for that resident.
 */
export function WoundListViewBuilder(): ReactNode {
  const patientId = useActivePatientId(useRegistry().get(ModuleRouting));
  return <WoundListControllers key={patientId} />;
}
