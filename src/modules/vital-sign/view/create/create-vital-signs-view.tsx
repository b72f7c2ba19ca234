/*
 * Shows the form for entering vital signs, the dialogs for adding kinds to it and the steps that
 * follow a save. The measurements live in VitalSignCreateBloc: its state comes in through hooks
 * and every change goes back to it as an event. A listener turns states that call for a single
 * action, such as failed checks, errors or a finished save, into dialogs, a toast or the closing
 * of the page. The reason input is the one piece of entry data the screen holds itself. After the
 * page has closed, its opener calls continueAfterSave.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { ToggleElement } from '../../../../common/view/inputs/toggle-element';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { useBloc, useBlocListener, useBlocState } from '../../../../common/blocs/bloc-react';
import { AppStylingBloc } from '../../../../common/blocs/style/app-styling-bloc';
import type { FormBackGuardScreen } from '../../../../common/navigation/form-back-guard';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useBackGuard, useNavigator } from '../../../../common/navigation/navigator-view';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { StyleConvertible } from '../../../../common/style/style-convertible';
import { useStyle } from '../../../../common/style/use-style';
import type { VitalSignCreateViewStyle } from '../../../../common/style/view-styles';
import { platformLabels } from '../../../../common/view/controls/platform-labels';
import {
  DoubleActionableDialog,
  showDoubleActionableDialog,
} from '../../../../common/view/dialogs/double-actionable-dialog';
import { ModalDialogFrame, useCloseDialogPage } from '../../../../common/view/dialogs/modal-dialog-frame';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledTimePicker } from '../../../../common/view/inputs/labeled-time-picker';
import type { ReasonInput } from '../../../../common/view/inputs/reason-input';
import { ReasonInputLayout } from '../../../../common/view/inputs/reason-input-layout';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { capitalized } from '../../../../extensions/string-extensions';
import { tr } from '../../../../translations/tr';
import { ConcurrencyException, ForbiddenException } from '../../../../utils/exceptions';
import { ActivePatientHeader } from '../../../patient/screens';
import { forwardToReport } from '../../../report';
import type { VitalSignSystems, VitalSignVariables } from '../../constants/vital-sign-enums';
import { VitalSignSystemTranslation, VitalSignVariableTranslation } from '../../constants/vital-sign-translations';
import type { VitalSignCodeSystem } from '../../domain/vital-sign-code-system';
import type { VitalSignConceptDefinitionComponent } from '../../domain/vital-sign-concept-definition-component';
import type { VitalSignRange } from '../../domain/vital-sign-range';
import { Measurement } from './inputs/measurement';
import { customCaptionsOf } from './inputs/measurement-input-parts';
import { afterFrame } from '../after-frame';
import { showValidationError } from '../show-validation-error';
import {
  firstOfEachId,
  reportCategoryOf,
  selectableKinds,
  systemsToAdd,
  systemSubtitle,
  vitalSignReportText,
} from '../../create/vital-sign-entry-choices';
import { VitalSignEntryKeys } from './inputs/vital-sign-entry-keys';
import { VitalSignCreateBloc } from '../../create/vital-sign-create-bloc';
import {
  VitalSignCreateEventAddDynamicMeasurements,
  VitalSignCreateEventAddMeasurements,
  VitalSignCreateEventCancelInputReasonShouldBePresented,
  VitalSignCreateEventSave,
  VitalSignCreateEventSetForwardToReport,
  VitalSignCreateEventSetNewDate,
  VitalSignCreateEventSetNewTime,
} from '../../create/vital-sign-create-event';
import {
  VitalSignCreateStateDone,
  VitalSignCreateStateLoading,
  VitalSignCreateStateShow,
  VitalSignCreationShowDialog,
  type VitalSignCreateState,
} from '../../create/vital-sign-create-state';
import { VitalSignValidationKeys } from '../../create/vital-sign-validation';
import './create-vital-signs-view.css';

const log = new CloudLogging('CreateVitalSignsView');

export interface CreateVitalSignsViewProps {
  /** The fixed system whose selection dialog opens once the entry has loaded. */
  readonly system?: VitalSignSystems | null;
  /** The name of a server-defined group whose selection dialog opens instead. */
  readonly codeSystemName?: string | null;
}

