import { add } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../../common/blocs/bloc-react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import type { Navigator, RouteEntry } from '../../../../common/navigation/navigator';
import { useBackGuard, useNavigator, useRouteEntry } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { IonIcon, IonRippleEffect, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { LabeledDropDown, type DropDownEntry } from '../../../../common/view/inputs/labeled-drop-down';
import { LabeledTextField } from '../../../../common/view/inputs/labeled-text-field';
import { OverlaySlot } from '../../../../common/view/inputs/overlay-slot';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { openRecipientsPicker } from '../../recipients/view/open-recipients-picker';
import { SelectedRecipientsRow } from '../../recipients/view/selected-recipient-list-entry';
import { MessageCreateBloc, type MessageCreateScreen } from '../message-create-bloc';
import {
  MessageCreateCategoryChanged,
  MessageCreateDescriptionChanged,
  MessageCreateRemoveRecipient,
  MessageCreateSendEvent,
  MessageCreateShowRecipientsDialog,
  MessageCreateShowRecipientsFullscreen,
  MessageCreateTitleChanged,
} from '../message-create-event';
import {
  MessageCreateStateDone,
  MessageCreateStateError,
  MessageCreateStateLoading,
  MessageCreateStateMailSent,
  type MessageCreateState,
} from '../message-create-state';
import { MessageCreateKeys } from './message-create-keys';
import './message-create.css';

/** A refused send's message stays 4 seconds. */
const validationMs = 4_000;

/** The message field grows to 20 lines, within these heights. */
const messageMaxLines = 20;
const messageMaxHeight = { compact: 300, regular: 160 } as const;

/** What the controller asks of this screen, over the navigator the screen stands on. */
function screenOver(navigator: Navigator): MessageCreateScreen {
  return {
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    maybeClose: () => void navigator.maybePop(),
    // The picker stands over the whole app, the module bar included.
    openRecipients: (bloc, presentation) =>
      openRecipientsPicker(CustomNavigator.navOuterKey.navigator, bloc, presentation === 'dialog'),
  };
}

/** Closes the page if it is still on its navigator, whatever stands above it. */
function closePage(navigator: Navigator, page: RouteEntry): void {
  if (!page.isActive) return;
  if (navigator.top === page) navigator.pop();
  else navigator.removeRoute(page);
}

/** A tap outside the fields takes the keyboard away, as it does on the device's own forms. */
function dropFocusOutsideFields(event: MouseEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="listbox"]') !== null) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
}

/** Loading, sending, and the moment between the stored message and the page's closing. */
function showsSpinner(state: MessageCreateState): boolean {
  return state instanceof MessageCreateStateLoading || state instanceof MessageCreateStateMailSent;
}

interface CardProps {
  readonly bloc: MessageCreateBloc;
  readonly form: MessageCreateStateDone;
  readonly compact: boolean;
}

function RecipientsCard(props: CardProps): ReactNode {
  const { bloc, form, compact } = props;
  const enabled = form.employees.length > 0;
  return (
    <CommonCard testId={MessageCreateKeys.recipientsCard}>
      <div className="message-create__heading-row">
        <h2 className="message-create__heading" style={CustomTextTheme.subheading2}>
          {tr('Recipient', 'Empfänger')}
        </h2>
        <button
          type="button"
          className="message-create__add ion-activatable"
          data-testid={MessageCreateKeys.addRecipientKey}
          disabled={!enabled}
          style={withStyle(CustomTextTheme.button2, { color: enabled ? AppColors.accent : AppColors.disabledGrey })}
          onClick={() =>
            bloc.add(compact ? new MessageCreateShowRecipientsFullscreen() : new MessageCreateShowRecipientsDialog())
          }
        >
          <IonIcon icon={add} aria-hidden="true" />
          <span>{tr('Add', 'Hinzufügen')}</span>
          {enabled ? <IonRippleEffect /> : null}
        </button>
      </div>
      <SelectedRecipientsRow
        recipients={form.selectedRecipients}
        entryKey={MessageCreateKeys.selectedRecipientsEntryKey}
        emptyKey={MessageCreateKeys.noRecipients}
        onRemove={(employee) => bloc.add(new MessageCreateRemoveRecipient(employee))}
      />
    </CommonCard>
  );
}

