/*
 * Draws the form on which a charge item is recorded or edited and turns each input into an event
 * for the controller. Data runs in a circle: the controller's state holds a working copy of the
 * entry, the pieces render from it, and their events lead to the next state; the tour type alone
 * is written into the copy directly. Messages come back in the state's error string, and a
 * listener turns them into a closing page, a validation bar or an error dialog. The back guard
 * closes open overlays before it lets the controller decide about leaving. Refs hold the bar and
 * the patient overlay, so that neither is opened twice.
 */
import { refreshOutline, todayOutline } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../../common/blocs/bloc-react';
import { ActivityDefinitionModel } from '../../../../common/domain/activity-definition-model';
import type { OverlayHandle } from '../../../../common/application';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import type { Navigator, RouteEntry } from '../../../../common/navigation/navigator';
import { useBackGuard, useNavigator, useRouteEntry } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { activityDefinitionRoute } from '../../../../common/view/activity-definition/activity-definition-view-builder';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { IonIcon, IonRippleEffect, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { InputCaption } from '../../../../common/view/inputs/input-caption';
import { inputContentPadding } from '../../../../common/view/inputs/input-style';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledMultilineTextInput } from '../../../../common/view/inputs/labeled-multiline-text-input';
import { LabeledNumericInput } from '../../../../common/view/inputs/labeled-numeric-input';
import { LabeledTimePicker } from '../../../../common/view/inputs/labeled-time-picker';
import { OverlaySlot } from '../../../../common/view/inputs/overlay-slot';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import type { TimeOfDay } from '../../../../utils/localization-utils';
import { ChargeItemModuleProperties } from '../../charge-item-module-properties';
import type { ChargeItemActivityDefinition } from '../../domain/charge-item-activity-definition';
import { ChargeItemModel } from '../../domain/charge-item-model';
import { ChargeItemCreateBloc, type ChargeItemCreateScreen } from '../charge-item-create-bloc';
import {
  ChargeItemCreateEventResetTime,
  ChargeItemCreateEventSave,
  ChargeItemCreateEventSelectedArrivalTime,
  ChargeItemCreateEventSelectedDepartureTime,
  ChargeItemCreateEventSelectedDistance,
  ChargeItemCreateEventSelectedFromTime,
  ChargeItemCreateEventSelectedThruTime,
  ChargeItemCreateEventSelectSelectedActivityDefinition,
  ChargeItemCreateEventSetCommentDropDown,
  ChargeItemCreateEventSetPatient,
  ChargeItemCreateEventSetTimeToLast,
  type ChargeItemCreateEvent,
} from '../charge-item-create-event';
import { chargeItemCreateDone, chargeItemCreateMessageText } from '../charge-item-create-messages';
import { ChargeItemCreateInitial, type ChargeItemCreateStateData } from '../charge-item-create-state';
import { chargeItemSnapGranularity } from '../charge-item-create-times';
import { _AddPatientListOverlay } from './add-patient-list-overlay';
import { ChargeItemCreateKeys } from './charge-item-create-keys';
import {
  chargeItemCreateInputStyle,
  customInputDecoration,
  useChargeItemCreateViewStyle,
  type ChargeItemCreateViewStyle,
} from './charge-item-create-view-style';
import { ChargeItemDurationTile } from './charge-item-duration-tile';
import { durationTileMove, type DurationTile, type DurationTileMove } from './charge-item-duration-tile-moves';
import { NamedField } from '../../../../common/view/controls/named-field';
import './charge-item-create.css';

/** The page the activity definition selection is pushed as. */
export const chargeItemCreateActivityDefinitionsRouteName = '/charge-items/create/activity-definitions';

/** A validation message stays 4 seconds; no other is shown until 3 more have passed. */
const flushBarMs = 4_000;
const flushBarAfterMs = 3_000;

/** The definitions as the picker takes them, in the controller's order. */
export function getMappedActivityDefinitions(
  definitions: readonly ChargeItemActivityDefinition[],
): ActivityDefinitionModel[] {
  // A kind of service without a suggested duration goes in with 0 minutes. The id is passed on
  // unchanged, because it is what the picker's choice sends back to the controller.
  return definitions.map(
    (definition) =>
      new ActivityDefinitionModel(
        definition.id,
        definition.name,
        definition.suggestedDuration ?? 0,
        false,
        true,
        null,
        definition.sortOrder,
      ),
  );
}

