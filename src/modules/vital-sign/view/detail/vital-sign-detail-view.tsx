import { IonContent, IonIcon, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { filter, firstValueFrom } from 'rxjs';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard, elevationShadow } from '../../../../common/view/controls/common-card';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { ReasonInput } from '../../../../common/view/inputs/reason-input';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import { useOfflineBanner } from '../../../../common/view/online-offline-banner/use-offline-banner';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { ActivePatientHeader } from '../../../patient/screens';
import type { VitalSignEntryOptions } from '../../create/vital-sign-entry';
import { openVitalSignEntry } from '../create/vital-sign-entry-page';
import { vitalSignVariables, type VitalSignSystems } from '../../constants/vital-sign-enums';
import { VitalSignSystemTranslation } from '../../constants/vital-sign-translations';
import type { VitalSignMeasurement } from '../../domain/vital-sign-measurement';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import { VitalSignListEventFetchAll } from '../../list/vital-sign-list-event';
import {
  getFilterCustomSystemValues,
  getFilteredDiscreteMeasurements,
  vitalSignSystemOf,
} from '../../list/vital-sign-list-selections';
import { VitalSignListStateDone, type VitalSignListState } from '../../list/vital-sign-list-state';
import { pushVitalSignCancelPage } from '../cancel/vital-sign-cancel-view';
import { customCaptionsOf } from '../create/inputs/measurement-input-parts';
import { VitalSignListEntry } from '../list/vital-sign-list-entry';
import { useVitalSignListFilterFrame } from '../list/vital-sign-list-filter';
import { VitalSignChart } from './vital-sign-chart';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import '../../../../common/view/lists/lists.css';
import './vital-sign-detail-view.css';

// Named as the list's: both screens arrange the same measurements.
const log = new CloudLogging('VitalSignListView');

export const VitalSignDetailKeys = Object.freeze({
  viewKey: 'vitalSignDetailView',
  chartKey: 'vitalSignChart',
  chartFrameKey: 'vitalSignDetailChartFrame',
  rowsKey: 'vitalSignDetailRows',
});

export interface VitalSignDetailViewProps {
  /** Opened from a row: the rows and the chart are of this measurement's kind. */
  readonly measurement?: VitalSignMeasurement | null;
  /** Opened from a card: the rows are of this system. */
  readonly system?: VitalSignSystems | null;
  /** A server-defined code system's name (a measurement's `measuredSystem`). */
  readonly codeSystemName?: string | null;
}

/** A server-defined code system's rows ignore the window; every other detail honours it. */
function detailRows(
  state: VitalSignListState,
  measurement: VitalSignMeasurement | null,
  system: VitalSignSystems | null,
  codeSystemName: string | null,
): readonly VitalSignMeasurement[] {
  if (system === 'CUSTOM') return getFilterCustomSystemValues(state.measurements, codeSystemName ?? 'CUSTOM', state);
  return getFilteredDiscreteMeasurements(state.measurements, state, measurement, system);
}

function detailTitle(
  measurement: VitalSignMeasurement | null,
  system: VitalSignSystems | null,
  codeSystemName: string | null,
  customCaptions: ReturnType<typeof customCaptionsOf>,
): string {
  if (system === 'CUSTOM') return codeSystemName ?? 'CUSTOM';
  if (measurement !== null) return measurement.vitalSignVariableName(customCaptions);
  return system === null ? '' : VitalSignSystemTranslation.translate(system);
}

/**
 * The entry preset to the detail's kind. Case counts here, unlike elsewhere: a kind the app does not
 * know by that exact name is a server-defined one, found by name among the state's code systems.
 */
function entryOptions(
  state: VitalSignListState,
  measurement: VitalSignMeasurement | null,
  system: VitalSignSystems | null,
  codeSystemName: string | null,
): VitalSignEntryOptions {
  if (measurement === null) {
    // A server-defined group's detail offers that group's kinds, as its card in the list does.
    const group = system === 'CUSTOM' && codeSystemName !== 'CUSTOM' ? codeSystemName : null;
    return { origin: 'vitalSigns', system, codeSystemName: group };
  }
  const variable = vitalSignVariables.find((member) => member === measurement.measuredVariable) ?? 'dynamic';
  if (variable !== 'dynamic') return { origin: 'vitalSigns', system, vitalSignVariables: variable };
  const component = state.vitalSignCodeSystems
    .flatMap((codeSystem) => codeSystem.components)
    .find((candidate) => candidate.name === measurement.measuredVariable);
  const owner =
    component === undefined
      ? undefined
      : state.vitalSignCodeSystems.find((codeSystem) => codeSystem.id === component.parentNodeId);
  return {
    origin: 'vitalSigns',
    system,
    vitalSignVariables: variable,
    dynamicMeasurementItem:
      component === undefined || owner === undefined ? null : { codeSystemName: owner.name, component },
  };
}

/** Reads from the server; resolves when the rows show the outcome, so the indicator stays until then. */
async function refreshed(bloc: VitalSignListBloc): Promise<void> {
  log.fine('About to arrange vital sign measurements for UI rendering');
  const done = firstValueFrom(bloc.stream.pipe(filter((state) => state instanceof VitalSignListStateDone)), {
    defaultValue: null,
  });
  bloc.add(new VitalSignListEventFetchAll(true));
  await done;
}

