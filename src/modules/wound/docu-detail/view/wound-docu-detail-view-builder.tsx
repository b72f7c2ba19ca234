/*
 * Builds the page for one wound documentation and connects it to its two controllers. The picture
 * tab controller is created first and the detail controller beneath it, because the detail
 * controller passes its requests to load pictures on to the other. The view then redraws from the
 * detail controller's data, whose flags choose between the tabs, the cancellation reason and the
 * release card. Buttons and inputs answer with events, and the change shows once new data arrives.
 * In the other direction the controller reaches dialogs, overlays and navigation through the
 * screen port, which has to be attached while the page is mounted.
 */
import { arrowForward, checkmark, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { CustomDrawer } from '../../../../common/custom-drawer/custom-drawer';
import type { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import type { StructuredObservationTreeItem } from '../../../../common/domain/structured-observation/structured-observation-tree-item';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useBackGuard, useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../common/style/tarlen-icons';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { platformLabels } from '../../../../common/view/controls/platform-labels';
import { IonIcon, IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledTimePicker } from '../../../../common/view/inputs/labeled-time-picker';
import { pickerNow } from '../../../../common/view/inputs/picker-values';
import { ReasonInput } from '../../../../common/view/inputs/reason-input';
import { ReasonInputLayout } from '../../../../common/view/inputs/reason-input-layout';
import { StructuredObservationTreeView } from '../../../../common/view/observation-tree/structured-observation-tree-view';
import { useCommonScaffold, CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import type { OverlayActions } from '../../../../constants/enums/overlay-actions';
import { CameraPort } from '../../../../platform/camera-port';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { Duration } from '../../../../utils/duration';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import { WoundLocalisationView } from '../../drawing/view/wound-localisation-view';
import type { Wound } from '../../domain/wound';
import type { WoundDocumentation } from '../../domain/wound-documentation';
import type { WoundState } from '../../domain/wound-masterdata';
import { WoundListEntry } from '../../list-entry/view/wound-list-entry';
import { WoundListEntryCubit } from '../../list-entry/wound-list-entry-cubit';
import { WoundListEntryState } from '../../list-entry/wound-list-entry-state';
import type { WoundPractitionerRow } from '../../wound-module-rows';
import { WoundDocuDetailBloc } from '../wound-docu-detail-bloc';
import type { WoundDocuDetailData } from '../wound-docu-detail-data';
import { cameraPicturePicker } from '../wound-docu-detail-deps';
import {
  WoundDocuDetailClassificationTreeUpdate,
  WoundDocuDetailHasChangesUpdate,
  WoundDocuDetailInitTabsEvent,
  WoundDocuDetailObservationTreeUpdate,
  WoundDocuDetailOnAbortEvent,
  WoundDocuDetailOnSaveEvent,
  WoundDocuDetailOnTabSelectedEvent,
  WoundDocuDetailRemoveOverlayEvent,
  WoundDocuDetailSetCancelReasonViewEvent,
  WoundDocuDetailSetCancelViewEvent,
  WoundDocuDetailSetInfoPanelIsVisibleEvent,
  WoundDocuDetailSetReleaseViewEvent,
  WoundDocuDetailSetSelectedDateEvent,
  WoundDocuDetailSetSelectedPractitionerEvent,
  WoundDocuDetailSetSelectedTimeEvent,
  WoundDocuDetailSumUpdate,
} from '../wound-docu-detail-event';
import { WoundDocuDetailPicTabBloc } from '../wound-docu-detail-pic-tab-bloc';
import type { WoundDocuDetailScreen } from '../wound-docu-detail-screen';
import type { WoundDocuDetailState } from '../wound-docu-detail-state';
import { PicturesTab } from './wound-docu-detail-pictures-tab';
import { WoundDocuDetailViewKeys as Keys } from './wound-docu-detail-view-keys';
import { woundDocuDetailScreenPort, type ShownWoundDocuDetailOverlay } from './wound-docu-detail-screen-port';
import './wound-docu-detail-view.css';

/** The eight values the documentation list builds the screen with, in their order. */
export interface WoundDocuDetailViewBuilderProps {
  readonly codeSystemList: readonly CodeSystemModel[];
  readonly practitionerList: readonly WoundPractitionerRow[];
  /** Empty for a new documentation or a follow-up. */
  readonly documentationId: string;
  readonly followUpSource: WoundDocumentation | null;
  readonly wound: Wound;
  readonly woundState: WoundState;
  /**
   * A starting value, like releaseView: both go to the controller's constructor, and from then on
   * the page follows the flags of the same names in the controller's data.
   */
  readonly cancelView: boolean;
  readonly releaseView: boolean;
}

/**
 * Compared strictly with the id of a code system, so it has to stay a string.
 */
const cancelReasonCodeSystemId = '78';
/**
 * Applies to the panel beside the content. On compact screens the same panel sits in the
 * scaffold's end drawer and this width is not used.
 */
const infoPanelWidth = 264;
/**
 * Given both to the box and to the drawing inside it, so that the two keep the same size.
 */
const previewSize = 152;
/** The release may be dated up to a year back: 365 days as an exact span. */
const releaseHorizon = Duration.of({ seconds: 31_536_000 });
const cancelledColour = '#8f0a0a';
/** The release green, darkened from #00A300, which reads at only 3.4:1 on white. */
const releasedColour = '#008000';

/**
 * The documentation detail: one documentation of a wound, new, followed up or stored, with its
 * trees, pictures and info panel, and its cancel and release views. Its two controllers live as
 * long as the page.
 */
export function WoundDocuDetailViewBuilder(props: WoundDocuDetailViewBuilderProps): ReactNode {
  const registry = useRegistry();
  return (
    <BlocProvider
      create={() => WoundDocuDetailPicTabBloc.ofRegistry(registry)}
      lookup={WoundDocuDetailPicTabBloc.lookup}
    >
      <DetailProvider {...props} registry={registry} />
    </BlocProvider>
  );
}

/**
 * A component of its own because useBloc looks for a provider above the caller. In
 * WoundDocuDetailViewBuilder itself the tab controller's provider would still be below.
 */
function DetailProvider(props: WoundDocuDetailViewBuilderProps & { readonly registry: ServiceRegistry }): ReactNode {
  const tab = useBloc(WoundDocuDetailPicTabBloc);
  const { registry } = props;
  // Uses the props as they are when the controller is created. Since the controller lives as long
  // as the page, values passed in later do not reach it.
  const create = () => woundDocuDetailBloc(props, registry, tab);
  return (
    <BlocProvider create={create} lookup={WoundDocuDetailBloc.lookup}>
      <WoundDocuDetailView />
    </BlocProvider>
  );
}

/** The detail's controller for the eight values; its tabs are set up at once. */
function woundDocuDetailBloc(
  props: WoundDocuDetailViewBuilderProps,
  registry: ServiceRegistry,
  tab: WoundDocuDetailPicTabBloc,
): WoundDocuDetailBloc {
  // The constructor's order differs from that of the props interface. The two view flags stand
  // side by side and are both booleans, so swapping them would still compile and open the wrong
  // view.
  const bloc = new WoundDocuDetailBloc(
    props.codeSystemList,
    props.cancelView,
    props.releaseView,
    props.practitionerList,
    props.wound,
    props.documentationId,
    props.followUpSource,
    props.woundState,
    {
      registry,
      pickPicture: cameraPicturePicker(registry.get(CameraPort)),
      // Joins the two controllers: requests to load a picture arrive here and go as events to the
      // controller whose state the pictures tab draws.
      loadPictureTab: (event) => tab.add(event),
    },
  );
  // Posted before the view is drawn for the first time. The tabs may still be missing in that
  // first draw, which TabBar and TabBarView allow for by testing for an empty list.
  bloc.add(new WoundDocuDetailInitTabsEvent());
  return bloc;
}

/**
 * The state the screen draws: the first one, then the done states. The controller emits nothing
 * else after its first state, so following every emission rebuilds on done states alone.
 */
function useShownState(bloc: WoundDocuDetailBloc): WoundDocuDetailState {
  return useBlocState(bloc);
}

function useLanguage(): string {
  // The name ends up in Intl.DateTimeFormat, which throws a RangeError for a malformed tag, so it
  // has to be a valid language tag such as "de".
  return Application.localizationOf(useRegistry()).localeName;
}

function WoundDocuDetailView(): ReactNode {
  const bloc = useBloc(WoundDocuDetailBloc);
  const { data } = useShownState(bloc);
  const registry = useRegistry();
  const language = useLanguage();
  const compact = useStyle().isCompact;
  const { navigator, entry } = useNavigationContext();
  // The overlays now open, oldest first. The setter goes to the screen port and is used nowhere
  // else, so entries come and go through insertOverlay and the handle it returns.
  const [overlays, setOverlays] = useState<readonly ShownWoundDocuDetailOverlay[]>([]);
  // The port keeps its mounted flag in a closure and so has to survive redraws. Built in every
  // render, it would start with the flag false each time and the effect below would attach again
  // and again. The state setter can be left out of the dependencies because React keeps its
  // identity stable.
  const port = useMemo(
    () => woundDocuDetailScreenPort(navigator, entry, setOverlays, Keys.snackBar),
    [navigator, entry],
  );
  // attach returns its own cleanup, and the arrow function passes it on to React. The flag
  // therefore turns false when the page goes or when a change of navigator or entry replaces the
  // port.
  useEffect(() => port.attach(), [port]);
  const { screen } = port;
  // Leaving by way of back is put to the controller, which gets the screen so that it can ask the
  // user first. The port's close takes the route out directly and does not come back through this
  // guard.
  useBackGuard(() => bloc.onWillPop(screen));

  // A documentation without a creation time gets no title. The title is formatted with the
  // configured time zone, unlike the dates in the info panel, which keep the day as stored.
  const createdWhen = data.woundDocumentation.createdWhen;
  const title =
    createdWhen === null
      ? undefined
      : LocalizationUtils.DateFormatYMd(createdWhen, language, new CommonModuleProperties(registry).timeZoneLocation);
  // One flag governs both handlers, so save and abort are offered together or not at all.
  const confirmation = data.isConfirmationButtonsVisible;
  // On compact screens the info panel goes into the end drawer and onInfo opens it; otherwise
  // neither is passed and ScaffoldBody places the panel beside the content. The overlays follow
  // the scaffold in the document, with newer ones after older ones.
  return (
    <>
      <CommonScaffold
        testId={Keys.view}
        title={title}
        onSave={confirmation ? () => bloc.add(new WoundDocuDetailOnSaveEvent(screen)) : undefined}
        onAbort={confirmation ? () => bloc.add(new WoundDocuDetailOnAbortEvent(screen)) : undefined}
        onMore={data.isMoreButtonAvailable ? () => showActionsOverlay(bloc, navigator, data) : undefined}
        onInfo={compact ? (context) => context.openEndDrawer() : undefined}
        endDrawer={compact ? <InfoPanel bloc={bloc} data={data} /> : undefined}
        taskDoneMode={false}
        confirmMode={false}
        filterActive={false}
        continueMode={false}
        body={<ScaffoldBody bloc={bloc} data={data} screen={screen} />}
      />
      {overlays.map((overlay) => (
        // The see-through tap catcher over the page: a tap beside the overlay's controls closes it.
        <div key={overlay.id} className="wound-docu-detail__overlay" onClick={overlay.onTapOutside}>
          {overlay.content}
        </div>
      ))}
    </>
  );
}

/**
 * Works on the data of the render in which the button was tapped, so later changes do not alter
 * the list handed to the drawer. An action without an entry yields null and is keyed by its index
 * instead of an item key.
 */
function showActionsOverlay(bloc: WoundDocuDetailBloc, navigator: Navigator, data: WoundDocuDetailData): void {
  const items = data.availableActions.map((action) => overlayActionOf(action, bloc));
  CustomDrawer.openTopDrawer(
    navigator,
    items.map((item, index) => <OverlayAction key={item?.key ?? index} action={item} bloc={bloc} />),
  );
}

interface OverlayActionItem {
  readonly key: string;
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Posts the action's own event and nothing else. OverlayAction adds the removal of the overlay
   * in front of it.
   */
  readonly onTap: () => void;
}

/**
 * Maps an action to its icon, label and event, or to null for an action this page has no entry
 * for. Choosing 'cancel' or 'release' does not carry it out yet: the event switches the page to
 * the view where the reason or the release data is entered.
 */
function overlayActionOf(action: OverlayActions, bloc: WoundDocuDetailBloc): OverlayActionItem | null {
  switch (action) {
    case 'cancel':
      return {
        key: Keys.overlayAction('cancel'),
        icon: <TarlenIcon codePoint={TarlenIcons.cancel} size={16} color={AppColors.text} />,
        label: tr('Cancel wound documentation', 'Wunddokumentation stornieren'),
        onTap: () => bloc.add(new WoundDocuDetailSetCancelViewEvent(true)),
      };
    case 'release':
      return {
        key: Keys.overlayAction('release'),
        icon: <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 16, color: AppColors.text }} />,
        label: tr('RELEASE', 'Freigeben'),
        onTap: () => bloc.add(new WoundDocuDetailSetReleaseViewEvent(true)),
      };
    default:
      return null;
  }
}

/** One entry of the actions overlay: its icon in a small round badge and its label on two lines at most. */
function OverlayAction(props: {
  readonly action: OverlayActionItem | null;
  readonly bloc: WoundDocuDetailBloc;
}): ReactNode {
  const { action, bloc } = props;
  // An action without an entry still fills its place in the list, with an empty element that
  // offers nothing to tap.
  if (action === null) return <div />;
  return (
    <button
      type="button"
      className="wound-docu-detail__overlay-action ion-activatable"
      data-testid={action.key}
      onClick={() => {
        // The removal goes first, so the controller is told to clear the overlay before it is told
        // to change the view.
        bloc.add(new WoundDocuDetailRemoveOverlayEvent());
        action.onTap();
      }}
    >
      <span className="wound-docu-detail__overlay-badge" style={{ background: AppColors.lightSurface }}>
        {action.icon}
      </span>
      <span className="wound-docu-detail__overlay-label" style={CustomTextTheme.caption1}>
        {action.label}
      </span>
      <IonRippleEffect />
    </button>
  );
}

function ScaffoldBody(props: {
  readonly bloc: WoundDocuDetailBloc;
  readonly data: WoundDocuDetailData;
  readonly screen: WoundDocuDetailScreen;
}): ReactNode {
  const { bloc, data, screen } = props;
  const compact = useStyle().isCompact;
  // The side panel is left out here whatever infoPanelIsVisible says, because on compact screens
  // it lives in the end drawer. The content stands at another place in the tree than in the wide
  // layout, so React mounts it afresh when the screen changes between the two.
  if (compact) return <MainContent bloc={bloc} data={data} screen={screen} />;
  return (
    <div className="wound-docu-detail__row">
      <div className="wound-docu-detail__main">
        <MainContent bloc={bloc} data={data} screen={screen} />
      </div>
      {data.infoPanelIsVisible ? (
        <div className="wound-docu-detail__side" style={{ width: infoPanelWidth }}>
          <InfoPanel bloc={bloc} data={data} />
        </div>
      ) : null}
    </div>
  );
}

function MainContent(props: {
  readonly bloc: WoundDocuDetailBloc;
  readonly data: WoundDocuDetailData;
  readonly screen: WoundDocuDetailScreen;
}): ReactNode {
  const { bloc, data, screen } = props;
  const style = useStyle();
  // The flags select the content. With cancelView the tab bar goes and the reason input shows;
  // with cancelImageView alone the bar stays and the reason takes the place of the pages; with
  // releaseView the bar goes and the release card shows. With none of them set, the bar and its
  // pages are drawn. The pages are unmounted in the first three cases, so on return they are built
  // again from the controller's data.
  const { cancelView, releaseView, cancelImageView } = data;
  return (
    <div className="wound-docu-detail__content" style={{ background: style.outerBackgroundColor }}>
      <hr className="wound-docu-detail__divider" />
      {cancelView || releaseView ? null : (
        <div className="wound-docu-detail__tab-bar-row" style={{ background: AppColors.white }}>
          <TabBar bloc={bloc} data={data} />
          {style.isCompact ? null : <InfoButton bloc={bloc} data={data} />}
        </div>
      )}
      <hr className="wound-docu-detail__divider" />
      {cancelView || cancelImageView ? <CancelReasonInput bloc={bloc} data={data} /> : null}
      {releaseView ? <ReleaseInputsCard bloc={bloc} data={data} /> : null}
      {cancelView || cancelImageView || releaseView ? null : <TabBarView bloc={bloc} data={data} screen={screen} />}
    </div>
  );
}

function TabBar(props: { readonly bloc: WoundDocuDetailBloc; readonly data: WoundDocuDetailData }): ReactNode {
  const { bloc, data } = props;
  const compact = useStyle().isCompact;
  // Until the tabs are set up, an empty strip holds the place of the bar: 45 pixels high on
  // compact screens and 32 otherwise.
  if (data.tabs.length === 0) {
    return <div className="wound-docu-detail__tab-bar-empty" style={{ height: compact ? 45 : 32 }} />;
  }
  return (
    <div
      role="tablist"
      data-testid={Keys.tabBar}
      className={`wound-docu-detail__tab-bar wound-docu-detail__tab-bar--${compact ? 'fixed' : 'scrollable'}`}
    >
      {data.tabs.map((tab, index) => {
        // Follows the controller's index and not the tap itself, so the mark moves once the
        // controller has accepted the new tab.
        const selected = index === data.currentTabIndex;
        // The button's id and the page's id are both made from the index and refer to each other
        // through aria-controls here and aria-labelledby in TabBarView. Changing the key scheme on
        // one side alone would break that link for screen readers.
        return (
          <button
            key={index}
            type="button"
            role="tab"
            id={Keys.tab(index)}
            aria-selected={selected}
            // The picture-cancel view keeps the tabs but puts the reason in place of their pages.
            aria-controls={data.cancelImageView ? undefined : Keys.tabPage(index)}
            data-testid={tab.key ?? Keys.tab(index)}
            className="wound-docu-detail__tab ion-activatable"
            style={withStyle(selected ? CustomTextTheme.paragraph1Bold : CustomTextTheme.paragraph1Regular, {
              color: AppColors.text,
            })}
            onClick={() => bloc.add(new WoundDocuDetailOnTabSelectedEvent(index))}
          >
            {tab.label}
            {selected ? (
              <span className="wound-docu-detail__tab-indicator" style={{ background: AppColors.accent }} />
            ) : null}
            <IonRippleEffect />
          </button>
        );
      })}
    </div>
  );
}

function TabBarView(props: {
  readonly bloc: WoundDocuDetailBloc;
  readonly data: WoundDocuDetailData;
  readonly screen: WoundDocuDetailScreen;
}): ReactNode {
  const { bloc, data, screen } = props;
  if (data.tabs.length === 0) return null;
  // The pages must match data.tabs in number and order, as one index addresses both. Three tabs
  // stand for observation, classification and pictures; any other count above zero gives
  // observation and pictures. The pictures are thus at index 2 in the first case and at index 1 in
  // the second.
  const pages: ReactNode[] = [<ObservationTab key="observation" bloc={bloc} data={data} />];
  if (data.tabs.length === 3) pages.push(<ClassificationTab key="classification" bloc={bloc} data={data} />);
  pages.push(<PicturesTab key="pictures" screen={screen} />);
  return (
    <div className="wound-docu-detail__pages">
      {pages.map((page, index) => (
        // Each page stays mounted, so a tree keeps its answers and its place while another tab shows.
        <div
          key={index}
          id={Keys.tabPage(index)}
          role="tabpanel"
          aria-labelledby={Keys.tab(index)}
          data-testid={Keys.tabPage(index)}
          className="wound-docu-detail__page"
          hidden={index !== data.currentTabIndex}
        >
          {page}
        </div>
      ))}
    </div>
  );
}

/** The tree of the documentation's instance; without the write right, or once final, read only. */
function TreeTab(props: {
  readonly items: readonly StructuredObservationTreeItem[];
  readonly classification: boolean;
  /**
   * When false, the change handler is withheld from the tree view, so no edits are reported to the
   * controller.
   */
  readonly editable: boolean;
  /**
   * Receives the items, a sum and whether there are changes. The observation tab has no use for
   * the sum and drops it.
   */
  readonly onChanged: (items: StructuredObservationTreeItem[], sum: number, hasChanges: boolean) => void;
  readonly testId: string;
}): ReactNode {
  const { items, classification, editable, onChanged, testId } = props;
  // The tree view reads its items once: a switch between editable and read only builds it afresh.
  return (
    <div className="wound-docu-detail__tree">
      <CommonCard>
        <StructuredObservationTreeView
          key={editable ? 'editable' : 'readOnly'}
          testId={testId}
          items={items}
          isClassification={classification}
          onChanged={editable ? onChanged : null}
        />
      </CommonCard>
    </div>
  );
}

function ObservationTab(props: { readonly bloc: WoundDocuDetailBloc; readonly data: WoundDocuDetailData }): ReactNode {
  const { bloc, data } = props;
  return (
    <TreeTab
      testId={Keys.observationTree}
      items={data.observationTree}
      classification={false}
      editable={data.documentationIsEditable}
      onChanged={(items, _sum, hasChanges) => {
        // The items are posted before the flag, so the controller has been sent the answers by the
        // time it hears of changes. The name 'observation' tells it which tree the flag belongs
        // to, as both trees post the same kind of event.
        bloc.add(new WoundDocuDetailObservationTreeUpdate(items));
        bloc.add(new WoundDocuDetailHasChangesUpdate(hasChanges, 'observation'));
      }}
    />
  );
}

function ClassificationTab(props: {
  readonly bloc: WoundDocuDetailBloc;
  readonly data: WoundDocuDetailData;
}): ReactNode {
  const { bloc, data } = props;
  return (
    <TreeTab
      testId={Keys.classificationTree}
      items={data.classificationTree}
      classification
      editable={data.documentationIsEditable}
      onChanged={(items, sum, hasChanges) => {
        // Keeps the order of the observation tab, items first and flag last, with the sum in
        // between. This is the only tree whose sum is passed on.
        bloc.add(new WoundDocuDetailClassificationTreeUpdate(items));
        bloc.add(new WoundDocuDetailSumUpdate(sum));
        bloc.add(new WoundDocuDetailHasChangesUpdate(hasChanges, 'classification'));
      }}
    />
  );
}

function InfoButton(props: { readonly bloc: WoundDocuDetailBloc; readonly data: WoundDocuDetailData }): ReactNode {
  const { bloc, data } = props;
  // While the panel is open this button is gone, and the arrow in the panel's own heading closes
  // it. Past this check the flag is false, so the event below asks for the panel to be shown.
  if (data.infoPanelIsVisible) return null;
  return (
    <div className="wound-docu-detail__info-button-space">
      <button
        type="button"
        className="wound-docu-detail__round-button ion-activatable"
        data-testid={Keys.infoButton}
        aria-label={tr('Wound details', 'Wunddetails')}
        onClick={() => bloc.add(new WoundDocuDetailSetInfoPanelIsVisibleEvent(!data.infoPanelIsVisible))}
      >
        <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 28, color: AppColors.text }} />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}