/**
 * The pickers need an hour and a minute, so a moment that is not set shows as 00:00. Other moments
 * are read on the device's clock, whichever zone they are held in.
 */
function timeOfDay(moment: DateTime | null): TimeOfDay {
  if (moment === null) return { hour: 0, minute: 0 };
  const local = moment.toLocal();
  return { hour: local.hour, minute: local.minute };
}

/**
 * A tile's move changes one moment of the entry, and this picks the same event that the matching
 * time picker sends, so both ways of input run through the same handling. There is no default
 * case: under strict checks a new target without an event does not compile.
 */
function eventOf(move: DurationTileMove): ChargeItemCreateEvent {
  switch (move.target) {
    case 'from':
      return new ChargeItemCreateEventSelectedFromTime(move.time);
    case 'thru':
      return new ChargeItemCreateEventSelectedThruTime(move.time);
    case 'departure':
      return new ChargeItemCreateEventSelectedDepartureTime(move.time);
  }
}

/** A kilometre text as a number; null for a text that is none, which is ignored. */
function kilometres(text: string): number | null {
  // The decimal comma becomes a point first, since Number does not read commas. Just the first one
  // is replaced: "12,5" gives 12.5, but "1.234,5" becomes "1.234.5" and is rejected by the pattern
  // below.
  const normalised = text.trim().replace(',', '.');
  // Half-typed numbers pass, so that typing is not interrupted: "12." gives 12 and ".5" gives 0.5.
  // A sign, an exponent, an empty text or a lone point is rejected; Number alone would turn an
  // empty text into 0.
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(normalised)) return null;
  const value = Number(normalised);
  // A digit string too long for a number becomes Infinity and counts as no number.
  return Number.isFinite(value) ? value : null;
}

/** Whether the day list has published its last entry, which "Set after last" follows. */
function hasLastEntry(registry: ServiceRegistry): boolean {
  // Asked anew at each render, but nothing subscribes to it: an entry registered while the screen
  // is open shows its action with the next render.
  return registry.isRegistered(ChargeItemModel);
}

/** The tour type goes into the working copy itself, without an event: the save reads it from there. */
function writeTourType(entry: ChargeItemModel, value: string | null): void {
  // The drop-down works with texts, the entry with a number. The empty choice and a text that does
  // not start with a number both end as null, which means no tour type.
  const id = value === null ? null : Number.parseInt(value, 10);
  entry.tourTypeId = id === null || Number.isNaN(id) ? null : id;
}

/**
 * What each piece of the form gets. The entry inside the data is the controller's working copy, so
 * pieces read it and leave changes to events, apart from the tour type.
 */
interface PieceProps {
  readonly bloc: ChargeItemCreateBloc;
  readonly data: ChargeItemCreateStateData;
  /** The entry is signed: only the exit and the tour may change. */
  readonly signed: boolean;
  readonly style: ChargeItemCreateViewStyle;
}

/**
 * A button that shrinks to its icon in the compact layout. The text then moves to aria-label, so
 * that a screen reader still names the action; with the text visible the label is left out,
 * because the content names the button. An inert button is disabled and also loses its ripple, so
 * it gives no sign of reacting.
 */
function HeaderAction(props: {
  text: string;
  icon: string;
  iconRotation?: number;
  compact: boolean;
  inert: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  const { text, icon, iconRotation, compact, inert, onTap, testId } = props;
  return (
    <button
      type="button"
      className="charge-item-create__header-action ion-activatable"
      data-testid={testId}
      aria-label={compact ? text : undefined}
      disabled={inert}
      onClick={onTap}
      style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
    >
      {compact ? null : <span>{text}</span>}
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ fontSize: 22, transform: iconRotation === undefined ? undefined : `rotate(${iconRotation}deg)` }}
      />
      {!inert && <IonRippleEffect />}
    </button>
  );
}

