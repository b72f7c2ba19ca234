/*
 * Shows the active patient's reports grouped by day and connects the screen to its list and filter
 * blocs. ReportListView reads the bloc's data, picks the permission, empty or day list content
 * from it and sends user actions back to the bloc. The bloc opens pages through the screen object
 * that useScreen attaches while the view is mounted. A pull to refresh runs through refreshed,
 * which ties the indicator to the bloc's next finished state.
 */
import { IonContent } from '../../../../common/view/ionic/ionic-elements';
import { filter, firstValueFrom } from 'rxjs';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { Application } from '../../../../common/application';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { useStyle } from '../../../../common/style/use-style';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { HeaderListingView, HeaderList, SectionKey } from '../../../../common/view/lists/header-list';
import { ListEmptyView } from '../../../../common/view/lists/list-empty-view';
import { NoPermissionView } from '../../../../common/view/lists/no-permission-view';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import { useOfflineBanner } from '../../../../common/view/online-offline-banner/use-offline-banner';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import { ActivePatientHeader } from '../../../patient/screens';
import type { Report } from '../../domain/report-model';
import { reportDayGroups } from '../../list/report-day-groups';
import { ReportFilterBloc } from '../../list/report-filter-bloc';
import { ReportListBloc } from '../../list/report-list-bloc';
import { reportListViewLayoutKey } from '../../list/report-list-keys';
import type { ReportListScreen } from '../../list/report-list-screen';
import { ReportListStateDone, type ReportListStateData } from '../../list/report-list-state';
import { ReportFilter } from './report-filter';
import { ReportListEntry } from './report-list-entry';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import '../../../../common/view/lists/lists.css';
import './report-list.css';

/** The reports in day groups, newest day first: sticky day headers on phones, a card per day on tablets. */
function ReportDayList(props: { data: ReportListStateData }): ReactNode {
  const bloc = useBloc(ReportListBloc);
  // The filter's states redraw the list too, as its window decides which days are shown.
  useBlocState(ReportFilterBloc);
  const registry = useRegistry();
  const style = useStyle();
  const compact = style.isCompact;
  const { data } = props;
  const language = Application.localizationOf(registry).localeName;
  // Grouping is repeated only when the reports array or the zone changes, so a redraw caused by
  // the filter alone reuses the groups.
  const groups = useMemo(() => reportDayGroups(data.reports, bloc.zone), [data.reports, bloc.zone]);
  const sections = groups.map((group) => {
    // The label uses the same zone as the grouping; with another one a report near midnight could
    // stand under the wrong date.
    const label = LocalizationUtils.DateFormatYMMMMd(group.day, language, bloc.zone);
    // The index comes with the row out of the grouping, not from this map, whose own count would
    // start at 0 again for each day. It is what the bloc receives on a tap or a swipe.
    const rows = group.rows.map(({ index, report }) => (
      <ReportListEntry
        key={report.id}
        categories={data.categories}
        headerOnly={false}
        index={index}
        report={report}
        onTap={(position, id) => bloc.reportOnTap(position, id)}
        onCancel={(direction, position, id) => bloc.reportOnCancel(direction, position, id)}
        cancelAllowed={data.privileges.hasCancelPrivilege}
      />
    ));
    // The day's timestamp serves as key, so a section keeps its identity when other days appear or
    // vanish around it.
    return { key: group.day.microsecondsSinceEpoch, label, rows };
  });
  if (compact) {
    return (
      <div className="report-list__days report-list__days--compact" data-testid="reportDayList">
        {sections.map((section) => (
          <HeaderList
            key={section.key}
            testId="reportDayGroup"
            header={section.label}
            items={section.rows}
            sectionKey={new SectionKey()}
          />
        ))}
      </div>
    );
  }
  return (
    <div
      className="report-list__days report-list__days--regular"
      data-testid="reportDayList"
      style={{ padding: style.outerPadding, gap: 24 }}
    >
      {sections.map((section) => (
        <HeaderListingView key={section.key} testId="reportDayGroup" header={section.label} items={section.rows} />
      ))}
    </div>
  );
}

/** Reads from the server; resolves when the list shows the outcome, so the indicator stays until then. */
async function refreshed(bloc: ReportListBloc): Promise<void> {
  // Subscribes before the refresh is started, so a finished state that follows at once is not
  // missed. Should the stream complete without one, the default value lets the promise resolve
  // with null, where firstValueFrom would otherwise reject.
  const done = firstValueFrom(bloc.stream.pipe(filter((state) => state instanceof ReportListStateDone)), {
    defaultValue: null,
  });
  bloc.onRefresh();
  await done;
}

