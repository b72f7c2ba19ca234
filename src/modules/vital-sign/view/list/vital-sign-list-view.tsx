import { IonContent, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { filter as whereState, firstValueFrom } from 'rxjs';
import { useBloc, useBlocState, useOptionalBlocReader } from '../../../../common/blocs/bloc-react';
import { AppStylingBloc } from '../../../../common/blocs/style/app-styling-bloc';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { StyleConvertible } from '../../../../common/style/style-convertible';
import type { VitalSignListViewStyle } from '../../../../common/style/view-styles';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { NoPermissionView } from '../../../../common/view/lists/no-permission-view';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import {
  OnlineOfflineBannerBloc,
  OnlineOfflineBannerStateRefresh,
  OnlineOfflineBannerUpdate,
} from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { getUserFriendlyMessage } from '../../../../extensions/exception-extensions';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import { openVitalSignEntry } from '../create/vital-sign-entry-page';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import { VitalSignListEventFetchAll, VitalSignListEventInit } from '../../list/vital-sign-list-event';
import { VitalSignListStateDone, type VitalSignListState } from '../../list/vital-sign-list-state';
import { openVitalSignDetail } from '../vital-sign-pages';
import { RecentMeasurementsHeader } from './recent-measurements-header';
import { vitalSignListCards, type VitalSignListCard } from '../../list/vital-sign-list-cards';
import { VitalSignEntry } from './vital-sign-entry-card';
import { VitalSignListEntry } from './vital-sign-list-entry';
import { useVitalSignListFilterFrame } from './vital-sign-list-filter';
import { VitalSignListKeys } from './vital-sign-list-keys';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import '../../../../common/view/lists/lists.css';
import './vital-sign-list.css';

const log = new CloudLogging('VitalSignListView');

/** The id of the active resident, following every switch; empty text for none. */
function useActivePatientId(routing: ModuleRouting): string {
  const [patientId, setPatientId] = useState(() => routing.activePatient?.id ?? '');
  useEffect(() => {
    const subscription = routing.activePatientStream.subscribe(setPatientId);
    return () => subscription.unsubscribe();
  }, [routing]);
  return patientId;
}

/** The banner hears of every state's freshness, and its refresh button reads from the server. */
function useBannerOnEveryState(state: VitalSignListState, onRefresh: () => void): void {
  const banner = useOptionalBlocReader(OnlineOfflineBannerBloc);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  useEffect(() => {
    banner()?.add(new OnlineOfflineBannerUpdate(state.offlineInfo));
  }, [banner, state]);
  useEffect(() => {
    const subscription = banner()?.stream.subscribe((bannerState) => {
      if (bannerState instanceof OnlineOfflineBannerStateRefresh) refresh.current();
    });
    return () => subscription?.unsubscribe();
  }, [banner]);
}

function Message(props: { testId: string; text: string }): ReactNode {
  return (
    <div
      className="vital-sign-list__message"
      data-testid={props.testId}
      style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text })}
    >
      {props.text}
    </div>
  );
}

/** What the rows of one card open: the detail of the row's kind. */
function CardView(props: { card: VitalSignListCard; state: VitalSignListState }): ReactNode {
  const navigator = useNavigator();
  const { card, state } = props;
  const rows = card.measurements.map((measurement) => (
    <VitalSignListEntry
      key={VitalSignListKeys.rowKey(measurement)}
      measurement={measurement}
      ranges={state.ranges}
      canCancel={false}
      onTap={() => void openVitalSignDetail(navigator, { measurement, codeSystemName: measurement.measuredSystem })}
    />
  ));
  return <VitalSignEntry system={card.system} codeSystemName={card.codeSystemName} entries={rows} showActions />;
}

const cardKey = (card: VitalSignListCard) => VitalSignListKeys.cardKey(card.system, card.codeSystemName);

/**
 * The cards in two columns, each card going to the column that holds fewer rows so far, so that the
 * columns end about level whatever the cards' lengths.
 */
function MasonryGrid(props: { cards: readonly VitalSignListCard[]; state: VitalSignListState }): ReactNode {
  const columns: [VitalSignListCard[], VitalSignListCard[]] = [[], []];
  const weights = [0, 0];
  for (const card of props.cards) {
    const shorter = weights[1]! < weights[0]! ? 1 : 0;
    columns[shorter].push(card);
    // The top line with the buttons counts as a row.
    weights[shorter]! += card.measurements.length + 1;
  }
  return (
    <div className="vital-sign-list__masonry">
      {columns.map((column, index) => (
        <div key={index} className="vital-sign-list__masonry-column">
          {column.map((card) => (
            <CardView key={cardKey(card)} card={card} state={props.state} />
          ))}
        </div>
      ))}
    </div>
  );
}