/** The numeric date of the app's language, the day as stored, without a zone conversion. */
function numericDate(moment: DateTime, language: string): string {
  // The stored day is set to midnight UTC and formatted in UTC, so the zone of the device cannot
  // move it: formatted in a zone west of UTC, 5 March would come out as 4 March. Date.UTC counts
  // months from 0, hence the subtraction, which turns month 3 into 2. In German 5 March 2024 reads
  // 5.3.2024.
  return new Intl.DateTimeFormat(language, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(moment.year, moment.month - 1, moment.day)));
}

/**
 * Stands in for the gestures of the wound list, which have no effect in the info panel: a tap and
 * a long press do nothing, and a dismissal is answered with false. One frozen object serves every
 * row.
 */
const noCallbacks = Object.freeze({
  onDismiss: () => false,
  onTap: () => undefined,
  onLongPress: () => undefined,
});

/** The wound's row as the wound list shows it, its cause uncut, and never swiped. */
function WoundRow(props: { readonly data: WoundDocuDetailData }): ReactNode {
  const { codeSystemList, wound } = props.data;
  // The provider is keyed by the wound's id, so a different wound gets a cubit of its own instead
  // of the row of the previous one. The row is given no privileges and the idle callbacks, since
  // it is here to be read.
  const create = () =>
    new WoundListEntryCubit(
      new WoundListEntryState(codeSystemList, true, false, UserPrivileges.none, wound, noCallbacks),
    );
  return (
    <BlocProvider key={wound.id} create={create}>
      <WoundListEntry />
    </BlocProvider>
  );
}