/** The card's header: "Data", and the two actions that place the times. */
function _ChargeItemCreateAppBar(props: {
  compact: boolean;
  bloc: ChargeItemCreateBloc;
  signed: boolean;
  /**
   * The controller is loading while the card stays up; the spinner in the header is then the
   * visible sign of it.
   */
  busy: boolean;
  /** The day list has published a last entry. */
  afterLast: boolean;
}): ReactNode {
  const { compact, bloc, signed, busy, afterLast } = props;
  return (
    <div className="charge-item-create__header" data-testid={ChargeItemCreateKeys.header}>
      <h2 className="charge-item-create__header-title" style={CustomTextTheme.subheading2}>
        {tr('Data', 'Daten')}
      </h2>
      {busy ? <IonSpinner name="circular" aria-label={tr('Loading', 'Wird geladen')} /> : null}
      <HeaderAction
        text={tr('Set to now', 'Aktuelle Uhrzeit eintragen')}
        icon={refreshOutline}
        iconRotation={270}
        compact={compact}
        inert={signed}
        onTap={() => bloc.add(new ChargeItemCreateEventResetTime())}
        testId={ChargeItemCreateKeys.setToNow}
      />
      {afterLast ? (
        <HeaderAction
          text={tr('Set after last', 'Nach letztem Eintrag reihen')}
          icon={todayOutline}
          compact={compact}
          inert={signed}
          onTap={() => bloc.add(new ChargeItemCreateEventSetTimeToLast())}
          testId={ChargeItemCreateKeys.setAfterLast}
        />
      ) : null}
    </div>
  );
}

/** A label with its Add or Remove link over the box that shows the choice. */
function Selection(props: {
  label: string;
  /**
   * Decides what the link says and does: Remove with a choice, Add without one. The box below
   * opens the selection in both cases, so a choice can be replaced without removing it first.
   */
  chosen: boolean;
  text: string;
  inert: boolean;
  style: ChargeItemCreateViewStyle;
  /**
   * Shared by the box and the link in its Add form, so both open the same selection.
   */
  onAdd: () => void;
  onRemove: () => void;
  testId: string;
  linkKey: string;
  boxKey: string;
}): ReactNode {
  const { label, chosen, text, inert, style, onAdd, onRemove, testId, linkKey, boxKey } = props;
  return (
    <div className="charge-item-create__input" data-testid={testId}>
      <div className="charge-item-create__selection" style={inputContentPadding(chargeItemCreateInputStyle(style))}>
        <div className="charge-item-create__selection-head">
          <InputCaption text={label} padding="5px 5px 5px 0" />
          <button
            type="button"
            className="charge-item-create__link ion-activatable"
            data-testid={linkKey}
            aria-label={`${label}: ${chosen ? tr('Remove', 'Entfernen') : tr('Add', 'Hinzufügen')}`}
            disabled={inert}
            onClick={chosen ? onRemove : onAdd}
            style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
          >
            {chosen ? tr('Remove', 'Entfernen') : tr('Add', 'Hinzufügen')}
          </button>
        </div>
        <button
          type="button"
          className="charge-item-create__box ion-activatable"
          data-testid={boxKey}
          aria-label={`${label}: ${text}`}
          disabled={inert}
          onClick={onAdd}
          style={{ ...CustomTextTheme.input2, ...customInputDecoration(style), color: AppColors.text }}
        >
          {text}
        </button>
      </div>
    </div>
  );
}

/**
 * Feeds the selection box from the entry's kind of service. Removing sends the same event as
 * choosing does, with null in place of an id; choosing happens on a separate page that the caller
 * opens.
 */
function ActivityDefinitionInput(props: PieceProps & { onOpen: () => void }): ReactNode {
  const { bloc, data, signed, style, onOpen } = props;
  const entry = data.chargeItem;
  return (
    <Selection
      label={tr('Kind of service', 'Leistungsart')}
      chosen={entry.activityDefinition !== null}
      text={entry.activityDefinitionId === null ? '' : (entry.activityDefinition ?? '')}
      inert={signed}
      style={style}
      onAdd={onOpen}
      onRemove={() => bloc.add(new ChargeItemCreateEventSelectSelectedActivityDefinition(null))}
      testId={ChargeItemCreateKeys.activityKey}
      linkKey={ChargeItemCreateKeys.activityLink}
      boxKey={ChargeItemCreateKeys.activityBox}
    />
  );
}

/**
 * The patient's id decides whether one is chosen. An entry with an id but no name therefore shows
 * an empty box under a Remove link, and can still be cleared.
 */
