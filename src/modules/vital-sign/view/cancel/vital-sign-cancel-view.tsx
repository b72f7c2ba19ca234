/*
 * Shows one recorded entry as a page that takes two forms, read-only details or a cancellation
 * form, depending on whether a reason input is passed. Both draw their rows from the state of the
 * shared list controller. Saving sends a cancel event to that controller, and the listener turns
 * the next state that is not loading into a validation bar, an error dialog, or closing with a
 * confirmation. The details reach the form by pushing this same page again; when that push settles
 * they close as well and request a new reading.
 */
import { IonIcon, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { useEffect, type ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { useBloc, useBlocListener, useBlocState } from '../../../../common/blocs/bloc-react';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { useCloseDialogPage } from '../../../../common/view/dialogs/modal-dialog-frame';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ReasonInput } from '../../../../common/view/inputs/reason-input';
import { ReasonInputLayout } from '../../../../common/view/inputs/reason-input-layout';
import { LoadingFrame } from '../../../../common/view/loading-frame';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { getUserFriendlyMessage } from '../../../../extensions/exception-extensions';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import type { VitalSignSystems } from '../../constants/vital-sign-enums';
import { VitalSignSystemTranslation } from '../../constants/vital-sign-translations';
import type { VitalSignMeasurement } from '../../domain/vital-sign-measurement';
import { VitalSignListBloc } from '../../list/vital-sign-list-bloc';
import { VitalSignListEventCancel, VitalSignListEventFetchAll } from '../../list/vital-sign-list-event';
import { VitalSignListStateLoading, type VitalSignListState } from '../../list/vital-sign-list-state';
import { afterFrame } from '../after-frame';
import { showValidationError } from '../show-validation-error';
import { VitalSignListEntry } from '../list/vital-sign-list-entry';
import { VitalSignListKeys } from '../list/vital-sign-list-keys';
import { VitalSignListScope } from '../vital-sign-list-scope';
import {
  cancelledInfoText,
  cancelReasonChoices,
  createdInfoText,
  entryGroups,
  mayCancelEntry,
} from '../../cancel/vital-sign-cancel-texts';
import './vital-sign-cancel-view.css';

/** The route name of the details and cancellation page. */
export const vitalSignCancelRouteName = '/vital-signs/cancel';

/**
 * Test ids, which the browser tests look up by their literal text; changing a value here means
 * changing it there.
 */
export const VitalSignCancelKeys = Object.freeze({
  viewKey: 'vitalSignCancelView',
  createdInfoKey: 'vitalSignCreatedInfo',
  cancelledInfoKey: 'vitalSignCancelledInfo',
  snackBarKey: 'vitalSignCancelSnackBar',
});

/**
 * What the page is opened with; the entry's rows are not passed in but looked up in the
 * controller's state.
 */
export interface VitalSignCancelViewProps {
  /**
   * The measurement picked. It identifies the entry whose rows are taken from the state, while the
   * creation and cancellation lines are read from this object itself.
   */
  readonly measurement: VitalSignMeasurement;
  /** With it the page is the cancellation form; without it the read-only details. */
  readonly reasonInput?: ReasonInput | null;
}

/**
 * Pushes the details of a measurement's entry, or with a reason input its cancellation form, under
 * the shared list controller; resolves once the page has closed.
 */
export async function pushVitalSignCancelPage(navigator: Navigator, props: VitalSignCancelViewProps): Promise<void> {
  // The push settles when the page is closed, whether by saving or aborting. `onCancelVitalSign`
  // relies on this to run its follow-up only after the form has gone.
  await navigator.push({
    settings: { name: vitalSignCancelRouteName },
    // The scope stands around the view because the view takes the controller from it; a page
    // pushed on top gets a scope of its own, leading to the same controller.
    build: () => (
      <VitalSignListScope>
        <VitalSignCancelView measurement={props.measurement} reasonInput={props.reasonInput ?? null} />
      </VitalSignListScope>
    ),
    transition: 'slide',
  });
}

/**
 * Offers nothing but a confirmation and does nothing on it, so the cancellation form stays open
 * behind the dialog.
 */
function showErrorDialog(navigator: Navigator, error: Error): Promise<void> {
  return new StandardDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(error)).promptOkCancel(
    navigator,
    () => undefined,
    { hideCancel: true },
  );
}

/**
 * Compares position by position with `===`, so the same items in another order count as different,
 * and so do equal-looking but newly made objects. The length check comes first because `every` is
 * true for an empty `a` and would pass a mere beginning of `b`.
 */