function InfoPanel(props: { readonly bloc: WoundDocuDetailBloc; readonly data: WoundDocuDetailData }): ReactNode {
  const { bloc, data } = props;
  const compact = useStyle().isCompact;
  const language = useLanguage();
  const { wound, woundDocumentation: documentation } = data;
  // The cancellation text needs both a date and a reason, and nothing is shown when either is
  // null. The release text needs its date alone. The two tests are independent, so both texts can
  // appear.
  const { cancelDate, cancelReason, releaseDate } = documentation;
  // Null has to be passed through by hand, because Number(null) is 0 and would turn a missing
  // coordinate into a real position at the edge.
  const given = (value: number | null) => (value === null ? null : Number(value));
  // On compact screens this is the content of the end drawer: no arrow in the heading, no preview
  // of the body site, and a Cancel button at the bottom that closes the drawer. In the wide layout
  // the arrow posts the event that hides the panel. The panel is only drawn there while it is
  // visible, so the negated flag asks for hiding.
  return (
    <section
      className={`wound-docu-detail__info-panel wound-docu-detail__info-panel--${compact ? 'compact' : 'regular'}`}
      data-testid={Keys.infoPanel}
      aria-labelledby={`${Keys.infoPanel}_heading`}
      style={{ background: AppColors.white }}
    >
      <div className="wound-docu-detail__info-heading-row">
        <h2
          id={`${Keys.infoPanel}_heading`}
          className="wound-docu-detail__info-heading"
          style={withStyle(CustomTextTheme.subheading2, { textAlign: compact ? 'center' : 'start' })}
        >
          {tr('Wound details', 'Wunddetails')}
        </h2>
        {compact ? null : (
          <button
            type="button"
            className="wound-docu-detail__round-button ion-activatable"
            data-testid={Keys.infoPanelClose}
            aria-label={tr('Close', 'Schließen')}
            onClick={() => bloc.add(new WoundDocuDetailSetInfoPanelIsVisibleEvent(!data.infoPanelIsVisible))}
          >
            <IonIcon icon={arrowForward} aria-hidden="true" style={{ fontSize: 24, color: AppColors.text }} />
            <IonRippleEffect type="unbounded" />
          </button>
        )}
      </div>
      {compact ? <hr className="wound-docu-detail__divider" /> : null}
      {compact ? null : (
        <div
          className="wound-docu-detail__preview"
          data-testid={Keys.infoPanelPreview}
          style={{ width: previewSize, height: previewSize }}
        >
          <WoundLocalisationView
            x={given(wound.bodySiteCoordinateX)}
            y={given(wound.bodySiteCoordinateY)}
            radius={given(wound.bodySiteRadius)}
            size={previewSize}
          />
        </div>
      )}
      <div className="wound-docu-detail__info-scroll">
        <WoundRow data={data} />
        {cancelDate !== null && cancelReason !== null ? (
          <p
            className="wound-docu-detail__info-text"
            data-testid={Keys.cancelledText}
            style={withStyle(CustomTextTheme.paragraph2Regular, { color: cancelledColour })}
          >
            {tr('Cancelled on ', 'Storniert am ') +
              numericDate(cancelDate, language) +
              tr('\nReason: ', '\nBegründung: ') +
              cancelReason}
          </p>
        ) : null}
        {releaseDate !== null ? (
          <p
            className="wound-docu-detail__info-text"
            data-testid={Keys.releasedText}
            style={withStyle(CustomTextTheme.paragraph2Regular, { color: releasedColour })}
          >
            {tr('Released on ', 'Freigegeben am ') + numericDate(releaseDate, language)}
          </p>
        ) : null}
      </div>
      {compact ? <InfoPanelCancel /> : null}
    </section>
  );
}