function PatientInput(props: PieceProps & { onOpen: () => void }): ReactNode {
  const { bloc, data, signed, style, onOpen } = props;
  const entry = data.chargeItem;
  return (
    <Selection
      label={tr('Patient', 'Klient')}
      chosen={entry.patientId !== null}
      text={entry.patientId === null ? '' : (entry.patient ?? '')}
      inert={signed}
      style={style}
      onAdd={onOpen}
      onRemove={() => bloc.add(new ChargeItemCreateEventSetPatient(null))}
      testId={ChargeItemCreateKeys.patient}
      linkKey={ChargeItemCreateKeys.patientLink}
      boxKey={ChargeItemCreateKeys.patientBox}
    />
  );
}

interface TimeRowProps extends PieceProps {
  readonly tile: DurationTile;
}

/**
 * Functions rather than texts, so that tr runs at each render and not once when the module loads,
 * before the language may be settled. The service has no prefix: its row is the plain one and
 * stands alone when tours are off.
 */
const rowTexts: Readonly<Record<DurationTile, () => string | null>> = {
  travel: () => tr('Travel', 'Anfahrt'),
  service: () => null,
  exit: () => tr('Exit', 'Wegfahrt'),
};

/**
 * Joins the row's name to the field's: "Travel - from" for the travel row, but just "from" for the
 * service row.
 */
function rowLabel(tile: DurationTile, second: string): string {
  const first = rowTexts[tile]();
  return first === null ? second : `${first} - ${second}`;
}

/** A duration tile beside the time pickers of its two ends. */
function TimeRow(props: TimeRowProps): ReactNode {
  const { bloc, data, signed, style, tile } = props;
  const registry = useRegistry();
  const entry = data.chargeItem;
  const properties = new ChargeItemModuleProperties(registry);
  // Only the exit changes on a signed entry: the travel back may still be under way.
  const active = !signed || tile === 'exit';
  // A null move means that the tile has nothing to change, for example a minus on travel that is
  // already at its minimum. No event is sent then, so no new state follows.
  const send = (move: DurationTileMove | null) => {
    if (move !== null) bloc.add(eventOf(move));
  };
  // A step or a submitted number of minutes takes the same path: durationTileMove works out the
  // new moment from the entry and the limits, and send passes it on. The travel limits come from
  // the module's properties, the service's step from the controller's data. The clock is read when
  // the tile is used, not when the row is drawn, so a screen left open does not work with an old
  // time.
  const moveBy = (action: 'plus' | 'minus' | number) =>
    send(
      durationTileMove(tile, action, {
        entry,
        travel: {
          minimum: properties.travelActivityDefinitionMin,
          maximum: properties.travelActivityDefinitionMax,
          granularity: chargeItemSnapGranularity(properties.travelActivityDefinitionDurationGranularity),
        },
        serviceGranularity: data.durationGranularity,
        now: registry.get(LocalTimeServiceInterface).now,
      }),
    );
  // Neighbouring spans share their boundary: entry.from ends the travel and starts the service,
  // entry.thru ends the service and starts the exit. For this reason four moments fill six
  // pickers, and a change in one row shows in the next.
  const rows = {
    travel: {
      key: ChargeItemCreateKeys.arrivalRow,
      tileKey: ChargeItemCreateKeys.arrivalDurationTileKey,
      controller: data.travelDurationController,
      start: entry.arrivalFrom,
      end: entry.from,
      startKey: ChargeItemCreateKeys.arrivalFrom,
      endKey: ChargeItemCreateKeys.arrivalThru,
      // The arrival is the one moment that no tile moves; this picker alone sends its event.
      onStart: (time: TimeOfDay) => bloc.add(new ChargeItemCreateEventSelectedArrivalTime(time)),
      // The travel's end is the service's start, so this is the same event as in the service row's
      // first picker. An event of its own would let the two pickers drift apart.
      onEnd: (time: TimeOfDay) => bloc.add(new ChargeItemCreateEventSelectedFromTime(time)),
    },
    service: {
      key: ChargeItemCreateKeys.serviceRow,
      tileKey: ChargeItemCreateKeys.durationTileKey,
      controller: data.durationController,
      start: entry.from,
      end: entry.thru,
      startKey: ChargeItemCreateKeys.serviceFrom,
      endKey: ChargeItemCreateKeys.serviceThru,
      onStart: (time: TimeOfDay) => bloc.add(new ChargeItemCreateEventSelectedFromTime(time)),
      onEnd: (time: TimeOfDay) => bloc.add(new ChargeItemCreateEventSelectedThruTime(time)),
    },
    exit: {
      key: ChargeItemCreateKeys.departureRow,
      tileKey: ChargeItemCreateKeys.departureDurationTileKey,
      controller: data.exitDurationController,
      start: entry.thru,
      end: entry.departureThru,
      startKey: ChargeItemCreateKeys.departureFrom,
      endKey: ChargeItemCreateKeys.departureThru,
      // The exit starts where the service ends; the picker changes the shared moment and not a
      // departure start of its own.
      onStart: (time: TimeOfDay) => bloc.add(new ChargeItemCreateEventSelectedThruTime(time)),
      onEnd: (time: TimeOfDay) => bloc.add(new ChargeItemCreateEventSelectedDepartureTime(time)),
    },
  }[tile];
  const inputStyle = chargeItemCreateInputStyle(style);
  // A null handler is how the tile and the pickers are told to be inert. Their values stay
  // visible, so a signed entry can still be read in full.
  return (
    <div
      className={`charge-item-create__input charge-item-create__time-row${style.isCompact ? ' charge-item-create__time-row--compact' : ''}`}
      data-testid={rows.key}
    >
      <ChargeItemDurationTile
        label={rowLabel(tile, tr('duration', 'Dauer'))}
        controller={rows.controller}
        onPlus={active ? () => moveBy('plus') : null}
        onMinus={active ? () => moveBy('minus') : null}
        onSubmit={active ? (minutes) => moveBy(minutes) : null}
        testId={rows.tileKey}
      />
      <LabeledTimePicker
        label={rowLabel(tile, tr('from', 'Von'))}
        selectedTime={timeOfDay(rows.start)}
        onChanged={active ? rows.onStart : null}
        style={inputStyle}
        testId={rows.startKey}
      />
      <LabeledTimePicker
        label={rowLabel(tile, tr('to', 'Bis'))}
        selectedTime={timeOfDay(rows.end)}
        onChanged={active ? rows.onEnd : null}
        style={inputStyle}
        testId={rows.endKey}
      />
    </div>
  );
}

