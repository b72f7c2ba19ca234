/*
 * Draws the active resident's prescription list and lets the user reload it.
 * `MedicationListViewBuilder` provides the bloc, and `MedicationListView` draws from its state: a
 * count and one item per line, or an empty view, inside a loading frame. Reloading, whether by
 * pull or from the offline banner, adds a forced fetch event to the bloc, and the new data comes
 * back as a state. Nothing here calls the service directly.
 */
import { IonContent, IonIcon } from '../../../common/view/ionic/ionic-elements';
import { calendarOutline, medkit } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { filter as whereState, firstValueFrom } from 'rxjs';
import { Application } from '../../../common/application';
import { BlocProvider, useBloc, useBlocState } from '../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import { useRegistry } from '../../../common/registry-context';
import { AppColors } from '../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../common/style/custom-text-theme';
import { useStyle } from '../../../common/style/use-style';
import { CommonCard } from '../../../common/view/controls/common-card';
import { PullToRefresh } from '../../../common/view/controls/pull-to-refresh';
import { ListEmptyView } from '../../../common/view/lists/list-empty-view';
import { LoadingFrame } from '../../../common/view/loading-frame';
import { useOfflineBanner } from '../../../common/view/online-offline-banner/use-offline-banner';
import { CommonScaffold } from '../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../translations/tr';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { ActivePatientHeader } from '../../patient/screens';
import type { MedicationRequestModel } from '../domain/medication-request-model';
import {
  MedicationListViewBloc,
  MedicationListViewEventFetch,
  MedicationListViewStateDone,
  MedicationListViewStateLoading,
} from '../list/medication-list-view-bloc';
import { medicationCountText } from './medication-count';
import { scrollRegion } from '../../../common/view/lists/scroll-region';
import '../../../common/view/lists/lists.css';
import './medication.css';

/** One prescription group: name and emergency mark, validity, dosage, instruction and prescriber. */
function MedicationItemView(props: { model: MedicationRequestModel }): ReactNode {
  const registry = useRegistry();
  const { model } = props;
  const language = Application.localizationOf(registry).localeName;
  // The zone decides which day is shown: 23:00 UTC on 28 February reads as 1 March at UTC+1 but as
  // 28 February in UTC.
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const day = (moment: NonNullable<MedicationRequestModel['from']>) =>
    LocalizationUtils.DateFormatYMMMMd(moment, language, zone);
  // Three outcomes: no start gives an empty text even if an end is known, a start alone gives just
  // that day, and both give "start - end". The null check on `from` has to come first, since `day`
  // accepts only a real moment.
  const validity =
    model.from === null ? '' : model.to === null ? day(model.from) : `${day(model.from)} - ${day(model.to)}`;
  // One style shared by the dates, dosage, instruction and prescriber, so these rows stay alike.
  const text = withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text });
  return (
    <div className="medication-item" data-testid="medicationItem">
      <div className="medication-item__divider" />
      <div className="medication-item__name-row">
        {model.displayName === null ? null : (
          <span
            className="medication-item__name"
            data-testid="medicationItemName"
            style={{ fontFamily: 'Inter', fontSize: 16, fontWeight: 700, color: AppColors.text }}
          >
            {model.displayName}
          </span>
        )}
        {model.isEmergencyMedication ? (
          <IonIcon
            icon={medkit}
            className="medication-item__emergency"
            data-testid="medicationItemEmergency"
            aria-label={tr('Emergency medication', 'Notfallmedikament')}
            style={{ color: '#cd1919' }}
          />
        ) : null}
      </div>
      <div className="medication-item__dates" data-testid="medicationItemDates" style={text}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{validity}</span>
      </div>
      {model.dosage === null ? null : (
        <span data-testid="medicationItemDosage" style={text}>{`${tr('Dosage', 'Dosierung')}: ${model.dosage}`}</span>
      )}
      {model.description === null ? null : (
        <span data-testid="medicationItemDescription" style={text}>
          {model.description}
        </span>
      )}
      {model.signature === null ? null : (
        <span data-testid="medicationItemSignature" style={text}>
          {`${tr('Signature', 'Unterschrift')}: ${model.signature}`}
        </span>
      )}
    </div>
  );
}