function Content(props: { state: VitalSignListState; style: VitalSignListViewStyle }): ReactNode {
  const { state, style } = props;
  // Once per state: the grid's cards are all taken from this one list.
  const cards = useMemo(() => vitalSignListCards(state), [state]);
  if (state.isPending) {
    return (
      <div className="vital-sign-list__centred">
        <IonSpinner name="circular" data-testid={VitalSignListKeys.spinnerKey} style={{ color: AppColors.accent }} />
      </div>
    );
  }
  if (state.offlineInfo.status === 'exception') {
    // A failed read says why, rather than claiming the carer has no permission.
    return (
      <Message
        testId={VitalSignListKeys.failureKey}
        text={getUserFriendlyMessage(state.offlineInfo.exception ?? state.exception)}
      />
    );
  }
  if (!state.readPrivilege) {
    return <NoPermissionView className="vital-sign-list__message" testId={VitalSignListKeys.noPermissionKey} />;
  }
  if (style.isCompact) {
    return (
      <div className="vital-sign-list__column">
        <div style={{ padding: 16, background: AppColors.white }}>
          <RecentMeasurementsHeader />
        </div>
        {cards.map((card) => (
          <CardView key={cardKey(card)} card={card} state={state} />
        ))}
      </div>
    );
  }
  return (
    <div className="vital-sign-list__column" style={{ background: style.outerBackgroundColor }}>
      <div
        style={{
          background: style.innerBackgroundColor,
          borderRadius: style.cornerRadius,
          padding: style.innerPadding,
          margin: '16px 16px 0',
        }}
      >
        <RecentMeasurementsHeader />
      </div>
      <MasonryGrid cards={cards} state={state} />
    </div>
  );
}

/** Resolves once the read asked for now has delivered, so the pull's indicator stays until then. */
async function readDone(bloc: VitalSignListBloc): Promise<void> {
  await firstValueFrom(bloc.stream.pipe(whereState((state) => state instanceof VitalSignListStateDone)), {
    defaultValue: null,
  });
}

function VitalSignListScreen(props: { patientId: string }): ReactNode {
  const bloc = useBloc(VitalSignListBloc);
  const state = useBlocState(VitalSignListBloc);
  const style = useBlocState(AppStylingBloc, (styling) => StyleConvertible.asVitalSignListViewStyle(styling));
  const registry = useRegistry();
  const filterFrame = useVitalSignListFilterFrame(false);
  const compact = style.isCompact;

  useEffect(() => {
    // Entering, a new resident (a new screen) and a turn of the device read the privileges and data
    // again; the states this brings must not, or the screen would read for ever.
    bloc.add(new VitalSignListEventInit(false));
  }, [bloc, compact]);

  const fetchForced = () => bloc.add(new VitalSignListEventFetchAll(true));
  useBannerOnEveryState(state, fetchForced);

  const refresh = async (): Promise<void> => {
    log.fine('About to arrange vital sign measurements for UI rendering');
    const done = readDone(bloc);
    fetchForced();
    await done;
  };

  const mayAdd = state.readPrivilege && state.writePrivilege;
  const title = tr('Vital sign records', 'Vitalwerte');
  return (
    <CommonScaffold
      testId={VitalSignListKeys.layoutKey(props.patientId)}
      title={title}
      {...filterFrame}
      onAddNew={mayAdd ? () => void openVitalSignEntry(registry, { origin: 'vitalSigns' }) : undefined}
      body={
        <IonContent scrollY={false} className="vital-sign-list">
          <PullToRefresh onRefresh={refresh} />
          {/* The pull to refresh follows this scroller; it scrolls even when short, so a pull always refreshes. */}
          <div
            className="vital-sign-list__scroll refreshable-list-scroll ion-content-scroll-host"
            {...scrollRegion(title)}
            style={{ background: style.outerBackgroundColor }}
          >
            <div className="refreshable-list-scroll__content" data-testid={VitalSignListKeys.viewKey}>
              <LoadingFrame headers={[<ActivePatientHeader key="header" />]}>
                <Content state={state} style={style} />
              </LoadingFrame>
            </div>
          </div>
        </IonContent>
      }
    />
  );
}

/**
 * The vital sign module's start screen: the active resident's newest measurement of each kind in the
 * filter's window, one card per system. It keeps nothing of its own; the shared list controller
 * provided above it holds data and filter. A switch of resident builds the screen anew.
 */
export function VitalSignListView(): ReactNode {
  const patientId = useActivePatientId(useRegistry().get(ModuleRouting));
  return <VitalSignListScreen key={patientId} patientId={patientId} />;
}