/** The tour type, written into the entry directly, beside the kilometres, which go through the controller. */
function TourRow(props: PieceProps & { onTourTypeChosen: () => void }): ReactNode {
  // The signed flag is left aside on purpose of the rule in PieceProps: the tour type and the
  // kilometres stay open on a signed entry.
  const { bloc, data, style, onTourTypeChosen } = props;
  const entry = data.chargeItem;
  // The row with the value null comes first and lets the carer take back a chosen tour type.
  const items: DropDownEntry<string>[] = [
    { value: null, child: '', key: `${ChargeItemCreateKeys.tourTypeKey}_none` },
    ...data.tourTypes.map((tourType) => ({
      value: tourType.id,
      child: tourType.name,
      key: `${ChargeItemCreateKeys.tourTypeKey}_${tourType.id}`,
    })),
  ];
  // The entry holds a number while the list's ids are texts. Without the conversion no item would
  // match and the drop-down would look empty.
  const selected = entry.tourTypeId === null ? null : String(entry.tourTypeId);
  // A stored tour type may be missing from the list, for example while the list is still empty.
  // The drop-down then shows no choice, but the entry keeps its id until the carer picks
  // something.
  const known = data.tourTypes.some((tourType) => tourType.id === selected);
  const inputStyle = chargeItemCreateInputStyle(style);
  return (
    <div className="charge-item-create__input charge-item-create__tour-row" data-testid={ChargeItemCreateKeys.tourRow}>
      <LabeledDropDown<string>
        label={tr('Tour type', 'Fahrttyp')}
        items={items}
        value={known ? selected : null}
        buttonKey={`${ChargeItemCreateKeys.tourTypeKey}_button`}
        style={inputStyle}
        testId={ChargeItemCreateKeys.tourTypeKey}
        onChanged={(value) => {
          // The write has to come before the callback. Changing the entry in place produces no new
          // state, so without the forced render the drop-down would go on showing the former
          // choice; rendering first would show it too.
          writeTourType(entry, value);
          onTourTypeChosen();
        }}
      />
      <LabeledNumericInput
        label={tr('Tour kilometer', 'Fahrtkilometer')}
        measuredValue={entry.tourKilometer === null ? '' : String(entry.tourKilometer)}
        style={inputStyle}
        testId={ChargeItemCreateKeys.tourKilometer}
        onChanged={(text) => {
          // A text that is no number sends nothing, so the entry keeps its last distance while the
          // carer is in the middle of typing. "12," already counts as 12, and "12,5" follows as
          // 12.5.
          const value = kilometres(text);
          if (value !== null) bloc.add(new ChargeItemCreateEventSelectedDistance(value));
        }}
      />
    </div>
  );
}