/** Reads from the server; resolves when the read has ended, so the pull's indicator stays until then. */
async function refreshed(bloc: MedicationListViewBloc): Promise<void> {
  // Subscribed before the event is added; the other way round, a done state emitted in between
  // could be missed and the pull's indicator would keep waiting. The default value covers a stream
  // that completes without a done state, for example when the screen is left during the read:
  // `firstValueFrom` would otherwise reject, and here it resolves with null.
  const done = firstValueFrom(bloc.stream.pipe(whereState((state) => state instanceof MedicationListViewStateDone)), {
    defaultValue: null,
  });
  // `true` forces the read, as the banner's refresh button does.
  bloc.add(new MedicationListViewEventFetch(true));
  await done;
}

/**
 * Must be rendered below the `BlocProvider` of `MedicationListViewBloc`, from which both the bloc
 * and its state are taken. The bloc is needed for adding events, the state for drawing.
 */
function MedicationListView(): ReactNode {
  const bloc = useBloc(MedicationListViewBloc);
  const state = useBlocState(MedicationListViewBloc);
  const registry = useRegistry();
  const style = useStyle();
  const language = Application.localizationOf(registry).localeName;

  // Used twice: for the banner and for the loading frame around the list.
  const info = state.data.offlineInfo;
  // The banner hears of every state's freshness, and its refresh button reads from the server.
  useOfflineBanner(info, () => bloc.add(new MedicationListViewEventFetch(true)));

  // Taken from the state's data whatever the kind of state, so the list is also handed to the
  // loading frame during a read. Items are keyed by id; a line without one gets its position
  // instead, such as `entry-2` for the third, because React needs distinct keys among siblings.
  const { medications } = state.data;
  // Decided by the state's class and not by the list being empty, so an empty answer that has
  // finished loading is not taken for a running read.
  const loading = state instanceof MedicationListViewStateLoading;
  // Serves as the heading and as the accessible name of the scroll region, so the two cannot drift
  // apart in either language.
  const title = tr('Prescriptions', 'Medikamentenverordnung');
  return (
    <CommonScaffold
      testId="medicationListView"
      title={title}
      body={
        <div className="medication-list" style={{ background: style.outerBackgroundColor }}>
          <ActivePatientHeader />
          <IonContent scrollY={false} className="medication-list__content" data-testid="medicationListBody">
            <PullToRefresh onRefresh={() => refreshed(bloc)} />
            {/* The pull to refresh follows this scroller; it scrolls even when short, so a pull always refreshes. */}
            <div
              className="medication-list__scroll refreshable-list-scroll ion-content-scroll-host"
              {...scrollRegion(title)}
            >
              <LoadingFrame moduleOfflineInfo={info} isLoading={loading}>
                {medications.length === 0 ? (
                  <ListEmptyView />
                ) : (
                  <CommonCard testId="medicationListCard">
                    <div className="medication-list__card">
                      <span data-testid="medicationCount" style={CustomTextTheme.subheading1}>
                        {medicationCountText(medications.length, language)}
                      </span>
                      {medications.map((model, index) => (
                        <MedicationItemView key={model.id ?? `entry-${index}`} model={model} />
                      ))}
                    </div>
                  </CommonCard>
                )}
              </LoadingFrame>
            </div>
          </IonContent>
        </div>
      }
    />
  );
}

/** "/medication": the active resident's prescriptions under a controller of the screen's own. */
export function MedicationListViewBuilder(): ReactNode {
  // Read here, outside the `create` callback, because hooks may only be called while a component
  // renders. The callback then hands the registry to the new bloc.
  const registry = useRegistry();
  return (
    <BlocProvider lazy={MedicationListViewBloc} create={() => new MedicationListViewBloc(registry)}>
      <MedicationListView />
    </BlocProvider>
  );
}
