import { arrowBack, arrowForward, refresh } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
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
import { SwipePager, useSwipePagerTurn } from '../../../../common/view/controls/swipe-pager';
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

/** The day header of one page: the date, the arrows in the regular layout, and "Today". */
function PageViewSliverAppBar(props: { readonly index: number; readonly current: boolean }): ReactNode {
  const bloc = useBloc(ChargeItemListBloc);
  const registry = useRegistry();
  const compact = useStyle().isCompact;
  const turn = useSwipePagerTurn();
  const date = bloc.dateFromIndex(props.index);
  const text = chargeItemDayText(registry, date);
  const key = (name: string) => (props.current ? name : undefined);
  const arrow = (by: -1 | 1) => (
    <button
      type="button"
      className="charge-item-list__header-button"
      data-testid={key(by < 0 ? ChargeItemListKeys.previousDay : ChargeItemListKeys.nextDay)}
      aria-label={by < 0 ? tr('Previous day', 'Vorheriger Tag') : tr('Next day', 'Nächster Tag')}
      onClick={() => turn(by)}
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
function DayPage(props: { readonly index: number; readonly current: boolean }) {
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
          <PageViewSliverAppBar index={index} current={current} />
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
 * The pager of days: tells the controller of each page a swipe or an arrow comes to rest on, and
 * follows the state's page, which "Today" and a date in the filter move. The lowest page is 0 (365
 * days back), unless a day chosen in the filter lies further back; that day's page is then the lowest.
 */
function DayPager(): ReactNode {
  const bloc = useBloc(ChargeItemListBloc);
  const currentPage = useBlocState(bloc, (state) => state.currentPage);
  return (
    <SwipePager
      testId={ChargeItemListKeys.pager}
      pageTestId={ChargeItemListKeys.page}
      first={Math.min(0, currentPage)}
      count={Infinity}
      page={currentPage}
      turnMs={pageTurnMs}
      onPageChanged={(page) => bloc.add(new ChargeItemListEventSetCurrentPage(page))}
      // A day's page is a named region of its own, so the pager is none.
      renderPage={(index, current) => <DayPage index={index} current={current} />}
    />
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