function rowKey(measurement: VitalSignMeasurement, index: number): string {
  // The body mass index is worked out in memory and has no id.
  return measurement.id === '' ? `bmi_${index}` : measurement.id;
}

/**
 * All measurements of one kind or one system of the active resident, newest first, with the
 * course of a numeric kind above them. A row opens its entry's details; a swipe cancels the entry.
 */
export function VitalSignDetailView(props: VitalSignDetailViewProps): ReactNode {
  const measurement = props.measurement ?? null;
  const system = props.system ?? null;
  const codeSystemName = props.codeSystemName ?? null;
  const bloc = useBloc(VitalSignListBloc);
  const state = useBlocState(VitalSignListBloc);
  const navigator = useNavigator();
  const registry = useRegistry();
  const style = useStyle();
  const compact = style.isCompact;
  const filterFrame = useVitalSignListFilterFrame(true);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useOfflineBanner(state.offlineInfo);

  const computed = useMemo(
    () => detailRows(state, measurement, system, codeSystemName),
    [state, measurement, system, codeSystemName],
  );
  // A swiped row leaves at once; the next state's rows bring back whatever was not cancelled.
  const [removal, setRemoval] = useState<{
    readonly of: readonly VitalSignMeasurement[];
    readonly gone: ReadonlySet<VitalSignMeasurement>;
  } | null>(null);
  const rows = removal?.of === computed ? computed.filter((row) => !removal.gone.has(row)) : computed;

  const remove = (row: VitalSignMeasurement): void => {
    const gone = new Set(removal?.of === computed ? removal.gone : []);
    gone.add(row);
    setRemoval({ of: computed, gone });
  };

  const row = (shown: VitalSignMeasurement, index: number): ReactNode => (
    <VitalSignListEntry
      key={rowKey(shown, index)}
      measurement={shown}
      ranges={state.ranges}
      canCancel={state.deletePrivilege && shown.measuredVariable !== 'bmi'}
      onTap={() => void pushVitalSignCancelPage(navigator, { measurement: shown })}
      onDismissed={() => {
        remove(shown);
        bloc.add(new VitalSignListEventFetchAll(false));
        void pushVitalSignCancelPage(navigator, { measurement: shown, reasonInput: new ReasonInput() });
      }}
    />
  );

  const chartShown =
    measurement !== null && measurement.measuredVariable !== '' && measurement.measuredVariable !== 'bmi';
  // The chart gives nothing for a kind without series; its frame, a card on tablets, then collapses.
  const chart = chartShown ? (
    <div
      className={`vital-sign-detail__chart vital-sign-detail__chart--${compact ? 'compact' : 'regular'}`}
      data-testid={VitalSignDetailKeys.chartFrameKey}
      style={
        compact
          ? undefined
          : {
              borderRadius: style.cornerLargeBorderRadius,
              boxShadow: elevationShadow(style.elevation),
              margin: `${style.outerPadding / 2}px ${style.outerPadding}px`,
              padding: style.innerPadding,
            }
      }
    >
      <VitalSignChart measurement={measurement} state={state} testId={VitalSignDetailKeys.chartKey} />
    </div>
  ) : null;

  const content = state.isPending ? (
    <div className="vital-sign-detail__centred">
      <IonSpinner />
    </div>
  ) : compact ? (
    <>
      {chart}
      {scroller === null ? null : (
        <Virtuoso
          data-testid={VitalSignDetailKeys.rowsKey}
          customScrollParent={scroller}
          data={rows}
          computeItemKey={(index, shown) => rowKey(shown, index)}
          itemContent={(index, shown) => row(shown, index)}
        />
      )}
    </>
  ) : (
    <>
      {chart}
      {rows.length === 0 ? null : (
        <CommonCard testId={VitalSignDetailKeys.rowsKey}>{rows.map((shown, index) => row(shown, index))}</CommonCard>
      )}
    </>
  );

  const iconSystem = system ?? (measurement === null ? 'CUSTOM' : vitalSignSystemOf(measurement));
  const title = detailTitle(measurement, system, codeSystemName, customCaptionsOf(registry));
  return (
    <CommonScaffold
      testId={VitalSignDetailKeys.viewKey}
      title={title}
      titleWidget={
        <IonIcon
          icon={VitalSignSystemTranslation.icon(iconSystem)}
          aria-hidden="true"
          data-testid="vitalSignDetailIcon"
          style={{ color: AppColors.icon, fontSize: 24 }}
        />
      }
      {...filterFrame}
      onAddNew={
        state.writePrivilege
          ? () => void openVitalSignEntry(registry, entryOptions(state, measurement, system, codeSystemName))
          : undefined
      }
      body={
        <IonContent scrollY={false} className="vital-sign-detail" data-testid="vitalSignDetailBody">
          <PullToRefresh onRefresh={() => refreshed(bloc)} />
          {/* The pull to refresh follows this scroller; it scrolls even when short, so a pull always refreshes. */}
          <div
            ref={setScroller}
            className="vital-sign-detail__scroll refreshable-list-scroll ion-content-scroll-host"
            {...scrollRegion(title)}
            style={compact ? undefined : { background: style.outerBackgroundColor }}
          >
            <LoadingFrame headers={[<ActivePatientHeader key="header" />]}>{content}</LoadingFrame>
          </div>
        </IonContent>
      }
    />
  );
}