function InfoPanelCancel(): ReactNode {
  // The drawer belongs to the scaffold and not to the detail controller. It is closed through the
  // scaffold's context, without an event, and infoPanelIsVisible stays as it is.
  const scaffold = useCommonScaffold();
  return (
    <div className="wound-docu-detail__info-bottom">
      <button
        type="button"
        className="wound-docu-detail__text-button ion-activatable"
        data-testid={Keys.infoPanelCancel}
        style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
        onClick={() => scaffold.closeEndDrawer()}
      >
        {platformLabels().cancel}
        <IonRippleEffect />
      </button>
    </div>
  );
}

/** The cancellation reasons on offer: code system "78", its entries marked "1", as stored. */
function cancelReasonsOf(list: readonly CodeSystemModel[]): readonly ConceptDefinitionComponent[] {
  const system = list.find((candidate) => candidate.id === cancelReasonCodeSystemId);
  // Without the code system the list is empty and no error is raised. The mark is compared as
  // text, so "1" passes, while "0" or a missing value is filtered out.
  return system?.components.filter((component) => component.additionalInfo === '1') ?? [];
}

/**
 * Serves both the cancellation of the documentation and that of a single picture. It only collects
 * the reason; which of the two is meant is held in the controller's flags.
 */
function CancelReasonInput(props: {
  readonly bloc: WoundDocuDetailBloc;
  readonly data: WoundDocuDetailData;
}): ReactNode {
  const { bloc, data } = props;
  // cancelReasonsOf returns a new array on each call. Without the memo every redraw would count as
  // a change of the items and run the update effect below.
  const items = useMemo(() => cancelReasonsOf(data.codeSystemList), [data.codeSystemList]);
  // Created once and kept while this component is mounted, since it holds the typed text and the
  // listener below is attached to it. The label and the items are filled in before the first draw,
  // so the layout finds them in place.
  const [input] = useState(() => {
    const made = new ReasonInput();
    made.reasonLabel.value = tr('Cancellation', 'Stornierung');
    made.reasonItems.value = items;
    return made;
  });
  // Brings the kept input up to date when the code system list changes. It also runs once after
  // mounting, where it sets the same label and items again.
  useEffect(() => {
    input.reasonLabel.update(tr('Cancellation', 'Stornierung'));
    input.reasonItems.update(items);
  }, [input, items]);
  useEffect(() => {
    // The input starts empty on every showing; a reason typed into an earlier one, then aborted, must not be saved unseen.
    bloc.add(new WoundDocuDetailSetCancelReasonViewEvent(''));
    // The listener is attached after the reset has been posted, so typed text can only follow it.
    // What addListener returns becomes the cleanup of the effect and has to be the function that
    // detaches the listener.
    return input.reasonText.addListener((text) => bloc.add(new WoundDocuDetailSetCancelReasonViewEvent(text)));
  }, [input, bloc]);
  return (
    <div className="wound-docu-detail__card-space" data-testid={Keys.cancelReasonInput}>
      <CommonCard>
        <ReasonInputLayout input={input} />
      </CommonCard>
    </div>
  );
}