function DetailsCard(props: CardProps): ReactNode {
  const { bloc, form, compact } = props;
  const items = useMemo<DropDownEntry<string>[]>(
    () =>
      form.categories.map((category) => ({
        value: category.id,
        child: category.name,
        key: MessageCreateKeys.categoryDropdownEntryKey(category.id),
      })),
    [form.categories],
  );
  return (
    <CommonCard testId={MessageCreateKeys.detailsCard}>
      <div className="message-create__column">
        {compact ? null : (
          <div className="message-create__heading-row">
            <h2 className="message-create__heading" style={CustomTextTheme.subheading2}>
              Details
            </h2>
          </div>
        )}
        <LabeledTextField
          testId={MessageCreateKeys.titleTextFieldKey}
          label={tr('Title', 'Betreff')}
          initialValue={form.title ?? ''}
          maxLines={1}
          onChanged={(text) => bloc.add(new MessageCreateTitleChanged(text))}
        />
        <LabeledDropDown<string>
          testId={MessageCreateKeys.categoryDropdownKey}
          buttonKey={`${MessageCreateKeys.categoryDropdownKey}_button`}
          label={tr('Category:', 'Kategorie:')}
          items={items}
          value={form.category?.id ?? null}
          onChanged={(id) =>
            bloc.add(new MessageCreateCategoryChanged(form.categories.find((category) => category.id === id) ?? null))
          }
        />
        <LabeledTextField
          testId={MessageCreateKeys.messageTextFieldKey}
          label={tr('Message', 'Nachricht')}
          initialValue={form.description ?? ''}
          maxLines={messageMaxLines}
          maxHeight={compact ? messageMaxHeight.compact : messageMaxHeight.regular}
          onChanged={(text) => bloc.add(new MessageCreateDescriptionChanged(text))}
        />
      </div>
    </CommonCard>
  );
}

/**
 * The screen on which an employee writes a new message to colleagues. It shows the states of the
 * controller provided above it and sends it every change; the controller checks and stores.
 */
export function MessageCreateView(): ReactNode {
  const bloc = useBloc(MessageCreateBloc);
  const state = useBlocState(bloc);
  const style = useStyle();
  const registry = useRegistry();
  const navigator = useNavigator();
  const page = useRouteEntry();
  const screen = useMemo(() => screenOver(navigator), [navigator]);
  useEffect(() => {
    bloc.attachScreen(screen);
    return () => bloc.attachScreen(null);
  }, [bloc, screen]);
  /** Whether the form has been shown: from then on a spinner stands for a send under way. */
  const formShown = useRef(bloc.state instanceof MessageCreateStateDone);
  useBackGuard(() => {
    const current = bloc.state;
    // Nothing is typed while the form loads, and a stored message closes the page anyway.
    if (current instanceof MessageCreateStateMailSent) return true;
    if (current instanceof MessageCreateStateLoading && !formShown.current) return true;
    // A send under way stays (the controller answers so): a failing write must find the page to hand
    // the input back to.
    // An open overlay (the category list) closes first, and the form stays.
    if (!registry.get(OverlaySlot).onWillPop()) {
      registry.get(ModuleRouting).leaveAnswer = false;
      return false;
    }
    return bloc.onWillPop();
  });

  useBlocListener(bloc, (next) => {
    if (next instanceof MessageCreateStateDone) formShown.current = true;
    if (next instanceof MessageCreateStateMailSent) {
      closePage(navigator, page);
      return;
    }
    if (!(next instanceof MessageCreateStateError)) return;
    if (next.validation !== null) {
      void new ValidationErrorFlushBar(next.message, validationMs).show(navigator);
      return;
    }
    void new StandardDialog(tr('Error', 'Fehler'), next.message).inform(navigator);
  });

  const compact = style.isCompact;
  // The cards keep the form they last showed through a refusal; only loading and sending spin.
  const form = bloc.data;
  const body = showsSpinner(state) ? (
    <div className="message-create__loading" data-testid={MessageCreateKeys.loading}>
      <IonSpinner name="circular" aria-label={tr('Loading', 'Wird geladen')} />
    </div>
  ) : (
    <div
      className="message-create__scroll"
      style={{ background: style.outerBackgroundColor }}
      onClick={dropFocusOutsideFields}
    >
      <RecipientsCard bloc={bloc} form={form} compact={compact} />
      <DetailsCard bloc={bloc} form={form} compact={compact} />
    </div>
  );

  return (
    <CommonScaffold
      testId={MessageCreateKeys.viewKey}
      title={tr('New mail', 'Neue Mail')}
      onAbort={() => bloc.onAbortPressed()}
      onSend={() => {
        if (bloc.state instanceof MessageCreateStateDone) bloc.add(new MessageCreateSendEvent());
      }}
      body={body}
    />
  );
}
