import { IonPage } from '../../../../common/view/ionic/ionic-elements';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBlocListener, useBlocReader } from '../../../../common/blocs/bloc-react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { useStyle } from '../../../../common/style/use-style';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { DrawerMenu } from '../../../../common/view/module-bar/drawer-menu';
import { ScaffoldEndDrawer } from '../../../../common/view/scaffold/common-scaffold';
import type { ModuleName } from '../../../../constants/enums/module-name';
import { PatientKeys, PatientListBloc, type PatientListContext } from '../../list/patient-list-bloc';
import { PatientListFilterBloc, PatientListFilterEventSetPatientListBloc } from '../../list/patient-list-filter-bloc';
import { PatientListStateError, PatientListStateSwitchModule } from '../../list/patient-list-state';
import { PatientFilter, showPatientFilterDialog } from './patient-filter';
import { PatientListAppBar } from './patient-list-app-bar';
import { PatientListBody } from './patient-list-body';
import { PatientListEmptyView } from './patient-list-empty-view';
import './patient-list.css';

export interface PatientListViewBuilderProps {
  /** A picker: a tap hands the resident back to the opener. */
  readonly popOnSelect?: boolean;
  /** Only residents of locations where the user may write in this module. */
  readonly filterByModule?: ModuleName | null;
  /** The list alone: no module bar, and in landscape the list instead of the waiting card. */
  readonly showOnlyList?: boolean;
}

/** The hand-over's outcome: the tasks module, or the error dialog with OK only. */
function useHandOverOutcome(bloc: PatientListBloc): void {
  const registry = useRegistry();
  const context = useNavigationContext();
  useBlocListener(bloc, (state) => {
    if (state instanceof PatientListStateSwitchModule) registry.get(ModuleRouting).switchModule(context, '/tasks');
    if (state instanceof PatientListStateError) {
      void new StandardDialog(state.title, state.message).inform(null);
    }
  });
}

function PatientListView(): ReactNode {
  const bloc = PatientListBloc.fromContext(useBlocReader(PatientListBloc));
  const registry = useRegistry();
  const style = useStyle();
  const compact = style.isCompact;
  const landscape = !compact;
  const [endDrawerOpen, setEndDrawerOpen] = useState(false);
  useHandOverOutcome(bloc);

  // Each turn of the device reads again; the controller's start has read for the first showing already.
  const shownLandscape = useRef(landscape);
  useEffect(() => {
    if (shownLandscape.current === landscape) return;
    shownLandscape.current = landscape;
    bloc.readAgain();
  }, [bloc, landscape]);

  const context = useMemo<PatientListContext>(
    () => ({
      openEndDrawer: compact ? () => setEndDrawerOpen(true) : undefined,
      showFilterDialog: () => showPatientFilterDialog(registry, CustomNavigator.navOuterKey.navigator, bloc),
    }),
    [bloc, compact, registry],
  );

  const showAppBar = !landscape || (bloc.showOnlyList && !bloc.popOnSelect);
  const showModuleBar = !bloc.popOnSelect && !bloc.showOnlyList;
  const showList = !landscape || bloc.showOnlyList;
  const frame = (
    <>
      {showAppBar ? <PatientListAppBar bloc={bloc} context={context} /> : null}
      <div className="patient-list__main">{showList ? <PatientListBody bloc={bloc} /> : <PatientListEmptyView />}</div>
      {showModuleBar ? (
        // The scaffold's own bottom class: toasts find the bar of the screen on top by it.
        <div className="common-scaffold__bottom">
          <DrawerMenu />
        </div>
      ) : null}
      {compact ? (
        <ScaffoldEndDrawer open={endDrawerOpen} onClose={() => setEndDrawerOpen(false)}>
          <PatientFilter bloc={bloc} onClose={() => setEndDrawerOpen(false)} />
        </ScaffoldEndDrawer>
      ) : null}
    </>
  );
  // The side panel stands inside the home frame's page; the route and the pickers are pages of their own.
  if (bloc.showOnlyList && !bloc.popOnSelect) {
    return (
      <div className="patient-list patient-list--panel" data-testid={PatientKeys.scaffold}>
        {frame}
      </div>
    );
  }
  return (
    <IonPage className="patient-list" data-testid={PatientKeys.scaffold}>
      {frame}
    </IonPage>
  );
}

/**
 * The patient list in its four uses: the route "/patients", the landscape side panel, and the
 * pickers of shared files and charge items. Each has its own controller; the filter's selections
 * are the process's and reach every one of them.
 */
export function PatientListViewBuilder(props: PatientListViewBuilderProps): ReactNode {
  const registry = useRegistry();
  return (
    <BlocProvider
      create={() => {
        const filter = PatientListFilterBloc.I(registry);
        const bloc = new PatientListBloc(registry, props);
        filter.add(new PatientListFilterEventSetPatientListBloc(bloc));
        return bloc;
      }}
    >
      <PatientListView />
    </BlocProvider>
  );
}
