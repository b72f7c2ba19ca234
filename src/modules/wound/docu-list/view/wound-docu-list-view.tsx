/*
 * Draws one wound with its documentations and connects the page to its bloc. The outermost
 * component provides two blocs, one for the list and one for the filter choice; the frame below
 * subscribes to both and hands the state's data down to the cards and rows. Taps, swipes and typed
 * reasons go to the list bloc as events, and its answers come back as new states or as calls on
 * the screen port, which shows messages, closes the page and inserts overlays. The overlays live
 * in the frame's own component state and are drawn beside the scaffold.
 */
import { IonContent, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { Fragment, useEffect, useMemo, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import type { OverlayHandle } from '../../../../common/application';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import type { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { UserPrivileges } from '../../../../common/domain/user-privileges';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useBackGuard, useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { ReasonInput } from '../../../../common/view/inputs/reason-input';
import { ReasonInputLayout } from '../../../../common/view/inputs/reason-input-layout';
import { HeaderListingViewBuilder } from '../../../../common/view/lists/header-list';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import { WoundDocuListEntryBuilder } from '../../docu-list-entry/view/wound-docu-list-entry';
import type { Wound } from '../../domain/wound';
import type { WoundState } from '../../domain/wound-masterdata';
import { WoundLocalisationView } from '../../drawing/view/wound-localisation-view';
import { WoundListEntryCubit } from '../../list-entry/wound-list-entry-cubit';
import { WoundListEntryState } from '../../list-entry/wound-list-entry-state';
import { WoundListEntry } from '../../list-entry/view/wound-list-entry';
import { WoundListFilteringBloc } from '../../list/wound-list-filtering-bloc';
import { defaultWoundListWindow, type WoundListWindow } from '../../list/wound-list-window';
import type { WoundPractitionerRow } from '../../wound-module-rows';
import { WoundDocuListArguments } from '../wound-docu-list-arguments';
import { WoundDocuListBloc } from '../wound-docu-list-bloc';
import type { WoundDocuListData } from '../wound-docu-list-data';
import { filteredWoundDocumentations } from '../wound-docu-list-documentable';
import {
  WoundDocuListFetchEvent,
  WoundDocuListOnItemDismissedEvent,
  WoundDocuListOnItemTapEvent,
  WoundDocuListRemoveOverlayEvent,
  WoundDocuListUpdateCancelReasonEvent,
} from '../wound-docu-list-event';
import { WoundDocuListFilteringBloc } from '../wound-docu-list-filtering-bloc';
import type { WoundDocuListNavigator, WoundDocuListScreen } from '../wound-docu-list-screen';
import {
  WoundDocuListDoneState,
  WoundDocuListLoadingState,
  WoundDocuListSaveInProgressState,
  type WoundDocuListState,
} from '../wound-docu-list-state';
import { ActionsOverly } from './wound-docu-list-actions-overlay';
import { FilterPanelWidget } from './wound-docu-list-filter';
import { WoundDocuListKeys } from './wound-docu-list-keys';
import { pushWoundDocuDetail, pushWoundEdit } from './wound-docu-list-pages';
import './wound-docu-list.css';

/** The code system of the cancellation reasons; only its components marked "1" are offered. */
const cancelReasonCodeSystemId = '78';

/**
 * Finds the system by its id and keeps the components whose additionalInfo is the text "1". When
 * the system is not among those loaded, the result is an empty list rather than an error, and the
 * input then has no reasons to offer.
 */
export function woundCancelReasons(codeSystems: readonly CodeSystemModel[]): readonly ConceptDefinitionComponent[] {
  const reasons = codeSystems.find((system) => system.id === cancelReasonCodeSystemId);
  return (reasons?.components ?? []).filter((component) => component.additionalInfo === '1');
}

/** "Documentation (1)" for one shown, "Documentations (n)" for any other number. */
export function documentationsHeading(count: number): string {
  // The singular is one whole text, the plural is put together from a translated start and the
  // number, so 3 gives "Documentations (3)" and an empty selection "Documentations (0)".
  return count === 1 ? tr('Documentation (1)', 'Wunddoku (1)') : `${tr('Documentations (', 'Wunddokus (')}${count})`;
}

/** Where the documentation list's pages go: the placeholders until the detail and edit screens come. */
export const woundDocuListNavigator: WoundDocuListNavigator = Object.freeze({
  openDocumentation: pushWoundDocuDetail,
  openWoundEdit: pushWoundEdit,
});

/**
 * One overlay on the page. The id serves as React key and is what its handle removes it by.
 */
interface ShownOverlay {
  readonly id: number;
  readonly content: ReactNode;
}

/**
 * Counts for the whole module, not per page, and only upwards, so an old handle cannot hit an
 * overlay inserted later.
 */
let lastOverlayId = 0;

/** The port the controller talks to this page through. */
function screenOver(
  navigation: NavigationContext,
  setOverlays: Dispatch<SetStateAction<readonly ShownOverlay[]>>,
): { screen: WoundDocuListScreen; attach: () => () => void } {
  // Read through the getter on the port, so whoever holds the port sees the present value. It
  // stays false until the frame's effect has called attach.
  let mounted = false;
  const { navigator } = navigation;
  const screen: WoundDocuListScreen = {
    navigation,
    // "void" drops what these two calls return, so the caller cannot wait for the message to go.
    // The dialog below hands its result back instead.
    showValidationMessage: (text) => void new ValidationErrorFlushBar(text, 4_000).show(navigator),
    showSnackBar: (text) => void showSnackBar(text, WoundDocuListKeys.snackBar),
    showOkDialog: (title, text) => new StandardDialog(title, text).inform(navigator),
    // When the navigation context has no entry of its own there is nothing to compare, and the top
    // page is popped as it is.
    close: () => {
      // A page pushed over the list meanwhile must not be the one closed.
      if (navigation.entry === undefined || navigator.top === navigation.entry) navigator.pop();
    },
    // Adds the content on a scrim to the frame's overlay list and returns the handle that takes
    // this one out again.
    insertOverlay: (content, onTapOutside): OverlayHandle => {
      lastOverlayId += 1;
      const id = lastOverlayId;
      // The tap handler sits on the scrim around the content, so a click inside the content
      // bubbles up to it too unless the content stops it.
      const shown = (
        <div className="wound-docu-list__overlay" data-testid={WoundDocuListKeys.overlayScrim} onClick={onTapOutside}>
          {content}
        </div>
      );
      // The updater form works on the latest list. Two overlays inserted before the next render
      // are then both kept, where a list captured earlier would lose the first.
      setOverlays((overlays) => [...overlays, { id, content: shown }]);
      // Filters by id, so calling remove a second time finds nothing to take out and leaves the
      // other overlays alone.
      return { remove: () => setOverlays((overlays) => overlays.filter((overlay) => overlay.id !== id)) };
    },
    get mounted() {
      return mounted;
    },
  };
  return {
    screen,
    // Shaped as an effect body: it marks the port as mounted and returns the cleanup that marks it
    // as gone. Running it again after a cleanup sets the flag once more.
    attach: () => {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
  };
}

function LoadingIndicator(): ReactNode {
  return (
    <div className="wound-docu-list__loading" data-testid={WoundDocuListKeys.loadingIndicatorKey}>
      <IonSpinner name="circular" />
    </div>
  );
}

/** The wound's row as the wound list shows it, its cause uncut and without gestures. */
function WoundDetailWidget(props: { data: WoundDocuListData }): ReactNode {
  const { data } = props;
  const compact = useStyle().isCompact;
  // The row draws from a cubit, so this card makes one of its own, with no privileges. Keyed on
  // the data object, it is kept when the page renders again with the same data.
  const cubit = useMemo(
    () =>
      new WoundListEntryCubit(
        new WoundListEntryState(data.codeSystemList, true, false, UserPrivileges.none, data.wound, {
          // The handlers are there because the entry state takes them. They do nothing, and a
          // swipe is answered with false.
          onDismiss: () => false,
          onTap: () => undefined,
          onLongPress: () => undefined,
        }),
      ),
    // Each state's data builds the row again: a re-read wound may be another object.
    [data],
  );
  // The compact layout leaves the heading out; the scaffold's title already carries the same
  // words.
  return (
    <div className="wound-docu-list__card" data-testid={WoundDocuListKeys.woundDetails}>
      {compact ? null : <h2 style={headingStyle}>{tr('Wound details', 'Wunddetails')}</h2>}
      <div style={{ paddingInline: compact ? 16 : 0 }}>
        <BlocProvider value={cubit}>
          <WoundListEntry />
        </BlocProvider>
      </div>
    </div>
  );
}

/**
 * Stands below a component that uses it, which works because components read it while rendering,
 * after the module has been evaluated. Reading it further up at module level would throw.
 */
const headingStyle = withStyle(CustomTextTheme.paragraph1Bold, {
  color: AppColors.text,
  fontSize: 16,
  fontWeight: 700,
  margin: 0,
});

/**
 * Frames the body drawing with the wound's stored coordinates and radius marked on it.
 */
function WoundLocation(props: { wound: Wound }): ReactNode {
  const { wound } = props;
  const style = useStyle();
  // One size sets both sides of the frame and is handed to the drawing as well. They have to
  // change together, or the drawing no longer fills its frame.
  const size = style.woundDocuLocationSize;
  const inset = style.isCompact ? 16 : 0;
  return (
    <div className="wound-docu-list__card" data-testid={WoundDocuListKeys.location}>
      <h2 style={{ ...headingStyle, paddingInline: inset }}>{tr('Wound Locus', 'Wundlokalisation')}</h2>
      <div
        className="wound-docu-list__location"
        style={{
          width: size,
          height: size,
          marginTop: style.isCompact ? 0 : 10,
          marginInline: inset,
          border: `1px solid ${AppColors.divider}`,
        }}
      >
        <WoundLocalisationView
          x={wound.bodySiteCoordinateX}
          y={wound.bodySiteCoordinateY}
          radius={wound.bodySiteRadius}
          size={size}
        />
      </div>
    </div>
  );
}

/** Which read a documentation came from: a re-read wound gets new rows, built from its own documentations. */
const reads = new WeakMap<object, number>();
/**
 * Shared by all lists in the module, so a number given out once is not given to another object.
 */
let lastRead = 0;
/**
 * Numbers documentation objects by identity. An object met for the first time takes the next
 * number and keeps it over later renders, so two documentations of one read may hold 4 and 5, and
 * after a re-read new objects hold 6 and 7. The map holds its keys weakly, so it does not keep
 * replaced documentations in memory.
 */
function readOf(entry: object): number {
  let read = reads.get(entry);
  if (read === undefined) {
    lastRead += 1;
    read = lastRead;
    reads.set(entry, read);
  }
  return read;
}

/**
 * Shows the wound's documentations under a heading with their count, or a line saying that there
 * are none.
 */
function GroupedListWidget(props: { data: WoundDocuListData; screen: WoundDocuListScreen }): ReactNode {
  const { data, screen } = props;
  const list = useBloc(WoundDocuListBloc);
  // Subscribed here and not taken from the list's state, because the choice lives in the filter's
  // bloc; a change of it renders the rows anew without reading the wound again.
  const filterCanceled = useBlocState(WoundDocuListFilteringBloc, (state) => state.data.filterCanceled);
  const style = useStyle();
  const all = data.wound.woundDocumentations;
  let section: ReactNode;
  // Tests the unfiltered documentations. A wound whose documentations are all filtered out
  // therefore takes the other branch and shows the heading with (0) and no rows, while the empty
  // text means that the wound has none.
  if (all.length === 0) {
    section = new HeaderListingViewBuilder(tr('Wound documentation', 'Wund-Dokumentation'), [
      <div
        key="empty"
        className="wound-docu-list__empty"
        data-testid={WoundDocuListKeys.empty}
        style={{ fontFamily: 'Inter', fontSize: 14, color: AppColors.disabledGrey }}
      >
        {tr('The list is empty', 'Die Liste ist leer')}
      </div>,
    ]).build();
  } else {
    // Filtering happens on every render from the data at hand, so rows and count come from the
    // same selection.
    const shown = filteredWoundDocumentations(data, filterCanceled);
    // The key joins the id with the object's number. When a re-read brings the same id in a new
    // object, the key turns from, say, "a#1" into "a#3", and React mounts a fresh row instead of
    // keeping one built for the old documentation.
    const rows = shown.map((documentation) => (
      <div key={`${documentation.id}#${readOf(documentation)}`} style={{ paddingInline: 16 }}>
        <WoundDocuListEntryBuilder
          woundDocumentationId={documentation.id}
          wound={data.wound}
          woundState={data.woundState}
          hasCancelPrivilege={data.userPrivileges.hasCancelPrivilege}
          hasWritePrivilege={data.userPrivileges.hasWritePrivilege}
          onDismiss={(direction) => {
            // The swipe becomes an event and is then answered with false. The row is not taken out
            // here; rows change when the bloc brings another wound or the filter changes.
            list.add(new WoundDocuListOnItemDismissedEvent(screen, direction, documentation));
            return false;
          }}
          onTap={() => list.add(new WoundDocuListOnItemTapEvent(screen, documentation))}
        />
      </div>
    ));
    section = new HeaderListingViewBuilder(documentationsHeading(shown.length), rows).build();
  }
  return (
    <div
      data-testid={WoundDocuListKeys.documentations}
      style={
        style.isCompact
          ? undefined
          : { padding: `${style.outerPadding / 2}px ${style.outerPadding}px ${style.outerPadding}px` }
      }
    >
      {section}
    </div>
  );
}

/**
 * The field for the reason, present in the cancel view. It passes the offered reasons into the
 * input and each change of the text on to the bloc, which keeps it for the save.
 */
function CancelReasonInput(props: { data: WoundDocuListData }): ReactNode {
  const { data } = props;
  const list = useBloc(WoundDocuListBloc);
  // The filter makes a new array on each call. Without the memo the reasons would differ on every
  // render and the effect below would run each time.
  const reasons = useMemo(() => woundCancelReasons(data.codeSystemList), [data.codeSystemList]);
  // Made once per mounted field, through the state initialiser. A new input on each render would
  // lose the text typed so far.
  const [input] = useState(() => {
    const made = new ReasonInput();
    made.reasonLabel.value = tr('Cancellation', 'Stornierung');
    made.reasonItems.value = reasons;
    return made;
  });
  // The initialiser above runs a single time, so reasons from code systems that arrive later reach
  // the input through this effect.
  useEffect(() => {
    input.reasonItems.update(reasons);
  }, [input, reasons]);
  // What addListener returns becomes the effect's cleanup, run when the field goes or when the
  // input or the bloc is another one.
  useEffect(
    () => input.reasonText.addListener((text) => list.add(new WoundDocuListUpdateCancelReasonEvent(text))),
    [input, list],
  );
  return (
    <div className="wound-docu-list__card" data-testid={WoundDocuListKeys.reasonInput}>
      <ReasonInputLayout input={input} />
    </div>
  );
}

/**
 * Everything below the app bar: resident, a read failure if there is one, the two wound cards, the
 * documentations and, in the cancel view, the reason.
 */
function MainContent(props: { state: WoundDocuListState; screen: WoundDocuListScreen; hidden: boolean }): ReactNode {
  const { state, screen } = props;
  const { data } = state;
  const style = useStyle();
  // Of the states only the done state carries a read failure, so the message goes as soon as the
  // next read or save begins.
  const failure = state instanceof WoundDocuListDoneState ? state.readFailure : null;
  // Both cards are made once and placed in one of two layouts. Turning the device changes their
  // parent, so React mounts them anew; the reason input stands outside this switch and keeps its
  // text.
  const details = <WoundDetailWidget data={data} />;
  const location = <WoundLocation wound={data.wound} />;
  return (
    <div className="wound-docu-list__main" data-testid={WoundDocuListKeys.mainKey} hidden={props.hidden}>
      <ActivePatientHeader />
      {failure === null ? null : (
        <div
          className="wound-docu-list__failure"
          data-testid={WoundDocuListKeys.readFailure}
          role="alert"
          style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.errorText })}
        >
          {failure}
        </div>
      )}
      {style.isCompact ? (
        <>
          {details}
          {location}
        </>
      ) : (
        <div className="wound-docu-list__side-by-side" style={{ padding: style.outerPadding, paddingBottom: 0 }}>
          {details}
          {location}
        </div>
      )}
      <GroupedListWidget data={data} screen={screen} />
      {data.viewMode === 'cancel' ? <CancelReasonInput data={data} /> : null}
    </div>
  );
}

/** The frame, rebuilt on every state and every turn of the device, each closing an open overlay. */
function WoundDocuListView(): ReactNode {
  const list = useBloc(WoundDocuListBloc);
  const state = useBlocState(list);
  const filterCanceled = useBlocState(WoundDocuListFilteringBloc, (filter) => filter.data.filterCanceled);
  const style = useStyle();
  const compact = style.isCompact;
  const navigation = useNavigationContext();
  const [overlays, setOverlays] = useState<readonly ShownOverlay[]>([]);
  // The port must stay the same object over renders: events carry it to the bloc, which may use it
  // after waiting, and its mounted flag belongs to this one object.
  const port = useMemo(() => screenOver(navigation, setOverlays), [navigation]);
  // Attached in an effect, so the flag turns true once the page is really there and false when it
  // leaves.
  useEffect(() => port.attach(), [port]);
  // Runs after mounting and on each new state or change of layout. The event must not bring a new
  // state by itself, or this effect would start itself over and over. The filter choice is not
  // among the dependencies.
  useEffect(() => {
    list.add(new WoundDocuListRemoveOverlayEvent());
  }, [list, state, compact]);
  // The bloc decides on a back press: it may use the press up to close an overlay or leave the
  // cancel view, and the page then stays.
  useBackGuard(() => list.onWillPop());
  const { screen } = port;

  // While reading or saving, the pull gesture is taken out, the spinner shown and the content
  // hidden.
  const busy = state instanceof WoundDocuListLoadingState || state instanceof WoundDocuListSaveInProgressState;
  // Null in the regular layout, where the filter is among the overlay's actions instead of in a
  // drawer.
  const filter = list.filterOnPressed(compact);
  // The bloc answers null for a button that has no place at present, and "?? undefined" turns that
  // into an absent prop. The drawer exists in the compact layout outside the cancel view. The
  // filter is marked active for each choice but 0, the one that lists what is not cancelled.
  return (
    <>
      <CommonScaffold
        testId={WoundDocuListKeys.view}
        title={tr('Wound details', 'Wunddetails')}
        onSave={list.saveOnPressed(screen) ?? undefined}
        onAbort={list.abortOnPressed(screen) ?? undefined}
        onMore={list.moreOnPressed(() => <ActionsOverly screen={screen} />, screen, compact) ?? undefined}
        onAddNew={list.addNewOnPressed(screen, compact) ?? undefined}
        onFilter={filter === null ? undefined : (scaffold) => filter(scaffold)}
        endDrawer={compact && state.data.viewMode !== 'cancel' ? <FilterPanelWidget list={list} /> : undefined}
        filterActive={filterCanceled !== 0}
        body={
          <IonContent scrollY={false} className="wound-docu-list">
            {busy ? null : <PullToRefresh onRefresh={() => list.add(new WoundDocuListFetchEvent(false))} />}
            <div
              className="wound-docu-list__scroll refreshable-list-scroll ion-content-scroll-host"
              style={{ background: style.outerBackgroundColor }}
            >
              {busy ? <LoadingIndicator /> : null}
              {/* Hidden rather than left out while busy: a reason typed survives a failed save. */}
              <MainContent state={state} screen={screen} hidden={busy} />
            </div>
          </IonContent>
        }
      />
      {overlays.map((overlay) => (
        <Fragment key={overlay.id}>{overlay.content}</Fragment>
      ))}
    </>
  );
}

/** The wound list filter's window, which the documentation list reads within; the default one without the list. */
function listWindow(registry: ServiceRegistry): () => WoundListWindow {
  // The lookup runs once, when the page opens, and throws if no wound list filter is provided. The
  // catch turns that into null.
  let filtering: WoundListFilteringBloc | null = null;
  try {
    filtering = WoundListFilteringBloc.I;
  } catch {
    filtering = null;
  }
  // Evaluated at each call, so a filter changed meanwhile counts for the next read. Without a
  // filter the window is worked out anew from the present time and the module's time zone.
  return () =>
    filtering?.state.data ??
    defaultWoundListWindow(
      registry.get(LocalTimeServiceInterface).now,
      new CommonModuleProperties(registry).timeZoneLocation,
    );
}

/**
 * The same five values, in the same order, as the arguments object made from them below.
 */
export interface WoundDocuListViewBuilderProps {
  readonly codeSystemList: readonly CodeSystemModel[];
  readonly practitionerList: readonly WoundPractitionerRow[];
  readonly wound: Wound;
  readonly woundState: WoundState;
  /**
   * True opens the page in the cancel view, where Abort closes it instead of going back to
   * browsing.
   */
  readonly cancelMode: boolean;
}

/**
 * One wound of the active resident with its documentations: opened from the wound list by a tap
 * (to browse) or a swipe (to cancel the wound). Its two controllers live as long as the screen.
 */
export function WoundDocuListViewBuilder(props: WoundDocuListViewBuilderProps): ReactNode {
  const registry = useRegistry();
  // The outer arrow matters. Given listWindow(registry) directly, React would take the returned
  // function for an initialiser, call it and keep a single fixed window instead of the function
  // that works it out at each read.
  const [window] = useState(() => listWindow(registry));
  const args = new WoundDocuListArguments(
    props.codeSystemList,
    props.practitionerList,
    props.wound,
    props.woundState,
    props.cancelMode,
  );
  // Both providers have to enclose the view, since the frame and the rows look up the list's bloc
  // and the filter's bloc alike.
  return (
    <BlocProvider
      lazy={WoundDocuListBloc}
      create={() => WoundDocuListBloc.ofRegistry(registry, args, woundDocuListNavigator, window)}
      lookup={WoundDocuListBloc.lookup}
    >
      <BlocProvider
        lazy={WoundDocuListFilteringBloc}
        create={() => new WoundDocuListFilteringBloc()}
        lookup={WoundDocuListFilteringBloc.lookup}
      >
        <WoundDocuListView />
      </BlocProvider>
    </BlocProvider>
  );
}
