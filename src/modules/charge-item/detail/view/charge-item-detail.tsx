/*
 * Draws the detail screen of one charge item from the state its controller publishes, in a plain
 * form and a cancel form chosen by `showCancelReasonInput`. What the user does turns into events
 * for the controller or into calls on the leads, which open the other screens. Results come back
 * on two paths: the state is rendered, while errors and a finished cancel pass through a listener
 * that shows messages or leaves the screen. One `ReasonInput` lives as long as the component and
 * hands the typed reason to the save.
 */
import { pencil } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../../common/blocs/bloc-react';
import { CustomDrawer } from '../../../../common/custom-drawer/custom-drawer';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useBackGuard, useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme } from '../../../../common/style/custom-text-theme';
import { TarlenIcons } from '../../../../common/style/tarlen-icons';
import { useStyle } from '../../../../common/style/use-style';
import { ActionsOverlayItem } from '../../../../common/view/controls/actions-overlay-item';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { OverlaySlot } from '../../../../common/view/inputs/overlay-slot';
import { ReasonInput } from '../../../../common/view/inputs/reason-input';
import { ReasonInputLayout } from '../../../../common/view/inputs/reason-input-layout';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { getUserFriendlyMessage } from '../../../../extensions/exception-extensions';
import { tr } from '../../../../translations/tr';
import type { ChargeItemModel } from '../../domain/charge-item-model';
import { chargeItemDayText } from '../../list/view/charge-item-day-text';
import { openChargeItemSignature } from '../../signature/view/charge-item-signature-page';
import { ChargeItemDetailBloc } from '../charge-item-detail-bloc';
import { chargeItemDetailBlocErrorText } from '../charge-item-detail-bloc-error';
import { ChargeItemDetailEventAddOrRemoveSignature, ChargeItemDetailEventCancel } from '../charge-item-detail-event';
import {
  ChargeItemDetailCanceled,
  ChargeItemDetailError,
  ChargeItemDetailLoading,
  type ChargeItemDetailData,
  type ChargeItemDetailState,
} from '../charge-item-detail-state';
import { ChargeItemDetailKeys } from './charge-item-detail-keys';
import { useChargeItemDetailLeads, type ChargeItemDetailLeads } from './charge-item-detail-leads';
import { ChargeItemSignatureCard, hasSignaturePicture } from './charge-item-signature-card';
import './charge-item-detail.css';

/** How long a message of the controller stays in the red bar. */
const flushBarMilliseconds = 4_000;

/**
 * Null and the empty text both count as no text; blanks alone would count as text.
 */
const hasText = (text: string | null) => text !== null && text !== '';

/** A signed entry: the question before a cancel is asked for a signature date or a picture alike. */
const isSigned = (entry: ChargeItemModel) => entry.signatureDate !== null || hasSignaturePicture(entry);

/** What the frame offers for the entry, in the form the screen was opened as. */
interface ChargeItemDetailActions {
  readonly edit: boolean;
  readonly cancel: boolean;
  /** The menu on compact layouts, holding edit and cancel where each is offered. */
  readonly more: { readonly edit: boolean; readonly cancel: boolean } | null;
  /** Abort and save of the cancel form. */
  readonly cancelForm: boolean;
}

/** The frame's actions by the privileges, the layout, the entry's cancellation and the form. */
function chargeItemDetailActions(
  data: ChargeItemDetailData,
  compact: boolean,
  showCancelReasonInput: boolean,
): ChargeItemDetailActions {
  // The form is decided before anything else, so neither privileges nor the entry's own
  // cancellation take abort and save away from it.
  if (showCancelReasonInput) return { edit: false, cancel: false, more: null, cancelForm: true };
  const entry = data.chargeItem;
  // An entry whose cancellation reason is null or empty counts as uncancelled here, whatever its
  // cancellation date holds.
  const uncancelled = !hasText(entry.cancellationReason);
  const edit = data.writePrivilege && uncancelled;
  const cancelInMore = data.deletePrivilege && uncancelled;
  // The frame's cancel looks at the cancellation date, the menu's at the reason, so the two can
  // differ for one entry. Example: a compact layout, the delete privilege alone, no reason and no
  // date give edit false, cancel true and a menu of `{ edit: false, cancel: true }`. On a wide
  // layout the same entry gets the same edit and cancel, but `more` is null.
  return {
    edit,
    cancel: data.deletePrivilege && entry.cancellationDate === null,
    more: compact && (edit || cancelInMore) ? { edit, cancel: cancelInMore } : null,
    cancelForm: false,
  };
}

/**
 * Builds the menu from the offered flags and hands it to the top drawer. The handlers get the
 * entry as it was when the menu opened; closing the drawer is left to them.
 */