function ReleaseInputsCard(props: {
  readonly bloc: WoundDocuDetailBloc;
  readonly data: WoundDocuDetailData;
}): ReactNode {
  const { bloc, data } = props;
  // The date, time and practitioner shown come from the controller's data, and a choice becomes
  // visible once the controller has taken it over. Nothing on this card carries out the release;
  // confirming goes through the save handler of the scaffold.
  return (
    <div className="wound-docu-detail__card-space" data-testid={Keys.releaseCard}>
      <CommonCard>
        <h2 className="wound-docu-detail__card-heading" style={CustomTextTheme.paragraph1Bold}>
          {tr('Release the wound documentation', 'Freigeben der Wunddokumentation')}
        </h2>
        <div className="wound-docu-detail__halves">
          <div className="wound-docu-detail__half">
            <InputDatePicker bloc={bloc} data={data} />
          </div>
          <div className="wound-docu-detail__half">
            <InputTimePicker bloc={bloc} data={data} />
          </div>
        </div>
        <InputPractitionerDropdown bloc={bloc} data={data} />
      </CommonCard>
    </div>
  );
}

/**
 * Compares the calendar day alone: 08:00 and 17:30 on the same date count as equal.
 */
const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

function InputDatePicker(props: { readonly bloc: WoundDocuDetailBloc; readonly data: WoundDocuDetailData }): ReactNode {
  const { bloc, data } = props;
  const registry = useRegistry();
  // The window is fixed when the card is built, a year back from that moment.
  const [lastDate] = useState(() => pickerNow(registry));
  // The span is counted in days and not as a calendar year. From 10 June 2024 it reaches back to
  // 11 June 2023, because 29 February 2024 lies in between. As lastDate never changes after
  // mounting, neither does this limit.
  const firstDate = useMemo(() => lastDate.subtract(releaseHorizon), [lastDate]);
  return (
    <LabeledDatePicker
      testId={Keys.releaseDate}
      label={tr('Date', 'Datum')}
      selectedDate={data.selectedDate}
      firstDate={firstDate}
      lastDate={lastDate}
      onChanged={(date) => {
        // Picking the selected day again posts nothing. The time of day is ignored in the
        // comparison, as it is set through the time picker and an event of its own.
        if (!sameDay(date, data.selectedDate)) bloc.add(new WoundDocuDetailSetSelectedDateEvent(date));
      }}
    />
  );
}

