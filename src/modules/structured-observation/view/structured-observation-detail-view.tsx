import { IonContent } from '../../../common/view/ionic/ionic-elements';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../common/blocs/bloc-react';
import type { Navigator } from '../../../common/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../common/navigation/navigator-view';
import { useRegistry } from '../../../common/registry-context';
import { useStyle } from '../../../common/style/use-style';
import { CommonCard } from '../../../common/view/controls/common-card';
import { PullToRefresh } from '../../../common/view/controls/pull-to-refresh';
import { StandardDialog } from '../../../common/view/dialogs/standard-dialog';
import { ListHeader } from '../../../common/view/lists/header-list';
import { StructuredObservationTreeView } from '../../../common/view/observation-tree/structured-observation-tree-view';
import { CommonScaffold } from '../../../common/view/scaffold/common-scaffold';
import { ActivePatientHeader } from '../../patient/screens';
import {
  StructuredObservationDetailBloc,
  StructuredObservationDetailLoadEvent,
  type StructuredObservationDetailScreen,
} from '../detail/structured-observation-detail-bloc';
import { StructuredObservationModuleProperties } from '../structured-observation-module-properties';
import { structuredObservationTitle } from './structured-observation-list-view';
import './structured-observation.css';

function screenOver(navigator: Navigator): StructuredObservationDetailScreen {
  return {
    confirm: async (title, message) => {
      let ok = false;
      await new StandardDialog(title, message).promptOkCancel(navigator, () => (ok = true));
      return ok;
    },
    close: () => void navigator.pop(),
  };
}

/** One structured observation's tree, read-only, under its model's caption. */
export function StructuredObservationDetailView(): ReactNode {
  const bloc = useBloc(StructuredObservationDetailBloc);
  const state = useBlocState(StructuredObservationDetailBloc);
  const navigator = useNavigator();
  const registry = useRegistry();
  const style = useStyle();
  const screen = useMemo(() => screenOver(navigator), [navigator]);
  // A page that has left its navigator, still drawn while it slides out, asks nothing.
  const active = useRouteEntry().isActive;
  useEffect(() => {
    if (!active) return undefined;
    bloc.attachScreen(screen);
    return () => bloc.attachScreen(null);
  }, [bloc, screen, active]);
  // Once, as the screen opens: the screen is attached again whenever its navigator changes.
  useEffect(() => {
    bloc.add(new StructuredObservationDetailLoadEvent());
  }, [bloc]);

  return (
    <CommonScaffold
      testId="structuredObservationDetailView"
      title={structuredObservationTitle(new StructuredObservationModuleProperties(registry))}
      body={
        <IonContent scrollY={false} className="structured-observation-detail">
          {/* Pulling down reads the tree again from the row; nothing is asked of the server. */}
          <PullToRefresh onRefresh={() => bloc.add(new StructuredObservationDetailLoadEvent())} />
          <div className="structured-observation-detail__column">
            <ActivePatientHeader />
            <div className="structured-observation-detail__model" data-testid="structuredObservationDetailModel">
              <ListHeader header={state.row.model} />
            </div>
            {state.items.length === 0 ? null : (
              <div className="structured-observation-detail__tree" style={{ padding: style.outerPadding / 2 }}>
                <CommonCard testId="structuredObservationDetailTree">
                  <StructuredObservationTreeView items={state.items} />
                </CommonCard>
              </div>
            )}
          </div>
        </IonContent>
      }
    />
  );
}