function showMoreOverlay(
  navigator: Navigator,
  entry: ChargeItemModel,
  offered: NonNullable<ChargeItemDetailActions['more']>,
  onEdit: (entry: ChargeItemModel) => void,
  onCancel: (entry: ChargeItemModel) => void,
): void {
  const elements: ReactNode[] = [];
  if (offered.edit) {
    elements.push(
      <ActionsOverlayItem
        key="edit"
        itemKey={ChargeItemDetailKeys.edit}
        label={tr('Edit', 'Editieren')}
        icon={pencil}
        onTap={() => onEdit(entry)}
      />,
    );
  }
  if (offered.cancel) {
    elements.push(
      <ActionsOverlayItem
        key="cancel"
        itemKey={ChargeItemDetail.cancelReasonInputKey}
        label={tr('Cancel', 'Stornieren')}
        icon={{ glyph: TarlenIcons.cancel }}
        onTap={() => onCancel(entry)}
      />,
    );
  }
  CustomDrawer.openTopDrawer(navigator, elements);
}

/**
 * A dialog with nothing to decide: its cancel button is hidden and confirming runs an empty
 * callback. The promise is dropped with `void` because no step waits for the answer.
 */
function showErrorDialog(navigator: Navigator, error: unknown): void {
  void new StandardDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(error)).promptOkCancel(
    navigator,
    () => undefined,
    { hideCancel: true },
  );
}

/**
 * Handles the states that call for a one-time reaction rather than a drawing; it runs from the
 * bloc listener, since doing this during render would repeat the message or the navigation at each
 * redraw. States other than an error or a finished cancel pass through without effect.
 */
function reactTo(state: ChargeItemDetailState, navigator: Navigator, leads: ChargeItemDetailLeads): void {
  if (state instanceof ChargeItemDetailError) {
    // The two checks stand side by side, not as either-or: a state carrying both an error and an
    // exception shows the bar and the dialog.
    if (state.error !== null) {
      void new ValidationErrorFlushBar(chargeItemDetailBlocErrorText(state.error), flushBarMilliseconds).show(
        navigator,
      );
    }
    if (state.exception !== null) showErrorDialog(navigator, state.exception);
  } else if (state instanceof ChargeItemDetailCanceled) {
    // The entry is taken from the state that just arrived, so the detail opens with the entry as
    // the cancel left it, not with the one drawn before.
    leads.showDetail(state.data.chargeItem);
  }
}

function DateCard(props: { readonly data: ChargeItemDetailData; readonly leads: ChargeItemDetailLeads }): ReactNode {
  const { data, leads } = props;
  const registry = useRegistry();
  const compact = useStyle().isCompact;
  // JSX takes a lower-case tag for an HTML element, so the component from the leads is held under
  // a capitalised name.
  const Tile = leads.tile;
  return (
    <CommonCard testId={ChargeItemDetailKeys.dateCard}>
      <h2
        className="charge-item-detail__heading charge-item-detail__date"
        data-testid={ChargeItemDetailKeys.date}
        style={CustomTextTheme.paragraph1Bold}
      >
        {chargeItemDayText(registry, data.chargeItem.date)}
      </h2>
      <Tile
        chargeItem={data.chargeItem}
        isCompact={compact}
        showChevron={false}
        writePrivilege={data.writePrivilege}
        deletePrivilege={data.deletePrivilege}
        activityDefinitions={[]}
        codeSystems={[]}
        isNavigating={true}
      />
    </CommonCard>
  );
}

/**
 * One charge item: its day, its tile and its signature, with edit, cancel and the signature for a
 * carer who may; or, as the cancel form, the reason asked for before it is cancelled. Its controller
 * is the one provided above; a cancel replaces the screen by the cancelled entry's plain detail.
 */
