/*
 * Puts together what stands below the app bar and links the list's controller to the filter and
 * the online/offline banner. Patients, their offline info and the unfiltered count come from the
 * controller's state changes, the grouping and the filtered flag from the shared filter. From
 * these the render builds an ordered list of keyed parts for the loading frame. Data flows back by
 * two ways: offline info goes to the banner on compact layouts, and a refresh asked for by the
 * banner or by a pull makes the controller read again.
 */
import { IonContent } from '../../../../common/view/ionic/ionic-elements';
import { useEffect, useRef, type ReactNode } from 'react';
import { useBlocState, useOptionalBlocReader } from '../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { SearchBar } from '../../../../common/view/controls/search-bar';
import { useHolderValue } from '../../../../common/view/inputs/use-value-holder';
import { EmptyListText } from '../../../../common/view/lists/list-empty-view';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import {
  OnlineOfflineBannerBloc,
  OnlineOfflineBannerStateRefresh,
  OnlineOfflineBannerUpdate,
} from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import type { ModuleOfflineInfo } from '../../../../common/domain/module-offline-info';
import { tr } from '../../../../translations/tr';
import type { PatientListBloc } from '../../list/patient-list-bloc';
import { PatientListFilterBloc } from '../../list/patient-list-filter-bloc';
import { PatientGroupedList } from './patient-grouped-list';

/**
 * The search field, a component of its own so that following the typed text redraws it alone.
 */
function PatientSearchBar(props: { bloc: PatientListBloc }): ReactNode {
  const { bloc } = props;
  const text = useHolderValue(bloc.searchController);
  return (
    <div className="patient-list__search" style={{ borderBottom: `1px solid ${AppColors.divider}` }}>
      <SearchBar
        testId="patientListSearchBar"
        value={text}
        onChanged={(changed) => {
          // The holder is updated first, as the field shows the holder's value; the controller
          // then hears of the same text to search by it.
          bloc.searchController.update(changed);
          bloc.searchTextOnChanged(changed);
        }}
        onClear={() => bloc.searchTextOnReset()}
      />
    </div>
  );
}

/** How many residents the selections let through, of how many; the search does not count. */
function FilterHint(props: { shown: number; of: number }): ReactNode {
  return (
    <div
      className="patient-list__filter-hint"
      data-testid="patientListFilterHint"
      style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}
    >
      {`${props.shown} ${tr('from', 'von')} ${props.of} ${tr('visible because of filter settings', 'sichtbar durch Filtereinstellung')}`}
    </div>
  );
}

/**
 * Compares by content, so a new but equal info object counts as no change and does not send the
 * banner another update.
 */
const sameOfflineInfo = (a: ModuleOfflineInfo, b: ModuleOfflineInfo) => a.equals(b);

/**
 * The list's body: the search bar, the filter hint and the grouped list inside the loading frame,
 * under a pull to refresh. On a phone it tells the banner how old the residents' data is. It
 * follows only the residents and their read, not the search: a keystroke redraws the field and
 * the list, not the frame around them.
 */
export function PatientListBody(props: { bloc: PatientListBloc }): ReactNode {
  const { bloc } = props;
  const patients = useBlocState(bloc, (state) => state.data.patients);
  const offlineInfo = useBlocState(bloc, (state) => state.data.offlineInfo, sameOfflineInfo);
  // Taken from the controller, not from the state's data, so it is looked up again when the
  // controller reports a state.
  const unfilteredCount = useBlocState(bloc, () => bloc.originalPatientListLength);
  const filter = PatientListFilterBloc.I(useRegistry());
  const filterData = useBlocState(filter, (filterState) => filterState.data);
  const compact = useStyle().isCompact;
  const banner = useOptionalBlocReader(OnlineOfflineBannerBloc);
  const bannerRef = useRef(banner);
  // Keeps the newest reader in a ref, so the two effects below can use it without listing it as a
  // dependency and subscribing again when it changes. It stands before them because effects run in
  // the order they are declared.
  useEffect(() => {
    bannerRef.current = banner;
  });

  useEffect(() => {
    if (compact) bannerRef.current()?.add(new OnlineOfflineBannerUpdate(offlineInfo));
  }, [compact, offlineInfo]);

  useEffect(() => {
    // The banner's refresh button: the residents are read from the server.
    const subscription = bannerRef.current()?.stream.subscribe((bannerState) => {
      // The stream carries the banner's other states too; just the refresh state starts a read,
      // and its promise is not awaited.
      if (bannerState instanceof OnlineOfflineBannerStateRefresh) void bloc.forceRefreshList();
    });
    // Without a banner there was no subscription, hence the optional call.
    return () => subscription?.unsubscribe();
  }, [bloc]);

  const content: ReactNode[] = [];
  // With no resident left by the selections, the empty text takes the place of the search bar and
  // the hint.
  if (patients.length === 0) content.push(<EmptyListText key="empty" />);
  else {
    content.push(<PatientSearchBar key="search" bloc={bloc} />);
    if (filterData.isFiltered) {
      content.push(<FilterHint key="hint" shown={patients.length} of={unfilteredCount} />);
    }
  }
  // Decided by the unfiltered count: when the selections hide everyone, the list stays mounted
  // without rows below the empty text, and keeps its place once they are loosened.
  if (unfilteredCount > 0) {
    content.push(<PatientGroupedList key="list" bloc={bloc} grouping={filterData.grouping} />);
  }

  return (
    <IonContent scrollY={false} className="patient-list__content" data-testid="patientListBody">
      <PullToRefresh onRefresh={() => bloc.forceRefreshList()} />
      <div className="patient-list__body">
        <LoadingFrame moduleOfflineInfo={offlineInfo}>{content}</LoadingFrame>
      </div>
    </IonContent>
  );
}