/**
 * A function and not a constant, so that the language is looked up each time the text is needed
 * and not once when the module loads.
 */
const reasonTitle = () =>
  tr('Reason for not providing vital sign entries', 'Begründung der Nicht-Erbringung der Vitalwerterfassung');

/**
 * Two kinds of failure get their own text. Everything else, null included, falls through to the
 * general one, so a caller without a proper error object can still show the dialog.
 */
function errorMessage(error: Error | null): string {
  if (error instanceof ConcurrencyException) {
    return tr('The data entry was edited by someone else.', 'Der Datensatz wurde von einer anderen Stelle bearbeitet.');
  }
  if (error instanceof ForbiddenException) {
    return tr(
      'Permission denied. The action could not be executed.',
      'Keine Berechtigung. Die Aktion konnte nicht durchgeführt werden.',
    );
  }
  return tr(
    'An Error occurred. The action could not be executed.',
    'Es ist ein Fehler aufgetreten. Die Aktion konnte nicht durchgeführt werden.',
  );
}

/** The error dialog, OK only; answers once it is closed. */
function showErrorDialog(navigator: Navigator, error: Error | null): Promise<void> {
  // The callback does nothing, because callers wait for the returned promise instead. They use it
  // to hold back the next step until the carer has read the message.
  return new StandardDialog(tr('Error', 'Fehler'), errorMessage(error)).promptOkCancel(navigator, () => undefined, {
    hideCancel: true,
  });
}

/** What the entry's back guard asks of the page, over the navigator the page stands on. */
function guardedPageOver(navigator: Navigator): FormBackGuardScreen {
  // The controller decides whether the page may go, but it needs a page to ask the question on and
  // to close. Closing goes through maybePop, so it meets the back guard again instead of passing
  // it by.
  return {
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    maybeClose: () => void navigator.maybePop(),
  };
}

/**
 * What follows a saved entry once its page has closed: the failure of a task's subtask records,
 * then the report its measurements are forwarded to, answering when that report has closed. The
 * entry's opener runs it before it answers, so whoever awaits the entry (a care task that then
 * leaves for its list) goes on only after the report and cannot take it away with its own pages.
 */
export async function continueAfterSave(
  registry: ServiceRegistry,
  navigator: Navigator,
  finished: VitalSignCreateStateDone,
  ranges: readonly VitalSignRange[],
): Promise<void> {
  // Awaited, so that the report opens only after the carer has closed this message and the two
  // never lie over each other.
  if (finished.subtaskFailure !== null) await showErrorDialog(navigator, finished.subtaskFailure);
  // Null means that nothing is to be forwarded, and the opener can go on at once.
  if (finished.measurements === null) return;
  const text = vitalSignReportText(finished.measurements, ranges, customCaptionsOf(registry));
  const category = reportCategoryOf(registry.get(ModuleRouting).activePatient);
  try {
    await forwardToReport(registry, { text, category });
  } catch (error) {
    // The measurements are stored whatever became of the report: the carer is told, and whoever
    // opened the entry goes on as after any save.
    log.warning(`The forwarded report could not be opened: ${error instanceof Error ? error.name : typeof error}`);
    // Anything thrown that is not an Error is passed as null, which selects the general message.
    // The dialog is awaited, and the function then ends normally, so a failed report does not
    // reject towards the opener.
    await showErrorDialog(navigator, error instanceof Error ? error : null);
  }
}

// --- the selection dialog

interface SelectItem {
  /**
   * Used both as the React key and as the test id, so it has to be unique among the items of one
   * dialog.
   */
  readonly key: string;
  readonly icon: string;
  readonly text: string;
  readonly onSelected: () => void;
}