export function ChargeItemDetail(props: {
  readonly showCancelReasonInput?: boolean;
  readonly showSignatureInput?: boolean;
}): ReactNode {
  // With neither flag given the screen is the plain detail.
  const { showCancelReasonInput = false, showSignatureInput = false } = props;
  const bloc = useBloc(ChargeItemDetailBloc);
  const state = useBlocState(bloc);
  const leads = useChargeItemDetailLeads();
  const navigator = useNavigator();
  const registry = useRegistry();
  const compact = useStyle().isCompact;
  // The initializer function runs on the first render only, so the same input, and with it the
  // typed reason, survives every redraw.
  const [reasonInput] = useState(() => new ReasonInput());
  const { data } = state;
  // Only the body depends on this; `data` is read from the loading state too, so the frame's
  // actions are worked out while the spinner turns.
  const loading = state instanceof ChargeItemDetailLoading;

  // The overlay slot is looked up when the user goes back, not at render, and its answer is handed
  // to the guard.
  useBackGuard(() => registry.get(OverlaySlot).onWillPop());
  useBlocListener(bloc, (next) => reactTo(next, navigator, leads));

  /** One signature page at a time: a quick second tap on Add would stack another over the first. */
  const signing = useRef(false);
  // A ref, unlike state, changes at once, so a second tap is stopped even before the next render.
  // `finally` frees the lock when the page fails as well as when it closes; otherwise Add would
  // stay dead. `useCallback` keeps the identity steady for the effect below, which lists this
  // function as a dependency.
  const openSignature = useCallback(() => {
    if (signing.current) return;
    signing.current = true;
    void openChargeItemSignature(navigator, bloc).finally(() => (signing.current = false));
  }, [navigator, bloc]);
  const signatureOpened = useRef(false);
  useEffect(() => {
    // The ref limits the automatic opening to once per mount, though the effect runs again
    // whenever `openSignature` changes.
    if (!showSignatureInput || signatureOpened.current) return undefined;
    // After the first frame: the pad opens over the detail, which is then already drawn beneath it.
    const frame = requestAnimationFrame(() => {
      // Set inside the frame rather than when it is requested: if the cleanup cancels the frame
      // first, the flag is still false and the next run of the effect can try again.
      signatureOpened.current = true;
      openSignature();
    });
    // Without this, a screen left before its first frame would still open the pad.
    return () => cancelAnimationFrame(frame);
  }, [showSignatureInput, openSignature]);

  // The choices and the caption are set at every build: the reasons come with the controller's load.
  useEffect(() => {
    reasonInput.reasonLabel.update(tr('Cancellation', 'Stornierung'));
    reasonInput.reasonItems.update(data.cancelReasons);
  });

  // Serves both the frame's button and the menu entry, so the drawer is closed before the edit
  // screen is opened.
  const onEdit = (entry: ChargeItemModel) => {
    CustomDrawer.close();
    leads.edit(entry);
  };
  // Cancels nothing yet: it leads to the form, and the event is sent only from that form's save.
  const onCancel = (entry: ChargeItemModel) => {
    CustomDrawer.close();
    leads.showCancelForm(entry);
  };
  // The reason is read when `send` runs, which for a signed entry is after the question was
  // confirmed. An unsigned entry is sent straight away; a signed one only if the user agrees,
  // because `send` is passed as the dialog's confirm callback.
  const onCancellationReasonSave = () => {
    const send = () => bloc.add(new ChargeItemDetailEventCancel(reasonInput.reasonText.value));
    if (!isSigned(data.chargeItem)) {
      send();
      return;
    }
    void new StandardDialog(
      tr('Confirmation', 'Bestätigung'),
      tr(
        'This entry was already signed.\nDo you wish to cancel it?',
        'Dieser Einsatz wurde unterschrieben.\nWollen Sie wirklich stornieren?',
      ),
    ).promptOkCancel(navigator, send);
  };
  // Removal uses the same event as adding, with null in place of the signature, and is sent only
  // after confirmation.
  const onRemoveSignature = () => {
    void new StandardDialog(
      tr('Confirmation', 'Bestätigung'),
      tr('Do you want to remove the signature?', 'Wollen Sie die Unterschrift entfernen?'),
    ).promptOkCancel(navigator, () => bloc.add(new ChargeItemDetailEventAddOrRemoveSignature(null, false)));
  };

  // Worked out anew at each render, so the offered actions follow the entry and the privileges as
  // the state changes.
  const actions = chargeItemDetailActions(data, compact, showCancelReasonInput);
  const more = actions.more;
  const entry = data.chargeItem;
  // An action not offered is passed to the frame as an undefined handler. In the body the spinner
  // takes the place of the cards during loading, while the reason form is merely hidden. The
  // signature card is left out of the cancel form and for an entry with the status `canceled`.
  return (
    <CommonScaffold
      testId={ChargeItemDetailKeys.view}
      title="Details"
      onEdit={actions.edit ? () => onEdit(entry) : undefined}
      onCancel={actions.cancel ? () => onCancel(entry) : undefined}
      onMore={more === null ? undefined : () => showMoreOverlay(navigator, entry, more, onEdit, onCancel)}
      onAbort={actions.cancelForm ? () => void navigator.maybePop() : undefined}
      onSave={actions.cancelForm ? onCancellationReasonSave : undefined}
      body={
        <div className={`charge-item-detail charge-item-detail--${compact ? 'compact' : 'regular'}`}>
          {loading ? (
            <div className="charge-item-detail__spinner" data-testid={ChargeItemDetailKeys.spinner}>
              <IonSpinner name="circular" style={{ color: AppColors.accent }} />
            </div>
          ) : (
            <>
              <DateCard data={data} leads={leads} />
              {!showCancelReasonInput && entry.status !== 'canceled' ? (
                <ChargeItemSignatureCard
                  chargeItem={entry}
                  writePrivilege={data.writePrivilege}
                  onAdd={openSignature}
                  onRemove={onRemoveSignature}
                />
              ) : null}
            </>
          )}
          {showCancelReasonInput ? (
            // Kept while a save runs, so the reason typed or picked is still there when it is refused.
            <div hidden={loading} data-testid={ChargeItemDetailKeys.cancelForm}>
              <CommonCard>
                <ReasonInputLayout input={reasonInput} />
              </CommonCard>
            </div>
          ) : null}
        </div>
      }
    />
  );
}

/** The key of the More menu's cancel entry. */
ChargeItemDetail.cancelReasonInputKey = ChargeItemDetailKeys.cancelReasonInput;
