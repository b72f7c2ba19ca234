import { arrowBack, arrowForward, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { CustomNavigator, type NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { useScrollRest } from '../../../../common/view/controls/use-scroll-rest';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { IonContent, IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { ListEmptyView } from '../../../../common/view/lists/list-empty-view';
import { useOfflineBanner } from '../../../../common/view/online-offline-banner/use-offline-banner';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { isSameDay } from '../../../../extensions/date-time-extensions';
import { tr } from '../../../../translations/tr';
import { ChargeItemListBloc } from '../charge-item-list-bloc';
import { ChargeItemListEventFetchAll, ChargeItemListEventSetCurrentPage } from '../charge-item-list-event';
import { chargeItemListNavigator } from '../charge-item-list-navigator';
import { chargeItemTodayPage, type ChargeItemListState } from '../charge-item-list-state';
import { ChargeItemTotalTileView } from './tile/charge-item-total-tile-view';
import { ChargeItemView } from './tile/charge-item-view';
import { chargeItemDayText } from './charge-item-day-text';
import { ChargeItemListFilter, showChargeItemListFilterDialog } from './charge-item-list-filter';
import { ChargeItemListKeys } from './charge-item-list-keys';
import '../../../../common/view/lists/lists.css';
import './charge-item-list.css';

const log = new CloudLogging('ChargeItemListView');

/** The arrows' turn to the neighbouring day. */
const pageTurnMs = 200;

const title = () => tr('Charge items', 'Zeitleistung');

/**
 * The add action: a day other than today asks first; the create screen then opens for the shown
 * day, and the list reads the day again once it has closed.
 */
export async function onAddAction(
  registry: ServiceRegistry,
  navigation: NavigationContext,
  state: ChargeItemListState,
): Promise<void> {
  const today = registry.get(LocalTimeServiceInterface).now.toLocal();
  if (!isSameDay(today, state.filterDate.toLocal())) {
    let confirmed = false;
    await new StandardDialog(
      tr('Confirmation', 'Bestätigung'),
      tr(
        'Do you really want to create a charge item for another day as the current one?',
        'Wollen Sie wirklich einen Einsatz für einen anderen als den aktuellen Tag erfassen?',
      ),
    ).promptOkCancel(navigation.navigator, () => (confirmed = true));
    if (!confirmed) return;
  }
  // Taken before the push: the list's controller is the one to refresh, whatever is on top later.
  const list = ChargeItemListBloc.I;
  await chargeItemListNavigator.openNew(navigation, state.filterDate);
  list.add(new ChargeItemListEventFetchAll(false));
}

/** The index of the window's page nearest to where the pager stands. */
function positionAt(element: HTMLElement, count: number): number {
  const width = element.clientWidth;
  if (width === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / width)));
}

/**
 * The pages built: the one on screen and its neighbours. The lowest page is 0 (365 days back),
 * unless a day chosen in the filter lies further back; that day's page is then the lowest.
 */
function pageWindow(shown: number, lowest: number): number[] {
  return [shown - 1, shown, shown + 1].filter((page) => page >= lowest);
}

/** The day header of one page: the date, the arrows in the regular layout, and "Today". */
function PageViewSliverAppBar(props: {
  readonly index: number;
  readonly current: boolean;
  readonly onTurn: (by: -1 | 1) => void;
}): ReactNode {
  const bloc = useBloc(ChargeItemListBloc);
  const registry = useRegistry();
  const compact = useStyle().isCompact;
  const date = bloc.dateFromIndex(props.index);
  const text = chargeItemDayText(registry, date);
  const key = (name: string) => (props.current ? name : undefined);
  const arrow = (by: -1 | 1) => (
    <button
      type="button"
      className="charge-item-list__header-button"
      data-testid={key(by < 0 ? ChargeItemListKeys.previousDay : ChargeItemListKeys.nextDay)}
      aria-label={by < 0 ? tr('Previous day', 'Vorheriger Tag') : tr('Next day', 'Nächster Tag')}
      onClick={() => props.onTurn(by)}
    >
      <IonIcon icon={by < 0 ? arrowBack : arrowForward} aria-hidden="true" style={{ color: AppColors.text }} />
    </button>
  );
  return (
    <div className="charge-item-list__day-header">
      {!compact && arrow(-1)}
      <h2
        className="charge-item-list__day-title"
        data-testid={key(ChargeItemListKeys.dayHeader)}
        title={text}
        style={withStyle(CustomTextTheme.paragraph1Bold, { margin: 0, textAlign: compact ? 'left' : 'center' })}
      >
        {text}
      </h2>
      {!compact && arrow(1)}
      <button
        type="button"
        className="charge-item-list__header-button"
        data-testid={key(ChargeItemListKeys.today)}
        style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
        onClick={() => bloc.add(new ChargeItemListEventSetCurrentPage(chargeItemTodayPage))}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
        {tr('Today', 'Heute')}
      </button>
    </div>
  );
}

/** The entries of the current state, one card each, or the empty view. */
function DayEntries(props: { readonly state: ChargeItemListState; readonly current: boolean }): ReactNode {
  const { state, current } = props;
  const compact = useStyle().isCompact;
  if (state.chargeItems.length === 0) return <ListEmptyView />;
  return state.chargeItems.map((entry, position) => (
    <CommonCard key={entry.id} testId={current ? ChargeItemListKeys.listItem(position) : undefined}>
      <ChargeItemView
        chargeItem={entry}
        isPlanned={false}
        isCompact={compact}
        showChevron
        isNavigating={false}
        writePrivilege={state.writePrivilege}
        deletePrivilege={state.deletePrivilege}
        activityDefinitions={state.activityDefinitions}
        codeSystems={state.codeSystems}
      />
    </CommonCard>
  ));
}

/** One day's page: its header, the day's total, and the current state's entries in the loading frame. */
function DayPage(props: { readonly index: number; readonly current: boolean; readonly onTurn: (by: -1 | 1) => void }) {
  const { index, current } = props;
  const bloc = useBloc(ChargeItemListBloc);
  const state = useBlocState(bloc);
  const style = useStyle();
  const date = bloc.dateFromIndex(index);
  return (
    <IonContent scrollY={false}>
      {current && (
        <PullToRefresh
          onRefresh={() => {
            bloc.add(new ChargeItemListEventFetchAll(true));
            return bloc.settle();
          }}
        />
      )}
      <div
        className="refreshable-list-scroll ion-content-scroll-host"
        {...scrollRegion(chargeItemDayText(useRegistry(), date))}
        style={{ background: style.outerBackgroundColor }}
      >
        <div className="refreshable-list-scroll__content">
          <PageViewSliverAppBar index={index} current={current} onTurn={props.onTurn} />
          <ChargeItemTotalTileView chargeItems={state.chargeItems} date={date} />
          <LoadingFrame moduleOfflineInfo={state.offlineInfo}>
            <DayEntries state={state} current={current} />
          </LoadingFrame>
        </div>
      </div>
    </IonContent>
  );
}

/**
 * The pager of days: builds the page on screen and its neighbours, tells the controller of each page
 * a swipe comes to rest on, and after every build stands on the state's page.
 */
function DayPager(): ReactNode {
  const bloc = useBloc(ChargeItemListBloc);
  const currentPage = useBlocState(bloc, (state) => state.currentPage);
  const [shown, setShown] = useState(currentPage);
  const scroller = useRef<HTMLDivElement>(null);
  const turning = useRef(false);
  const lowest = Math.min(0, currentPage, shown);
  const pages = pageWindow(shown, lowest);
  const position = pages.indexOf(shown);

  // "Today" and a date in the filter arrive as the state's page; the pager follows each change of it.
  const [followed, setFollowed] = useState(currentPage);
  if (followed !== currentPage) {
    setFollowed(currentPage);
    setShown(currentPage);
  }

  const standOnShown = useCallback(() => {
    const element = scroller.current;
    if (element === null || turning.current) return;
    const left = position * element.clientWidth;
    if (element.scrollLeft !== left) element.scrollTo({ left, behavior: 'instant' });
  }, [position]);
  useLayoutEffect(standOnShown);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    // A turned device changes the page width: the page shown stays the one shown.
    const resize = new ResizeObserver(standOnShown);
    resize.observe(element);
    return () => resize.disconnect();
  }, [standOnShown]);

  const settle = useCallback(() => {
    const element = scroller.current;
    if (element === null || turning.current) return;
    const page = pages[positionAt(element, pages.length)];
    if (page === undefined || page === shown) return;
    // The controller first, so the next build already stands on the page swiped to.
    bloc.add(new ChargeItemListEventSetCurrentPage(page));
    setShown(page);
  }, [bloc, pages, shown]);

  useScrollRest(scroller, settle);

  /** The arrows: a linear turn to the neighbouring day, then the page change. */
  const turn = (by: -1 | 1) => {
    const element = scroller.current;
    const target = shown + by;
    if (element === null || turning.current || target < lowest) return;
    const from = element.scrollLeft;
    const to = (position + by) * element.clientWidth;
    const started = performance.now();
    turning.current = true;
    element.classList.add('charge-item-list__pager--turning');
    const step = (time: number) => {
      const progress = Math.min(1, (time - started) / pageTurnMs);
      element.scrollLeft = from + (to - from) * progress;
      if (progress < 1) {
        requestAnimationFrame(step);
        return;
      }
      turning.current = false;
      element.classList.remove('charge-item-list__pager--turning');
      bloc.add(new ChargeItemListEventSetCurrentPage(target));
      setShown(target);
    };
    requestAnimationFrame(step);
  };

  return (
    <div className="charge-item-list" data-testid={ChargeItemListKeys.pager}>
      <div ref={scroller} className="charge-item-list__pager">
        {pages.map((page) => {
          const current = page === shown;
          return (
            <div
              key={page}
              className="charge-item-list__page"
              data-testid={ChargeItemListKeys.page(page)}
              data-current={current}
              // A neighbour only shows through while a swipe passes; it is no page to reach by keyboard.
              inert={current ? undefined : true}
              aria-hidden={current ? undefined : true}
            >
              <DayPage index={page} current={current} onTurn={turn} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The frame: the title, the add action with the write privilege, the filter marked while active. */
function ChargeItemListScaffold(): ReactNode {
  const bloc = useBloc(ChargeItemListBloc);
  const state = useBlocState(bloc);
  const registry = useRegistry();
  const navigation = useNavigationContext();
  const compact = useStyle().isCompact;
  // A new drawer panel at each opening, so that it shows the filters that apply.
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  useOfflineBanner(state.offlineInfo, () => bloc.add(new ChargeItemListEventFetchAll(true)));
  useEffect(() => {
    log.fine('About to render');
    return () => log.fine('About to dispose');
  }, []);
  return (
    <CommonScaffold
      testId={ChargeItemListKeys.view}
      title={title()}
      onAddNew={state.writePrivilege ? () => void onAddAction(registry, navigation, bloc.state) : undefined}
      onFilter={(scaffold) => {
        if (!compact) {
          showChargeItemListFilterDialog(CustomNavigator.navOuterKey.navigator, bloc);
          return;
        }
        setDrawerOpenings((openings) => openings + 1);
        scaffold.openEndDrawer();
      }}
      endDrawer={compact ? <ChargeItemListFilter key={drawerOpenings} layout="drawer" /> : undefined}
      filterActive={state.isFilterActive}
      body={<DayPager />}
    />
  );
}

/**
 * The "/charge-items" screen: the charge items of one day per page, today first. Its controller
 * lives as long as the screen, findable through `ChargeItemListBloc.I` and the registry meanwhile.
 */
export function ChargeItemListView(): ReactNode {
  const registry = useRegistry();
  return (
    <BlocProvider create={() => ChargeItemListBloc.open(registry)} lookup={ChargeItemListBloc.lookup}>
      <ChargeItemListScaffold />
    </BlocProvider>
  );
}