function sameReasons(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/**
 * One line above the entry's rows, used for the creation and the cancellation text on compact
 * layouts.
 */
function InfoLine(props: { readonly testId: string; readonly text: string }): ReactNode {
  return (
    <div
      className="vital-sign-cancel__info"
      data-testid={props.testId}
      style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}
    >
      {props.text}
    </div>
  );
}

/**
 * A group of the entry: the system's icon over its rows, as the list's card without its buttons.
 * Not that card itself: it opens the detail page, which opens this page, and the imports would
 * run in a circle.
 */
function EntryGroupCard(props: { readonly system: VitalSignSystems; readonly children: ReactNode }): ReactNode {
  const style = useStyle();
  // Compact groups run from edge to edge and are parted by a line; on larger layouts each is a
  // rounded card with space around it.
  const look = style.isCompact
    ? { borderBottom: `1px solid ${AppColors.divider}` }
    : { borderRadius: style.cornerLargeBorderRadius, padding: style.innerPadding, margin: 16 };
  return (
    <div
      className="vital-sign-cancel__group"
      data-testid={VitalSignListKeys.cardKey(props.system)}
      style={{ background: AppColors.white, ...look }}
    >
      <div className="vital-sign-cancel__group-top">
        <IonIcon
          icon={VitalSignSystemTranslation.icon(props.system)}
          aria-hidden="true"
          style={{ fontSize: 24, color: AppColors.icon }}
        />
      </div>
      {props.children}
    </div>
  );
}

/**
 * Draws the rows without their own cancel action, since an entry is cancelled as a whole from the
 * page. The calculated body mass index has an empty id, so its key is made from its position, such
 * as `bmi_1` for the second row; stored rows keep their id as key.
 */
function EntryGroups(props: { readonly state: VitalSignListState; readonly measurement: VitalSignMeasurement }) {
  const { state } = props;
  return entryGroups(state, props.measurement).map((group) => (
    <EntryGroupCard key={group.system} system={group.system}>
      {group.measurements.map((measurement, index) => (
        <VitalSignListEntry
          key={measurement.id === '' ? `bmi_${index}` : measurement.id}
          measurement={measurement}
          ranges={state.ranges}
          canCancel={false}
        />
      ))}
    </EntryGroupCard>
  ));
}

/**
 * One recorded entry: the measurement picked with every measurement saved with it. Without a
 * reason input it shows the entry and, for a carer who may, leads to its cancellation; with one it
 * asks for the reason and cancels the whole entry through the shared list controller.
 */