function CommentInputs(props: PieceProps): ReactNode {
  const { bloc, data, signed, style } = props;
  const inputStyle = chargeItemCreateInputStyle(style);
  // The item without a code has the value null and gets the key ending "_none", so that every item
  // can be found by a key.
  const items: DropDownEntry<string>[] = data.commentItems.map((item) => ({
    value: item.value,
    child: item.text,
    key: `${ChargeItemCreateKeys.commentDropDown}_${item.value ?? 'none'}`,
  }));
  // The two inputs report differently. The drop-down sends an event, while the text lives in the
  // controller's own text controller, so its change handler has nothing to do. It is still passed,
  // because null would make the field read-only, as it is for a signed entry.
  return (
    <>
      <div className="charge-item-create__input">
        <LabeledDropDown<string>
          label={tr('Comment', 'Anmerkung')}
          items={items}
          value={data.selectedCommentCode}
          buttonKey={`${ChargeItemCreateKeys.commentDropDown}_button`}
          style={inputStyle}
          testId={ChargeItemCreateKeys.commentDropDown}
          onChanged={signed ? null : (value) => bloc.add(new ChargeItemCreateEventSetCommentDropDown(value))}
        />
      </div>
      {/* The text has no caption of its own: the drop-down's above it names it for a screen reader. */}
      <NamedField name={tr('Comment text', 'Anmerkungstext')} className="charge-item-create__input">
        <LabeledMultilineTextInput
          label=""
          controller={data.commentController}
          minLines={3}
          style={inputStyle}
          testId={ChargeItemCreateKeys.commentText}
          onChanged={signed ? null : () => undefined}
        />
      </NamedField>
    </>
  );
}

/**
 * Puts the pieces in the order in which a visit runs: date, kind of service and patient, then
 * travel, service and exit, then tour and comment. The component test checks this order.
 */
function Inputs(
  props: PieceProps & {
    /**
     * Shows the travel and exit rows. It is separate from the flag for the tour row, so a facility
     * may have one without the other.
     */
    tourLogic: boolean;
    tourTypes: boolean;
    openActivityDefinitions: () => void;
    openPatients: () => void;
    /**
     * Called after the tour type was written into the entry, to have the whole screen drawn again.
     */
    onTourTypeChosen: () => void;
  },
): ReactNode {
  const { data, tourLogic, tourTypes, openActivityDefinitions, openPatients, onTourTypeChosen } = props;
  const inputStyle = chargeItemCreateInputStyle(props.style);
  // The date is shown but cannot be changed: the first and the last date are the entry's own day,
  // and no change handler is given. The day was settled when the screen was opened.
  return (
    <>
      <div className="charge-item-create__input">
        <LabeledDatePicker
          label={tr('Date', 'Datum')}
          selectedDate={data.chargeItem.date}
          firstDate={data.chargeItem.date}
          lastDate={data.chargeItem.date}
          style={inputStyle}
          testId={ChargeItemCreateKeys.date}
        />
      </div>
      <ActivityDefinitionInput {...props} onOpen={openActivityDefinitions} />
      <PatientInput {...props} onOpen={openPatients} />
      {tourLogic ? <TimeRow {...props} tile="travel" /> : null}
      <TimeRow {...props} tile="service" />
      {tourLogic ? <TimeRow {...props} tile="exit" /> : null}
      {tourTypes ? <TourRow {...props} onTourTypeChosen={onTourTypeChosen} /> : null}
      <CommentInputs {...props} />
    </>
  );
}

/** Closes the page if it is still on its navigator, whatever stands above it. */
function closePage(navigator: Navigator, page: RouteEntry): void {
  // The page may have been closed in the meantime, for example by a back press while the save was
  // running. A pop would then take away whichever page is on top instead.
  if (!page.isActive) return;
  // With another page above, such as the selection of the kind of service, a pop would close that
  // one. The route is taken out from underneath instead, and the upper page stays.
  if (navigator.top === page) navigator.pop();
  else navigator.removeRoute(page);
}