function SelectItemDialogContainer(props: {
  readonly items: readonly SelectItem[];
  /**
   * True for the dialog that opens together with the screen: cancelling it means that no entry is
   * wanted. False for one opened from an add entry, where the form must stay.
   */
  readonly closeOnCancel: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const title = tr('Add new vital sign measurement', 'Vitalwertmessung hinzufügen');
  const close = useCloseDialogPage();
  return (
    // A tap beside the dialog closes it without a choice and never closes the screen.
    <ModalDialogFrame className="select-item-dialog" label={title} testId={VitalSignEntryKeys.selectItemDialogKey}>
      <h2 className="select-item-dialog__title">{title}</h2>
      <div className="select-item-dialog__items">
        {props.items.map((item) => (
          <button
            key={item.key}
            type="button"
            className="select-item-dialog__item ion-activatable"
            data-testid={item.key}
            onClick={() => {
              // The choice is reported before the dialog closes, so the event that adds the kind
              // is already sent when the promise of the dialog settles.
              item.onSelected();
              close();
            }}
          >
            <IonIcon icon={item.icon} aria-hidden="true" style={{ color: AppColors.icon, fontSize: 24 }} />
            <span style={{ width: 5 }} />
            <span style={CustomTextTheme.paragraph1Regular}>{item.text}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
      <div className="select-item-dialog__buttons">
        <button
          type="button"
          className="select-item-dialog__cancel"
          style={{ color: AppColors.accent }}
          data-testid={VitalSignEntryKeys.selectItemDialogCancelKey}
          onClick={() => {
            // The dialog has to go first. In the other order maybePop would meet the dialog
            // itself, and the screen would stay.
            close();
            // The screen below is on top again; its back guard decides whether it goes.
            if (props.closeOnCancel) void navigator.maybePop();
          }}
        >
          {platformLabels().cancel}
        </button>
      </div>
    </ModalDialogFrame>
  );
}

/**
 * Gives the dialog its page and drops whatever value that page closes with. A choice, a cancel and
 * a tap beside the dialog all settle the promise alike; only the callback of an item tells that
 * something was chosen.
 */
function pushSelectItemDialog(
  navigator: Navigator,
  items: readonly SelectItem[],
  closeOnCancel: boolean,
): Promise<void> {
  return navigator
    .push(
      popupRoute('SelectItemDialog', () => <SelectItemDialogContainer items={items} closeOnCancel={closeOnCancel} />),
    )
    .then(() => undefined);
}

/** The selection of a kind to add to the entry, as a modal dialog over the screen. */
export const SelectItemDialog = Object.freeze({
  /** The enabled built-in kinds of one system, less `excluded`; answers once the dialog has closed. */
  startDialog(
    navigator: Navigator,
    excluded: readonly VitalSignVariables[],
    onSelected: (variable: VitalSignVariables, system: VitalSignSystems) => void,
    closeOnCancel: boolean,
    system: VitalSignSystems,
    ranges: readonly VitalSignRange[],
    registry: ServiceRegistry,
  ): Promise<void> {
    const captions = customCaptionsOf(registry);
    // Every item of the dialog bears the icon of the system, since the kinds differ by their text
    // only. Custom captions are read once, when the dialog opens.
    const items = selectableKinds(system, excluded, ranges).map((kind) => ({
      key: VitalSignEntryKeys.variableKey(kind),
      icon: VitalSignSystemTranslation.icon(system),
      text: VitalSignVariableTranslation.translate(kind, captions),
      // The system is handed back along with the kind, because the event that adds a measurement
      // needs both.
      onSelected: () => onSelected(kind, system),
    }));
    return pushSelectItemDialog(navigator, items, closeOnCancel);
  },

  /** The given server-defined kinds, in their order; answers once the dialog has closed. */
  startDialogWithDynamicItems(
    navigator: Navigator,
    components: readonly VitalSignConceptDefinitionComponent[],
    onSelected: (component: VitalSignConceptDefinitionComponent) => void,
    closeOnCancel: boolean,
  ): Promise<void> {
    // No filtering takes place here: callers decide which components to offer, and one whose
    // component is already in the form can be offered again.
    const items = components.map((component) => ({
      key: component.id,
      icon: VitalSignSystemTranslation.icon('CUSTOM'),
      text: component.nameWithMeasurementUnit,
      onSelected: () => onSelected(component),
    }));
    return pushSelectItemDialog(navigator, items, closeOnCancel);
  },
});

// --- the screen

/** The reason input of the state that asked for it, with its caption and the reasons on offer. */
function prepareReasonInput(state: VitalSignCreateStateShow): ReasonInput {
  // The input belongs to the state and is changed in place, so the caller gets the same object
  // back with its caption and choices filled in. Calling this again for a later state would switch
  // to that state's input.
  const input = state.reasonInput;
  input.reasonLabel.value = reasonTitle();
  input.reasonItems.value = state.reasons;
  return input;
}

/** The texts of a failed save's messages: the entry's overall outcome first. */
function validationTexts(state: VitalSignCreateStateShow): string[] {
  // The general key is asked for first, wherever it stands in the map; the rest follow in the
  // order the map holds them. Messages under weight and then general, for example, come out as
  // general, weight.
  const { general } = VitalSignValidationKeys;
  const others = [...state.validationMessages.keys()].filter((key) => key !== general);
  return [general, ...others].map((key) =>
    VitalSignCreateBloc.validationMessagesToString(state.validationMessages, key),
  );
}

/**
 * The screen on which a carer enters vital sign measurements for the active resident, all at one
 * date and time, and may forward them to a new report. It shows the state of the entry controller
 * above it and sends it every change; the controller checks and stores.
 */
export function CreateVitalSignsView(props: CreateVitalSignsViewProps): ReactNode {
  const bloc = useBloc(VitalSignCreateBloc);
  const state = useBlocState(VitalSignCreateBloc);
  const style = useBlocState(AppStylingBloc, (styling) => StyleConvertible.asVitalSignCreateViewStyle(styling));
  const navigator = useNavigator();
  const closePage = useCloseDialogPage();
  const registry = useRegistry();
  const outerBackground = useStyle().outerBackgroundColor;
  // Held twice on purpose. The state makes the phone layout draw the input, while the ref gives
  // the listener and the save button the current object at once, without waiting for a render.
  const [reasonInput, setReasonInput] = useState<ReasonInput | null>(null);
  const reasonRef = useRef<ReasonInput | null>(null);
  // Several states may arrive while the reason is being asked for, and each of them would
  // otherwise put another dialog on top of the first.
  const reasonDialogOpen = useRef(false);
  // Both the listener and the effect at mounting can lead to the opening dialog. A ref lets
  // whichever comes first win, without causing a render.
  const openingDialogHandled = useRef(false);
  const compact = style.isCompact;

  // The controller answers with the failure or with null instead of throwing. After a failure the
  // carer is told and stays on this screen; the move to the task list happens only on success.
  const saveReason = async (input: ReasonInput): Promise<void> => {
    const failure = await bloc.saveWithSubtask(input.reasonText.value);
    if (failure !== null) {
      await showErrorDialog(navigator, failure);
      return;
    }
    // The entry's measurements are not stored: the task list is where the carer goes on.
    await Application.navigateTo('/tasks', { clearStack: true, replace: true });
  };

  const presentReasonDialog = (input: ReasonInput): void => {
    if (reasonDialogOpen.current) return;
    // Set before the dialog is pushed and cleared once its promise settles, whichever way it was
    // closed. The reason can then be asked for again after a cancel.
    reasonDialogOpen.current = true;
    // Pops whatever page is on top, so it may only be called while this dialog is the top one.
    const close = () => navigator.pop();
    void showDoubleActionableDialog(navigator, () => (
      <div
        className="create-vital-signs__reason-dialog"
        onClick={(event) => {
          // A tap on the scrim beside the dialog closes it, as its close button does.
          if ((event.target as Element).classList.contains('double-actionable-dialog__scrim')) close();
        }}
      >
        <DoubleActionableDialog
          title={reasonTitle()}
          scrollable
          primaryLabel={capitalized(platformLabels().save)}
          secondaryLabel={capitalized(platformLabels().cancel)}
          onPrimary={() => {
            // The dialog closes before saving starts. The save may push an error dialog or replace
            // the whole stack, and a later pop would then remove the wrong page.
            close();
            void saveReason(input);
          }}
          onSecondary={close}
          onClose={close}
          content={<ReasonInputLayout input={input} />}
        />
      </div>
    )).finally(() => (reasonDialogOpen.current = false));
  };

  const openDialogIfVitalSignSystemExists = (shown: VitalSignCreateState): void => {
    if (openingDialogHandled.current) return;
    // Marked before it is known whether there is anything to show. When a group has no components,
    // later states therefore do not try again, and no dialog springs up while the carer is typing.
    openingDialogHandled.current = true;
    const { codeSystemName, system } = props;
    // A group name wins over the system. If that group is unknown or empty the function ends here,
    // and the system's dialog is not used as a fallback.
    if (codeSystemName !== null && codeSystemName !== undefined) {
      // Components with the same id are reduced to the first, since the id becomes the key of the
      // item.
      const components = firstOfEachId(shown.dynamicVitalSignCodeSystemsForName(codeSystemName));
      if (components.length === 0) return;
      void SelectItemDialog.startDialogWithDynamicItems(
        navigator,
        components,
        (component) => bloc.add(new VitalSignCreateEventAddDynamicMeasurements(component, codeSystemName)),
        true,
      );
      return;
    }
    if (system === null || system === undefined) return;
    // The empty list excludes nothing, so a kind already in the form is offered once more. The
    // true further down makes cancel try to leave the screen, as this dialog belongs to its
    // opening.
    void SelectItemDialog.startDialog(
      navigator,
      [],
      (variable, owner) => bloc.add(new VitalSignCreateEventAddMeasurements(variable, owner)),
      true,
      system,
      bloc.ranges,
      registry,
    );
  };

  // What follows once the page has gone (a failed subtask record, the forwarded report) is the
  // opener's: see `continueAfterSave`.
  const done = (): void => {
    // The page goes first and the toast is shown without being awaited, so the opener can carry on
    // while the message is still visible.
    closePage();
    void showSnackBar(
      tr('The vital sign measurements were saved', 'Vitalwertemessungen wurden gespeichert'),
      VitalSignEntryKeys.snackBarKey,
    );
  };

  useBlocListener(VitalSignCreateBloc, (next: VitalSignCreateState) => {
    // States of other types leave the reason input untouched. Once a form state no longer asks for
    // it, ref and state both become null, and the next request starts with a fresh input.
    if (next instanceof VitalSignCreateStateShow) {
      // The input the carer types into must outlive the states that follow while it is shown.
      const input = next.showCancelReasonInput ? (reasonRef.current ?? prepareReasonInput(next)) : null;
      // Written before the frame callback below is scheduled, because that callback reads the ref
      // to decide whether there is an input to present.
      reasonRef.current = input;
      setReasonInput(input);
    }
    // Everything here pushes a page, closes one or shows a message. It waits for the frame so that
    // the screen has drawn the new state before something is laid over it.
    afterFrame(() => {
      if (next instanceof VitalSignCreationShowDialog) openDialogIfVitalSignSystemExists(next);
      if (next instanceof VitalSignCreateStateDone) done();
      if (!(next instanceof VitalSignCreateStateShow)) return;
      // Shown for every form state that carries messages, so a second failed save brings the bar
      // up again.
      if (next.validationMessages.size > 0) void showValidationError(validationTexts(next));
      if (next.exception !== null) void showErrorDialog(navigator, next.exception);
      // Only the wide layout asks in a dialog. On a phone the reason takes the place of the form,
      // further down in the rendering.
      if (next.showCancelReasonInput && !compact && reasonRef.current !== null) presentReasonDialog(reasonRef.current);
    });
  });

  useEffect(() => {
    // The controller may have loaded before this screen listened: the opening dialog is not missed.
    const current = bloc.state;
    // Both types mean that loading is over. In any other state nothing is done here, because the
    // listener is in place by now and will see the next one.
    if (current instanceof VitalSignCreationShowDialog || current instanceof VitalSignCreateStateShow) {
      afterFrame(() => openDialogIfVitalSignSystemExists(current));
    }
    // Once, for the state the screen was mounted with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One object for as long as the navigator stays the same, shared by the back guard and the abort
  // button.
  const guardedPage = useMemo(() => guardedPageOver(navigator), [navigator]);
  // An attempt to leave that goes through maybePop is put to the controller, which may use the
  // given page to ask about unsaved changes before it answers.
  useBackGuard(() => bloc.onWillPop(guardedPage));

  // Taken from the controller's state and not from the local input, so that the meaning of the
  // save and abort buttons changes together with the state.
  const reasonMode = state instanceof VitalSignCreateStateShow && state.showCancelReasonInput;
  const save = (): void => {
    // In this mode saving stores the reason for the task's subtasks and not the measurements, so
    // the usual save event must not be sent.
    if (reasonMode && reasonRef.current !== null) {
      void saveReason(reasonRef.current);
      return;
    }
    bloc.add(new VitalSignCreateEventSave());
  };
  const abort = (): void => {
    // Takes back the request for a reason, which returns the carer to the form with the page still
    // open. Outside this mode abort only asks to close, and the back guard has the final say.
    if (reasonMode) {
      bloc.add(new VitalSignCreateEventCancelInputReasonShouldBePresented(false));
      return;
    }
    guardedPage.maybeClose();
  };

  // While a save is running, the scaffold gets neither a save nor an abort handler. A second tap
  // can then not store the entry twice or leave in the middle of it.
  const saving = state.saveInProgress;
  // Three cases: a phone asking for a reason shows only that input, a phone otherwise shows the
  // plain form, and the wide layout keeps the form in cards, with the reason dialog lying above
  // it. The phone also waits for the local input, which the listener sets, and shows the form
  // until it is there.
  const content =
    compact && reasonMode && reasonInput !== null ? (
      <div className="create-vital-signs__scroll" data-testid="vitalSignEntryReason">
        <ReasonInputLayout input={reasonInput} />
      </div>
    ) : compact ? (
      <div className="create-vital-signs__scroll">
        <DateAndTimeRow compact />
        <ForwardToReportSwitch compact />
        <Measurement compact style={style} />
        <AddMeasurement compact style={style} />
      </div>
    ) : (
      <div className="create-vital-signs__scroll" style={{ background: outerBackground }}>
        <div style={cardStyle(style, true)}>
          <DateAndTimeRow compact={false} />
          <ForwardToReportSwitch compact={false} />
        </div>
        <Measurement compact={false} style={style} />
        <AddMeasurement compact={false} style={style} />
      </div>
    );

  return (
    <CommonScaffold
      testId={VitalSignEntryKeys.viewKey}
      title={tr('Vital sign records', 'Vitalwerte')}
      onSave={saving ? undefined : save}
      onAbort={saving ? undefined : abort}
      body={
        <div className="create-vital-signs">
          <LoadingFrame isLoading={saving} headers={[<ActivePatientHeader key="header" />]}>
            {content}
          </LoadingFrame>
        </div>
      }
    />
  );
}

/** The element keys, where the inputs and the end-to-end tests look them up. */
CreateVitalSignsView.dynamicAddElementKey = VitalSignEntryKeys.dynamicAddElementKey;
CreateVitalSignsView.dynamicInputKey = VitalSignEntryKeys.dynamicInputKey;

/**
 * The top margin is for the first card only; the others rely on the bottom margin of the one
 * above, so gaps do not double. With an outer padding of 16, the first gets 16 on all sides and
 * the others "0 16px 16px". React adds the unit to a bare number but not inside a string.
 */
function cardStyle(style: VitalSignCreateViewStyle, withTop: boolean): CSSProperties {
  const outer = style.outerPadding;
  return {
    background: AppColors.white,
    borderRadius: style.cornerRadius,
    margin: withTop ? outer : `0 ${outer}px ${outer}px`,
    padding: style.innerPadding,
  };
}

function DateAndTimeRow(props: { readonly compact: boolean }): ReactNode {
  const bloc = useBloc(VitalSignCreateBloc);
  const state = useBlocState(VitalSignCreateBloc);
  // The spinner stands in for the whole form while loading, as the switch and the add entries draw
  // nothing in this state.
  if (state instanceof VitalSignCreateStateLoading) {
    return (
      <div className="create-vital-signs__centred">
        <IonSpinner />
      </div>
    );
  }
  if (!(state instanceof VitalSignCreateStateShow)) return null;
  // The range of dates hangs on the state's own reference time and not on the clock at rendering.
  // It spans 365 days, not a calendar year: for 6 May 2024 the first day is 7 May 2023, because a
  // leap day lies between.
  return (
    <div className="create-vital-signs__date-row" style={{ gap: props.compact ? 0 : 6 }}>
      <LabeledDatePicker
        testId="vitalSignEntry_date"
        label={tr('Date', 'Datum')}
        selectedDate={state.date}
        firstDate={state.now.addDays(-365)}
        lastDate={state.now}
        onChanged={(date) => bloc.add(new VitalSignCreateEventSetNewDate(date))}
      />
      <LabeledTimePicker
        testId="vitalSignEntry_time"
        label={tr('Time', 'Uhrzeit')}
        selectedTime={state.time}
        onChanged={(time) => bloc.add(new VitalSignCreateEventSetNewTime(time))}
      />
    </div>
  );
}

/**
 * The cast is needed because the style type does not know custom CSS properties such as the track
 * colour. Scaling changes only how large the switch is drawn; it takes up the same room in the row
 * as before.
 */
const toggleStyle = {
  transform: 'scale(0.7)',
  '--track-background-checked': `var(--ion-color-primary, ${AppColors.accent})`,
} as CSSProperties;

/**
 * With the report write right, a value outside the resident's range forwards the entry to a
 * report whatever the switch said, so the switch then shows on and takes no turn.
 */
function ForwardToReportSwitch(props: { readonly compact: boolean }): ReactNode {
  const bloc = useBloc(VitalSignCreateBloc);
  const state = useBlocState(VitalSignCreateBloc);
  if (!(state instanceof VitalSignCreateStateShow)) return null;
  // Worked out anew at each rendering, so correcting the value gives the switch back to the carer
  // with the choice the state still holds.
  const outOfRange = VitalSignCreateBloc.measurementsOutOfRange(state.measurements, bloc.ranges);
  // The right comes first: without it the switch is off and inert whatever was entered. With it, a
  // heart rate of 120 against a range of 50 to 100 gives on and inert, and a value of 80 gives the
  // carer's own choice and an operable switch.
  const value = state.reportWritePrivilege && (state.forwardToReport || outOfRange);
  const reactive = state.reportWritePrivilege && !outOfRange;
  // Also serves as test id and accessible name, so the key of the switch changes with the
  // language.
  const label = tr('Forward to report', 'Weiterleiten an Bericht');
  return (
    <div
      className="create-vital-signs__forward"
      style={{ justifyContent: props.compact ? 'space-between' : 'flex-end' }}
    >
      <span style={withStyle(CustomTextTheme.paragraph3Semibold, {})}>{label}</span>
      <ToggleElement
        mode="ios"
        data-testid={label}
        aria-label={label}
        checked={value}
        disabled={!reactive}
        onIonChange={(event) => {
          // The state decides: the switch shows the controller's value until the next state.
          event.target.checked = value;
          // The event detail still holds what the carer chose, since only the element's own
          // property was set back above.
          bloc.add(new VitalSignCreateEventSetForwardToReport(event.detail.checked));
        }}
        style={toggleStyle}
      />
    </div>
  );
}

function AddLink(props: { readonly testId: string; readonly onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="vital-sign-entry-link"
      style={{ color: AppColors.accent }}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {tr('Add', 'Hinzufügen')}
    </button>
  );
}

function AddEntry(props: {
  readonly icon: string;
  /**
   * Given for server-defined groups. The entries of the fixed systems leave it out and are told
   * apart by their icon and the subtitle.
   */
  readonly title?: string;
  readonly link: ReactNode;
  readonly subtitle: string;
}): ReactNode {
  return (
    <div className="create-vital-signs__add-entry">
      <div className="create-vital-signs__add-row">
        <IonIcon icon={props.icon} aria-hidden="true" style={{ color: AppColors.icon, fontSize: 24 }} />
        {props.title !== undefined && (
          <span className="create-vital-signs__add-title" style={CustomTextTheme.subheading4}>
            {props.title}
          </span>
        )}
        <span style={{ flex: 1 }} />
        {props.link}
      </div>
      <div style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}>{props.subtitle}</div>
    </div>
  );
}

function AddMeasurement(props: { readonly compact: boolean; readonly style: VitalSignCreateViewStyle }): ReactNode {
  const bloc = useBloc(VitalSignCreateBloc);
  const state = useBlocState(VitalSignCreateBloc);
  const navigator = useNavigator();
  const registry = useRegistry();
  if (!(state instanceof VitalSignCreateStateShow)) return null;
  const { measurements } = state;
  // A system whose kinds are all in the form drops out, for example the cardiovascular one once
  // blood pressure and heart rate have both been added.
  const systems = systemsToAdd(measurements);
  const groups = state.dynamicVitalSignCodeSystemsGroups.filter((group) => group.components.length > 0);
  // Returning nothing, rather than an empty wrapper, keeps the wide layout from drawing a blank
  // card under the form.
  if (systems.length === 0 && groups.length === 0) return null;
  const captions = customCaptionsOf(registry);

  const addFixed = (system: VitalSignSystems): void => {
    // The keyboard of a field being typed in would cover the dialog.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Unlike the opening dialog, this one leaves out the kinds already in the form. The false
    // makes cancel close the dialog alone, so the measurements entered so far are not put at risk.
    void SelectItemDialog.startDialog(
      navigator,
      measurements.map((measurement) => measurement.vitalSignVariable),
      (variable, owner) => bloc.add(new VitalSignCreateEventAddMeasurements(variable, owner)),
      false,
      system,
      bloc.ranges,
      registry,
    );
  };
  const addDynamic = (group: VitalSignCodeSystem, components: readonly VitalSignConceptDefinitionComponent[]) => {
    // The group's name goes into the event with the component, because the controller looks up
    // components by group name. Here too, cancel leaves the screen open.
    void SelectItemDialog.startDialogWithDynamicItems(
      navigator,
      components,
      (component) => bloc.add(new VitalSignCreateEventAddDynamicMeasurements(component, group.name)),
      false,
    );
  };

  // Both the link and the subtitle are built from the measurements of the current state, so an
  // entry changes or goes as soon as a kind is added.
  const fixedEntries = systems.map((system) => (
    <AddEntry
      key={system}
      icon={VitalSignSystemTranslation.icon(system)}
      link={<AddLink testId={VitalSignEntryKeys.systemKey(system)} onTap={() => addFixed(system)} />}
      subtitle={systemSubtitle(system, measurements, bloc.ranges, captions)}
    />
  ));
  // Components are looked up once per group, so that the subtitle names the same kinds, in the
  // same order, as the dialog its link opens.
  const groupEntries = groups.map((group) => {
    const components = state.dynamicVitalSignCodeSystemsForName(group.name);
    return (
      <AddEntry
        key={group.id}
        icon={VitalSignSystemTranslation.icon('CUSTOM')}
        title={group.visibleName}
        link={
          <AddLink
            testId={VitalSignEntryKeys.dynamicAddElementKey(group.id)}
            onTap={() => addDynamic(group, components)}
          />
        }
        subtitle={components.map((component) => component.nameWithMeasurementUnit).join(', ')}
      />
    );
  });
  // Each block is left out when it has no entries, so its test id is found only if there is
  // something to add.
  const blocks = (
    <>
      {fixedEntries.length > 0 && <div data-testid="vitalSignEntryAddSystems">{fixedEntries}</div>}
      {groupEntries.length > 0 && <div data-testid="vitalSignEntryAddGroups">{groupEntries}</div>}
    </>
  );
  // The wide layout puts the blocks in a card without a top margin, as it follows the cards above;
  // the phone shows them without a card.
  return props.compact ? (
    <div className="create-vital-signs__add">{blocks}</div>
  ) : (
    <div className="create-vital-signs__add" style={cardStyle(props.style, false)}>
      {blocks}
    </div>
  );
}