/** The pages the list opens, over the navigator it stands on. */
function useScreen(bloc: ReportListBloc, open: ReportListPages): void {
  // The navigator comes from the context the list is rendered in, so details and creation open on
  // the one that holds this list.
  const navigator = useNavigator();
  // Memoised because the effect below depends on the object: a new one on each render would detach
  // and attach the screen every time.
  const screen = useMemo<ReportListScreen>(
    () => ({
      // The last argument is the only difference between the two ways into the detail: false to
      // look at the report, true to cancel it.
      openDetails: (report) => open.details(navigator, bloc, report, false),
      openCancel: (report) => open.details(navigator, bloc, report, true),
      openCreate: () => open.create(navigator),
    }),
    [bloc, navigator, open],
  );
  // The cleanup detaches the screen on unmount, and also before another one is attached when the
  // bloc or the navigator changes, so the bloc doesn't keep a screen that is gone.
  useEffect(() => {
    bloc.attachScreen(screen);
    return () => bloc.attachScreen(null);
  }, [bloc, screen]);
}

/** How the route opens the detail and the creation form; kept apart so this screen does not build them. */
export interface ReportListPages {
  /**
   * The list's bloc is handed along, so the detail can work with the list it was opened from;
   * cancel tells whether it opens for a cancellation.
   */
  details(navigator: Navigator, list: ReportListBloc, report: Report, cancel: boolean): Promise<void>;
  create(navigator: Navigator): Promise<void>;
}

/** The active resident's care reports by day, with their filter, under the list and filter controllers. */
export function ReportListView(props: { pages: ReportListPages }): ReactNode {
  const bloc = useBloc(ReportListBloc);
  const filterBloc = useBloc(ReportFilterBloc);
  const data = useBlocState(ReportListBloc, (state) => state.data);
  // The selector ignores the state it is given and asks the bloc, so the rule for an active filter
  // stays in one place.
  const filterActive = useBlocState(ReportFilterBloc, () => filterBloc.isFilterActive);
  const registry = useRegistry();
  const style = useStyle();
  const compact = style.isCompact;
  // Without an active patient the id is an empty string; here it only goes into the layout's test
  // id.
  const patientId = registry.get(ModuleRouting).activePatient?.id ?? '';
  useScreen(bloc, props.pages);
  useOfflineBanner(data.offlineInfo);

  // Governs both ways to create a report, the scaffold's add action and the one in the empty view,
  // so they appear and vanish together.
  const write = data.privileges.hasWritePrivilege;
  // The permission check and the choice between empty view and day list are independent: without
  // the read privilege and with no reports, both the permission notice and the empty view are
  // shown.
  const content: ReactNode[] = [];
  if (!data.privileges.hasReadPrivilege) {
    content.push(
      <NoPermissionView key="noPermission" className="report-list__no-permission" testId="reportListNoPermission" />,
    );
  }
  if (data.reports.length === 0) {
    content.push(<ListEmptyView key="empty" onAddNew={write ? () => void bloc.openCreateView() : undefined} />);
  } else content.push(<ReportDayList key="list" data={data} />);
  // Used twice, as the page title and as the accessible name of the scroll region, so the two
  // can't drift apart.
  const title = tr('Report List', 'Berichte');

  // The compact layout filters in an end drawer, which is therefore supplied only there; the
  // regular one opens a dialog and is given both blocs. IonContent has its own scrolling switched
  // off because the inner element is the scroller.
  return (
    <CommonScaffold
      testId={reportListViewLayoutKey(patientId)}
      title={title}
      filterActive={filterActive}
      onFilter={(context) =>
        compact ? context.openEndDrawer() : ReportFilter.dialog(CustomNavigator.navOuterKey.navigator, filterBloc, bloc)
      }
      endDrawer={compact ? <ReportFilter /> : undefined}
      onAddNew={write ? () => void bloc.openCreateView() : undefined}
      body={
        <IonContent scrollY={false} className="report-list" data-testid="reportListBody">
          <PullToRefresh onRefresh={() => refreshed(bloc)} />
          {/* The pull to refresh follows this scroller; it scrolls even when short, so a pull always refreshes. */}
          <div
            className="report-list__scroll refreshable-list-scroll ion-content-scroll-host"
            {...scrollRegion(title)}
            style={{ background: style.outerBackgroundColor }}
          >
            <LoadingFrame moduleOfflineInfo={data.offlineInfo} headers={[<ActivePatientHeader key="header" />]}>
              {content}
            </LoadingFrame>
          </div>
        </IonContent>
      }
    />
  );
}