export interface ChargeItemCreateProps {
  /** A new entry; false for an edit, which includes carrying out a planned entry. */
  readonly isNew: boolean;
}

/**
 * The screen on which a carer records a charge item of a day or edits one. It shows the states of
 * the controller provided above it and sends it every change; the controller checks and stores.
 */
export function ChargeItemCreate(props: ChargeItemCreateProps): ReactNode {
  const bloc = useBloc(ChargeItemCreateBloc);
  const state = useBlocState(bloc);
  const style = useChargeItemCreateViewStyle();
  const registry = useRegistry();
  const navigator = useNavigator();
  const page = useRouteEntry();
  // The count itself is not read. Raising it forces a render after the tour type was changed in
  // place, which the controller's state does not announce.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  /** The validation bar on screen; while it is there, no other message shows. */
  const flushBar = useRef<ValidationErrorFlushBar | null>(null);
  // Set while the patient list is open and null otherwise. It keeps a second tap from opening
  // another list, and tells the back guard that there is something to close first.
  const patientOverlay = useRef<OverlayHandle | null>(null);
  /** Whether the controller has been ready once: from then on its short loading states keep the inputs. */
  const [shown, setShown] = useState(() => !(bloc.state instanceof ChargeItemCreateInitial));
  // True in every loading state, the first one and later ones alike. Together with shown it
  // separates the full-page spinner from the small one in the header.
  const loading = state instanceof ChargeItemCreateInitial;

  // Shows one validation message and holds the slot in flushBar until it is over: the bar's own 4
  // seconds and the 3 after them, about 7 in all. The listener drops other messages in that time,
  // so repeated taps on save do not stack bars.
  const showFlushBar = async (message: string): Promise<void> => {
    const bar = new ValidationErrorFlushBar(message, flushBarMs);
    // Set before the first await. A second failed save can arrive while the bar is still being put
    // up, and must already find the slot taken.
    flushBar.current = bar;
    try {
      await bar.show(navigator);
      await new Promise((resolve) => setTimeout(resolve, flushBarAfterMs));
      await bar.dismiss();
    } finally {
      // In finally, so that a bar that fails to show frees the slot as well. Otherwise the
      // listener would drop the validation and error messages for as long as the screen is open.
      flushBar.current = null;
    }
  };

  useBlocListener(bloc, (next) => {
    // The first state that is not a loading one switches the form on for good; nothing sets this
    // back to false.
    if (!(next instanceof ChargeItemCreateInitial)) setShown(true);
    const message = next.data.errorString;
    if (message === null || message === undefined || message === '') return;
    // A successful save also arrives in the error string, as a fixed marker. It is tested before
    // the check for a showing bar, so that a save that succeeds soon after a failed one still
    // closes the page.
    if (message === chargeItemCreateDone) {
      void showSnackBar(tr('Done', 'Erbringung'), ChargeItemCreateKeys.snackBar);
      // The page is named explicitly because the answer comes later than the tap, and the
      // navigator's top may be a different page by then.
      closePage(navigator, page);
      return;
    }
    // Errors for the dialog are held back as well while a bar shows; the message is dropped, not
    // queued.
    if (flushBar.current !== null) return;
    // A null answer means that the message is not one of the known validation messages. It is then
    // a failure of the save or of a read, and goes into the dialog below with its text as it came.
    const validation = chargeItemCreateMessageText(message, registry);
    if (validation !== null) {
      void showFlushBar(validation);
      return;
    }
    void new StandardDialog(tr('Error', 'Fehler'), message).inform(navigator);
  });

  // The overlay belongs to this opening of the screen: it goes with it.
  useEffect(() => () => patientOverlay.current?.remove(), []);

  // What the controller may ask of the view when the carer wants to leave: a question with yes, no
  // and cancel, and the closing itself. This keeps dialogs and navigation out of the controller.
  // The memo keeps it one object for as long as the navigator is the same.
  const screen = useMemo<ChargeItemCreateScreen>(
    () => ({
      promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
      // Closing goes through maybePop and so through the back guard again; it is a request to
      // leave, not a forced pop.
      maybeClose: () => void navigator.maybePop(),
    }),
    [navigator],
  );
  // Runs on each attempt to leave by maybePop, the abort button's included. False keeps the page;
  // otherwise the controller's answer counts, which may first ask the carer about unsaved changes.
  useBackGuard(async () => {
    // A back press closes an open overlay first, the patient list above all, and stays.
    const overlay = patientOverlay.current;
    // The overlay was read before this call because closing it sets the ref to null: read
    // afterwards, an open list would look as if none had been there. The slot is asked first in
    // the condition, so it gets the press whether or not the patient list is open.
    if (!registry.get(OverlaySlot).onWillPop() || overlay !== null) {
      overlay?.remove();
      // The press was spent on the overlay, so the answer left for the module routing must say
      // that the screen stays.
      registry.get(ModuleRouting).leaveAnswer = false;
      return false;
    }
    return bloc.onWillPop(screen);
  });

  // Opens the selection as a page of its own. The definitions are taken from the controller's
  // state at the moment of the tap, so the list is as current as the controller.
  const openActivityDefinitions = (): void => {
    const { data } = bloc.state;
    void navigator.push({
      ...activityDefinitionRoute({
        activityDefinitions: getMappedActivityDefinitions(data.activityDefinitions),
        activityDefinitionGroups: data.activityDefinitionGroups,
        // The id alone goes back. The picker's models carry a name and a suggestion but no limits,
        // so the controller has to find its own definition by this id.
        onSelect: (definition) => bloc.add(new ChargeItemCreateEventSelectSelectedActivityDefinition(definition.id)),
        ungrouped: true,
      }),
      settings: { name: chargeItemCreateActivityDefinitionsRouteName },
    });
  };

  const openPatients = (): void => {
    // A second tap before the first list is closed would replace the handle, and the earlier
    // overlay could no longer be removed from here.
    if (patientOverlay.current !== null) return;
    patientOverlay.current = _AddPatientListOverlay.show({
      registry,
      // Called on every way of closing, with null when no resident was chosen. In that case no
      // event is sent and the entry keeps its patient; sending null would remove it.
      onClosed: (chosen) => {
        // Cleared first, so that the list can be opened again and the next back press concerns the
        // screen itself.
        patientOverlay.current = null;
        if (chosen !== null) bloc.add(new ChargeItemCreateEventSetPatient(chosen));
      },
    });
  };

  const data = state.data;
  const signed = data.isSigned;
  const properties = new ChargeItemModuleProperties(registry);
  const pieces: PieceProps = { bloc, data, signed, style };

  // The full-page spinner is for the first load. Later loading states keep the form mounted, since
  // swapping it for a spinner would throw away focus, scroll position and half-typed text each
  // time; the header's spinner shows that something is running.
  const body =
    loading && !shown ? (
      <div className="charge-item-create__loading" data-testid={ChargeItemCreateKeys.loading}>
        <IonSpinner name="circular" aria-label={tr('Loading', 'Wird geladen')} />
      </div>
    ) : (
      <div className="charge-item-create__scroll" style={{ paddingTop: 4, paddingBottom: 4 }}>
        <CommonCard testId={ChargeItemCreateKeys.card}>
          <div className="charge-item-create__column">
            <_ChargeItemCreateAppBar
              compact={style.isCompact}
              bloc={bloc}
              signed={signed}
              busy={loading}
              afterLast={hasLastEntry(registry)}
            />
            <Inputs
              {...pieces}
              tourLogic={properties.tourLogicActive}
              tourTypes={properties.tourTypeAvailable}
              openActivityDefinitions={openActivityDefinitions}
              openPatients={openPatients}
              onTourTypeChosen={rebuild}
            />
          </div>
        </CommonCard>
      </div>
    );

  // The save button sends an event and waits for nothing: its outcome arrives in the listener
  // above, which closes the page or shows the message. Abort takes the same way as a back press,
  // so unsaved changes are asked about there too.
  return (
    <CommonScaffold
      testId={ChargeItemCreateKeys.viewKey}
      title={
        props.isNew
          ? tr('Add new time service', 'Neue Zeitleistung hinzufügen')
          : tr('Edit time service', 'Zeitleistung editieren')
      }
      onSave={() => bloc.add(new ChargeItemCreateEventSave())}
      onAbort={() => screen.maybeClose()}
      body={body}
    />
  );
}
