/*
 * Draws the pictures of a wound documentation as a pager over the master data's picture slots,
 * with the measurements of the shown picture and the chooser for a new one. Two controllers feed
 * it: the detail controller's data gives the slot list, the current page and the flags for the
 * buttons, while the picture tab controller's state gives the image, the picture record and the
 * limits of the inputs. Taps and page turns go back to the detail controller as events. Typed
 * measurements take another path and are written directly into the picture record. The chooser is
 * handed to the detail controller as a function, and the hosting page draws it over itself.
 */
import {
  addCircleOutline,
  cameraOutline,
  chevronBackOutline,
  chevronForwardOutline,
  pencil,
  searchOutline,
} from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../common/style/tarlen-icons';
import { useStyle } from '../../../../common/style/use-style';
import { platformLabels } from '../../../../common/view/controls/platform-labels';
import { SwipePager, useSwipePagerTurn } from '../../../../common/view/controls/swipe-pager';
import { LabeledNumericInput } from '../../../../common/view/inputs/labeled-numeric-input';
import { IonIcon, IonRippleEffect, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { pictureSourceTitle } from '../../../../extensions/picture-source-extensions';
import { tr } from '../../../../translations/tr';
import type { WoundPictureSlotRow } from '../../wound-module-rows';
import { WoundDocuDetailBloc } from '../wound-docu-detail-bloc';
import type { WoundDocuDetailData } from '../wound-docu-detail-data';
import type { WoundPictureSource } from '../wound-docu-detail-deps';
import {
  WoundDocuDetailOnPageChangedEvent,
  WoundDocuDetailRemoveOverlayEvent,
  WoundDocuDetailSetCancelImageViewEvent,
  WoundDocuDetailSetNewImageEvent,
  WoundDocuDetailShowImageValidationErrorEvent,
  WoundDocuDetailShowPictureOverlayEvent,
} from '../wound-docu-detail-event';
import { WoundDocuDetailPicTabBloc } from '../wound-docu-detail-pic-tab-bloc';
import { WoundDocuDetailPicTabDoneState, WoundDocuDetailPicTabLoadingState } from '../wound-docu-detail-pic-tab-state';
import type { WoundDocuDetailScreen } from '../wound-docu-detail-screen';
import { useWoundPictureUrl } from './use-wound-picture-url';
import { openWoundPictureViewer } from './wound-picture-viewer';
import {
  measurementText,
  storeMeasurement,
  woundPictureMeasurementRows,
  type WoundPictureMeasurementInput,
} from './wound-picture-measurements';
import { WoundPicturesTabKeys } from './wound-pictures-tab-keys';
import '../../../../common/view/controls/controls.css';
import './wound-docu-detail-pictures-tab.css';

/**
 * The two parts are joined without a slash between them, so the base URL supplied by Vite has to
 * end in one.
 */
const galleryIconAsset = `${import.meta.env.BASE_URL}assets/icons/icon_images.svg`;

/** Where a page's parts send their taps: the detail controller and the screen it speaks to. */
interface TabContext {
  readonly detail: WoundDocuDetailBloc;
  /**
   * Sent along with the events that may have to speak to the user, here the chooser and the
   * missing-picture message.
   */
  readonly screen: WoundDocuDetailScreen;
}

/** The chooser goes to the detail controller, which puts it over the screen. */
function showNewPicOverlay({ detail, screen }: TabContext): void {
  // The event carries a function rather than a finished element, so the chooser is created when
  // that function is called. The chooser itself gets the detail controller alone, since the events
  // its buttons post need no screen.
  detail.add(new WoundDocuDetailShowPictureOverlayEvent(() => <PictureOverlayContent detail={detail} />, screen));
}

// --- the pager

/**
 * The Images tab of the wound documentation detail: one page per picture slot of the master data,
 * paged by a swipe or by the arrows. The pager reports every page it comes to rest on to the detail
 * controller, which loads that slot's picture into the tab's controller; every page shows that one
 * state. The detail screen provides both controllers and hands in its port.
 */
export function PicturesTab(props: { readonly screen: WoundDocuDetailScreen }): ReactNode {
  const detail = useBloc(WoundDocuDetailBloc);
  const data = useBlocState(detail, (state) => state.data);
  // The order of this list is the order of the pages. A page index is a position in it and not a
  // slot id, so the two must not be mixed up when events or captions are built.
  const slots = data.woundState.masterdata.pictureSlots;
  // Built anew on each render. The parts below only read it inside their handlers and use it in no
  // dependency list, so its changing identity has no effect.
  const context: TabContext = { detail, screen: props.screen };
  return (
    <SwipePager
      testId={WoundPicturesTabKeys.tab}
      pageTestId={WoundPicturesTabKeys.page}
      count={slots.length}
      // The controller moves the pager itself only after a save; any other page it learnt from here.
      page={data.pageController.page}
      onPageChanged={(index) => detail.add(new WoundDocuDetailOnPageChangedEvent(index))}
      renderPage={(index) => <PicturesTabPage index={index} slots={slots} data={data} context={context} />}
    />
  );
}

/** A spinner while the slot loads; once done, the card with the navigation, the picture and its measurements. */
function PicturesTabPage(props: {
  /**
   * Position of this page in the pager, counted from 0.
   */
  readonly index: number;
  readonly slots: readonly WoundPictureSlotRow[];
  readonly data: WoundDocuDetailData;
  readonly context: TabContext;
}): ReactNode {
  const { index, slots, data, context } = props;
  const style = useStyle();
  // There is one picture state for the whole pager, not one per index. Pages drawn side by side
  // therefore show the same picture and differ only in the counter, caption and arrows of their
  // navigation row.
  const state = useBlocState(WoundDocuDetailPicTabBloc);
  // The spinner takes the place of the whole card, arrows included, so no further turn can be
  // started from the arrows until the slot has loaded.
  if (state instanceof WoundDocuDetailPicTabLoadingState) {
    return (
      <div className="wound-pictures-tab__spinner" data-testid={WoundPicturesTabKeys.spinner}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  // A state that is neither loading nor done leaves the page blank. The check also narrows the
  // type, which the image and the form below rely on.
  if (!(state instanceof WoundDocuDetailPicTabDoneState)) return null;
  // The image's caption is found through the slot id of the loaded state, while the navigation row
  // goes by the page index, so the alt text belongs to the picture really shown. The form is keyed
  // by the picture's id because its inputs keep their own text: without a new key, numbers typed
  // for one picture would stay in the fields of the next. States without a picture record share
  // one fixed key.
  return (
    <div className="wound-pictures-tab__scroll" style={{ padding: style.outerPadding }}>
      <div
        className="wound-pictures-tab__card"
        data-testid={WoundPicturesTabKeys.card}
        style={{ ...(style.contentDecoration ?? {}), padding: style.isCompact ? '0 0 16px' : style.innerPadding }}
      >
        <NavigationRow index={index} slots={slots} data={data} context={context} />
        <ImageHolder
          state={state}
          data={data}
          context={context}
          caption={slots.find((slot) => slot.id === state.pictureSlotId)?.caption ?? ''}
        />
        <PictureForm key={state.woundDocuPicture?.id ?? ''} state={state} context={context} />
      </div>
    </div>
  );
}

function ArrowButton(props: {
  readonly icon: string;
  readonly label: string;
  /**
   * False when there is no slot left in the arrow's direction.
   */
  readonly active: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  // An inactive arrow is a disabled button, so the browser sends it no click and the tap handler
  // needs no range check of its own. Its icon changes colour and the ripple is left out to match.
  return (
    <button
      type="button"
      className="wound-pictures-tab__arrow ion-activatable"
      aria-label={props.label}
      disabled={!props.active}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <IonIcon
        icon={props.icon}
        aria-hidden="true"
        style={{ fontSize: 24, color: props.active ? AppColors.text : AppColors.selectedText }}
      />
      {props.active ? <IonRippleEffect type="unbounded" /> : null}
    </button>
  );
}

/** The arrows around the page counter and the slot's caption, then the ways to add a picture. */
function NavigationRow(props: {
  readonly index: number;
  readonly slots: readonly WoundPictureSlotRow[];
  readonly data: WoundDocuDetailData;
  readonly context: TabContext;
}): ReactNode {
  const { index, slots, data, context } = props;
  // The function takes a step, -1 or 1, and not a page number. It only moves the pager; the
  // picture is loaded once the pager has come to rest and reported the new page through
  // onPageChanged.
  const turn = useSwipePagerTurn();
  const count = slots.length;
  // Counts from 1 for the reader: index 0 of 4 slots gives "Picture 1 from 4 " in English. The
  // trailing space separates the counter from the caption, as the line break between the two spans
  // leaves no gap in JSX.
  const counter = `${tr('Picture', 'Bild')} ${index + 1} ${tr('from', 'von')} ${count} `;
  // With 4 slots the back arrow is off at index 0 and the forward arrow at index 3, where 3 + 1 is
  // no longer below 4; with a single slot both are off. The add icon depends on imageCanBeAdded
  // alone, whereas the text link also needs the info panel to be hidden. With the panel open only
  // the icon remains, and both lead to the same chooser.
  return (
    <div className="wound-pictures-tab__navigation">
      <ArrowButton
        icon={chevronBackOutline}
        label={tr('Previous picture', 'Vorheriges Bild')}
        active={index > 0}
        onTap={() => turn(-1)}
        testId={WoundPicturesTabKeys.backArrow}
      />
      <span className="wound-pictures-tab__counter" style={CustomTextTheme.paragraph1Regular}>
        <span data-testid={WoundPicturesTabKeys.counter} style={CustomTextTheme.paragraph1Bold}>
          {counter}
        </span>
        <span data-testid={WoundPicturesTabKeys.caption}>({slots[index]?.caption ?? ''})</span>
      </span>
      <ArrowButton
        icon={chevronForwardOutline}
        label={tr('Next picture', 'Nächstes Bild')}
        active={index + 1 < count}
        onTap={() => turn(1)}
        testId={WoundPicturesTabKeys.forwardArrow}
      />
      <span className="wound-pictures-tab__gap" />
      {data.imageCanBeAdded ? (
        <button
          type="button"
          className="wound-pictures-tab__add-icon ion-activatable"
          aria-label={tr('New picture', 'Neues Bild')}
          data-testid={WoundPicturesTabKeys.addIcon}
          onClick={() => showNewPicOverlay(context)}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ fontSize: 24, color: AppColors.accent }} />
          <IonRippleEffect type="unbounded" />
        </button>
      ) : null}
      {data.imageCanBeAdded && !data.infoPanelIsVisible ? (
        <button
          type="button"
          className="wound-pictures-tab__add-link ion-activatable"
          data-testid={WoundPicturesTabKeys.addLink}
          style={withStyle(CustomTextTheme.paragraph1Semibold, { color: AppColors.accent })}
          onClick={() => showNewPicOverlay(context)}
        >
          {tr(' New picture', ' Neues Bild')}
          <IonRippleEffect />
        </button>
      ) : null}
    </div>
  );
}

/** One round button over the picture: a badge of radius 16 around a 16-pixel icon. */
function ImagePickerActionButton(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  // The button shows an icon without text, so the label is what names it for screen readers.
  return (
    <button
      type="button"
      className="circle-button wound-pictures-tab__badge ion-activatable"
      style={{ background: AppColors.white }}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.icon}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The picture across the full width on a light grey ground, with its buttons at the bottom right. */
function ImageHolder(props: {
  readonly state: WoundDocuDetailPicTabDoneState;
  readonly data: WoundDocuDetailData;
  readonly context: TabContext;
  /**
   * Serves as the image's alt text and is handed to the viewer when the picture is enlarged.
   */
  readonly caption: string;
}): ReactNode {
  const { state, data, context, caption } = props;
  const { detail } = context;
  const compact = useStyle().isCompact;
  // Null when the state has no image, in which case the grey ground stays without an img element.
  // The hook goes by the identity of the image object: a redraw with the same object keeps its
  // URL, and a new object gets a new URL while the old one is revoked.
  const url = useWoundPictureUrl(state.image);
  // The detail page keeps the pages of unselected tabs mounted, so this component is also drawn
  // while another tab shows. The zoom button needs the pictures tab to be the selected one and the
  // current slot to hold a picture.
  const zoomable = data.currentTabIndex === data.tabPagePicIndex && !data.currentPictureSlotEmpty;
  const iconStyle = { fontSize: 16, color: AppColors.text };
  // The height is set on the holder and not by the image, so the card keeps its layout when there
  // is no image: 180 pixels on compact screens and 248 otherwise. Each badge has its own flag.
  // Cancelling only posts the event that opens the reason view, and nothing is removed at this
  // point.
  return (
    <div
      className="wound-pictures-tab__image-holder"
      data-testid={WoundPicturesTabKeys.imageHolder}
      style={{ height: compact ? 180 : 248, background: AppColors.lightSurface }}
    >
      {url === null ? null : (
        <img
          className="wound-pictures-tab__image"
          src={url}
          alt={caption}
          draggable={false}
          data-testid={WoundPicturesTabKeys.image}
        />
      )}
      <div className="wound-pictures-tab__badges">
        {data.imageCanBeDeleted ? (
          <ImagePickerActionButton
            icon={<TarlenIcon codePoint={TarlenIcons.cancel} size={16} color={AppColors.text} />}
            label={tr('Cancel picture', 'Bild stornieren')}
            testId={WoundPicturesTabKeys.deleteButton}
            onTap={() => detail.add(new WoundDocuDetailSetCancelImageViewEvent(true))}
          />
        ) : null}
        {data.imageCanBeEdited ? (
          <ImagePickerActionButton
            icon={<IonIcon icon={pencil} aria-hidden="true" style={iconStyle} />}
            label={tr('Replace picture', 'Bild ersetzen')}
            testId={WoundPicturesTabKeys.editButton}
            onTap={() => showNewPicOverlay(context)}
          />
        ) : null}
        {zoomable ? (
          <ImagePickerActionButton
            icon={<IonIcon icon={searchOutline} aria-hidden="true" style={iconStyle} />}
            label={tr('Enlarge picture', 'Bild vergrößern')}
            testId={WoundPicturesTabKeys.zoomButton}
            onTap={() => {
              // A picture whose image could not be fetched has nothing to enlarge.
              if (state.image !== null) void openWoundPictureViewer(state.image, caption);
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The five rows of measurements of the picture shown. An input writes what is typed straight into
 * the picture record and keeps its own text; the value it was built with decides its red frame, so
 * an out-of-range entry shows red from the next build on.
 */
function PictureForm(props: {
  readonly state: WoundDocuDetailPicTabDoneState;
  readonly context: TabContext;
}): ReactNode {
  const { state, context } = props;
  const style = useStyle();
  // Null when the state has no picture record. The fields are still drawn then, but without a
  // change handler, as there is nothing to write into.
  const picture = state.woundDocuPicture;
  // Handed to the fields only while the state says that a picture is needed, so that a tap on a
  // field leads to the message.
  const showPictureNeededError = () =>
    context.detail.add(new WoundDocuDetailShowImageValidationErrorEvent(context.screen));
  // Builds one field from its descriptor. The bound selects the upper limit: 'large' takes
  // largeMaxValue, anything else smallMaxValue, and both share minValue. Typing posts no event
  // from here, so by itself it does not redraw the form through the controller. Both conditions on
  // onChanged are needed: one keeps a read-only picture unchanged, the other ensures there is a
  // record for storeMeasurement.
  const input = ({ field, label, bound }: WoundPictureMeasurementInput) => (
    <div className="wound-pictures-tab__input" key={field}>
      <LabeledNumericInput
        testId={WoundPicturesTabKeys.input(field)}
        label={label()}
        measuredValue={measurementText(picture?.[field] ?? null)}
        minValue={state.minValue}
        maxValue={bound === 'large' ? state.largeMaxValue : state.smallMaxValue}
        onChanged={state.inputsReadOnly || picture === null ? null : (text) => storeMeasurement(picture, field, text)}
        onTap={state.pictureNeeded ? showPictureNeededError : null}
      />
    </div>
  );
  // Each table entry is a row name with a left and a right descriptor. Object.entries follows the
  // order of definition for names that are not integers, so reordering the table reorders the rows
  // on screen.
  return (
    <div className="wound-pictures-tab__form">
      {Object.entries(woundPictureMeasurementRows).map(([row, [left, right]]) => (
        <div key={row} className="wound-pictures-tab__row" style={{ gap: style.outerPadding }}>
          {input(left)}
          {input(right)}
        </div>
      ))}
    </div>
  );
}

// --- the chooser

/** One tile of the chooser: the source's icon in a round badge over its title. */
function NewPictureOptions(props: {
  readonly source: WoundPictureSource;
  readonly detail: WoundDocuDetailBloc;
}): ReactNode {
  const { source, detail } = props;
  // A source other than 'camera' gets the gallery image. Its alt text is empty because the title
  // below it already names the tile.
  return (
    <button
      type="button"
      className="wound-picture-overlay__option ion-activatable"
      data-testid={WoundPicturesTabKeys.overlayOption(source)}
      onClick={(event: MouseEvent) => {
        // The page hosting the overlay wraps it in an element that treats a click as a tap
        // outside. Without this line the click would bubble up to it and run onTapOutside as well
        // as the two events below.
        event.stopPropagation();
        // The removal is posted before the request for a picture, so the controller receives the
        // order to take the chooser down first.
        detail.add(new WoundDocuDetailRemoveOverlayEvent());
        detail.add(new WoundDocuDetailSetNewImageEvent(source, false));
      }}
    >
      <span className="wound-picture-overlay__option-badge" style={{ background: AppColors.lightSurface }}>
        {source === 'camera' ? (
          <IonIcon icon={cameraOutline} aria-hidden="true" style={{ fontSize: 16, color: AppColors.text }} />
        ) : (
          <img src={galleryIconAsset} alt="" width={16} height={16} />
        )}
      </span>
      <span style={CustomTextTheme.paragraph2Regular}>{pictureSourceTitle(source)}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The "New picture" chooser over a grey scrim: camera or gallery, or Cancel. */
function PictureOverlayContent(props: { readonly detail: WoundDocuDetailBloc }): ReactNode {
  const { detail } = props;
  const heading = tr('New picture', 'Neues Bild');
  // The scrim and the card have no click handler of their own. A click beside the buttons, even on
  // the card, therefore bubbles up to the host's tap catcher and counts as a tap outside.
  return (
    <div className="wound-picture-overlay" data-testid={WoundPicturesTabKeys.overlay}>
      <div className="wound-picture-overlay__card" role="dialog" aria-modal="true" aria-label={heading}>
        <h2 className="wound-picture-overlay__heading" style={CustomTextTheme.paragraph1Bold}>
          {heading}
        </h2>
        <div className="wound-picture-overlay__options">
          <NewPictureOptions source="camera" detail={detail} />
          <NewPictureOptions source="gallery" detail={detail} />
        </div>
        <div className="wound-picture-overlay__buttons">
          <button
            type="button"
            className="wound-picture-overlay__cancel ion-activatable"
            data-testid={WoundPicturesTabKeys.overlayCancel}
            style={withStyle(CustomTextTheme.paragraph1Semibold, { color: AppColors.accent })}
            onClick={(event: MouseEvent) => {
              // Keeps the click from the host's tap catcher, so cancelling posts one removal and
              // does not run onTapOutside too.
              event.stopPropagation();
              detail.add(new WoundDocuDetailRemoveOverlayEvent());
            }}
          >
            {platformLabels().cancel}
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </div>
  );
}