function InputTimePicker(props: { readonly bloc: WoundDocuDetailBloc; readonly data: WoundDocuDetailData }): ReactNode {
  const { bloc, data } = props;
  const { selectedTime } = data;
  return (
    <LabeledTimePicker
      testId={Keys.releaseTime}
      label={tr('Time', 'Uhrzeit')}
      selectedTime={selectedTime}
      onChanged={(time) => {
        // Only the hour and the minute count: confirming 14:30 while 14:30 is selected posts no
        // event, so the controller is not told of a change that did not happen.
        if (time.hour !== selectedTime.hour || time.minute !== selectedTime.minute) {
          bloc.add(new WoundDocuDetailSetSelectedTimeEvent(time));
        }
      }}
    />
  );
}

function InputPractitionerDropdown(props: {
  readonly bloc: WoundDocuDetailBloc;
  readonly data: WoundDocuDetailData;
}): ReactNode {
  const { bloc, data } = props;
  // The id is the value of an option and the name only its text, so two practitioners with the
  // same name remain separate choices. The list is rebuilt only when the controller supplies
  // another practitioner list.
  const items = useMemo(
    () =>
      data.practitionerList.map((practitioner) => ({
        value: practitioner.id,
        child: practitioner.displayName,
        key: practitioner.id,
      })),
    [data.practitionerList],
  );
  // Both the selection passed in and the value reported back are practitioner ids, matching the
  // values of the options above.
  return (
    <LabeledDropDown<string>
      testId={Keys.releasePractitioner}
      label={tr('Practitioner', 'Behandelnder Arzt')}
      value={data.selectedPractitioner}
      items={items}
      onChanged={(value) => bloc.add(new WoundDocuDetailSetSelectedPractitionerEvent(value))}
    />
  );
}