export function VitalSignCancelView(props: VitalSignCancelViewProps): ReactNode {
  const { measurement } = props;
  const reasonInput = props.reasonInput ?? null;
  // Everything that differs between the two forms hangs on this flag: title, buttons, and whether
  // answers are acted upon.
  const cancellation = reasonInput !== null;
  const bloc = useBloc(VitalSignListBloc);
  const state = useBlocState(VitalSignListBloc);
  const navigator = useNavigator();
  const closePage = useCloseDialogPage();
  const registry = useRegistry();
  const style = useStyle();
  const compact = style.isCompact;
  // Tells by the class of the state that no result is there yet. Drawing goes by `state.isPending`
  // instead, which can also hold for a state of another class.
  const loading = state instanceof VitalSignListStateLoading;

  // Runs again for each new state, because the code systems holding the reasons may arrive after
  // the page has opened. Loading states are passed over and leave the choices as they are.
  useEffect(() => {
    if (reasonInput === null || loading) return;
    reasonInput.reasonLabel.update(tr('Cancellation', 'Stornierung'));
    const choices = cancelReasonChoices(state.codeSystems);
    // The same codes again must not redraw the choice the carer has open.
    if (!sameReasons(choices, reasonInput.reasonItems.value)) reasonInput.reasonItems.update(choices);
  }, [reasonInput, loading, state]);

  // The details page beneath the form listens to the same controller. Without the `cancellation`
  // check it would react to the outcome too, showing the messages twice and closing on its own.
  useBlocListener(VitalSignListBloc, (next: VitalSignListState) => {
    if (!cancellation || next instanceof VitalSignListStateLoading) return;
    // Works on `next` as it was when the answer came, not on whatever state holds a frame later.
    afterFrame(() => {
      // The three checks are independent of each other. Only `cancelSaved` closes the page; a
      // missing reason or an error leaves it open for another try.
      if (next.cancelReasonMissing) void showValidationError([tr('No input', 'Keine Eingabe')]);
      if (next.exception !== null) void showErrorDialog(navigator, next.exception);
      if (next.cancelSaved) {
        closePage();
        void showSnackBar(
          tr('The vital sign measurements cancellation was saved', 'Vitalwertemessungen wurden storniert'),
          VitalSignCancelKeys.snackBarKey,
        );
      }
    });
  });

  // Runs on the details page only and awaits the form it has opened.
  const onCancelVitalSign = async (): Promise<void> => {
    // A new reason input for each form, so text from an aborted attempt does not turn up again.
    await pushVitalSignCancelPage(navigator, { measurement, reasonInput: new ReasonInput() });
    // Saved or aborted, the details shown may be stale: the carer goes back to the rows.
    closePage();
    // Works although the page has just closed, as the controller is shared and does not belong to
    // the page.
    bloc.add(new VitalSignListEventFetchAll(false));
  };

  // Sends the reason unchecked, even when empty; the controller answers that with
  // `cancelReasonMissing`, which the listener shows. The null check is for the type, as the button
  // is offered only with a reason input.
  const onSave = (): void => {
    if (reasonInput === null) return;
    bloc.add(new VitalSignListEventCancel(measurement, reasonInput.reasonText.value));
  };

  // Without buttons during loading, a second save cannot be sent while the first is still being
  // answered.
  const offersButtons = cancellation && !state.isPending;
  const language = Application.localizationOf(registry).localeName;
  // Null when there is nothing to tell, and the line is then left out. Both texts give their times
  // in the zone of the state, not that of the device, and only the compact layout shows them.
  const createdInfo = createdInfoText(measurement, language, state.zone);
  const cancelledInfo = cancelledInfoText(measurement, Application.localizationOf(registry), state.zone);
  // Kept mounted while a state loads, so the reason typed or chosen survives a refused save.
  const reason =
    reasonInput === null ? null : compact ? (
      <div hidden={state.isPending} data-testid="vitalSignCancelReason">
        <ReasonInputLayout input={reasonInput} />
      </div>
    ) : (
      <div hidden={state.isPending} data-testid="vitalSignCancelReason">
        <CommonCard>
          <ReasonInputLayout input={reasonInput} />
        </CommonCard>
      </div>
    );
  // Takes the place of the entry while loading; the reason field is hidden at the same time but
  // remains in the tree.
  const spinner = state.isPending ? (
    <div className="vital-sign-cancel__centred">
      <IonSpinner />
    </div>
  ) : null;
  // In both layouts the spinner and the entry leave a null in their slot when absent. The reason
  // thus keeps its position among the children, and React keeps the field with its text instead of
  // building a new one.
  const content = compact ? (
    <div className="vital-sign-cancel__content">
      {spinner}
      {state.isPending ? null : (
        <>
          {createdInfo === null ? null : <InfoLine testId={VitalSignCancelKeys.createdInfoKey} text={createdInfo} />}
          {cancelledInfo === null ? null : (
            <InfoLine testId={VitalSignCancelKeys.cancelledInfoKey} text={cancelledInfo} />
          )}
          <EntryGroups state={state} measurement={measurement} />
        </>
      )}
      {reason}
    </div>
  ) : (
    <div className="vital-sign-cancel__content" style={{ background: style.outerBackgroundColor }}>
      {spinner}
      {state.isPending ? null : <EntryGroups state={state} measurement={measurement} />}
      {reason}
    </div>
  );

  // Also names the scroll region below, so both always carry the same wording.
  const title = cancellation
    ? tr('Vital value cancellation', 'Vitalwerte stornieren')
    : tr('Vital value details', 'Vitalwerte Detailansicht');
  // An action given as undefined has no button. Cancelling is offered only on the details, and
  // only where `mayCancelEntry` agrees; saving and aborting only on the form, so the two sets
  // never appear together.
  return (
    <CommonScaffold
      testId={VitalSignCancelKeys.viewKey}
      title={title}
      onCancel={
        !cancellation && mayCancelEntry(measurement, state.deletePrivilege) ? () => void onCancelVitalSign() : undefined
      }
      onSave={offersButtons ? onSave : undefined}
      onAbort={offersButtons ? () => closePage() : undefined}
      body={
        <div className="vital-sign-cancel">
          <div className="vital-sign-cancel__scroll" {...scrollRegion(title)}>
            <LoadingFrame headers={[<ActivePatientHeader key="header" />]}>{content}</LoadingFrame>
          </div>
        </div>
      }
    />
  );
}
