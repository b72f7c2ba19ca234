/*
 * Shows one specific's text in a modal dialog that is in one of two modes, editing or
 * cancellation. Text, mode and reason live in the dialog's own state, and nothing reaches the
 * caller until Save, which hands them to `onChange` or `onDelete` depending on the mode and then
 * closes the dialog. The mode also decides whether the reason input is shown and what the Cancel
 * button does. When specifics are signed, the dialog offers no switch into cancellation, though a
 * request can still open it there.
 */
import { IonRippleEffect } from '../../../../../common/view/ionic/ionic-elements';
import { useState, type ReactNode } from 'react';
import { useRegistry } from '../../../../../common/registry-context';
import { AppColors } from '../../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../../common/style/tarlen-icons';
import { useStyle } from '../../../../../common/style/use-style';
import { platformLabels } from '../../../../../common/view/controls/platform-labels';
import { ModalDialogFrame, useCloseDialogPage } from '../../../../../common/view/dialogs/modal-dialog-frame';
import { ReasonInput } from '../../../../../common/view/inputs/reason-input';
import { ReasonInputLayout } from '../../../../../common/view/inputs/reason-input-layout';
import { tr } from '../../../../../translations/tr';
import type { EditSpecificsDialogRequest } from '../../../specifics-input/task-specifics-input-screen';
import { TaskModuleProperties } from '../../../task-module-properties';
import { TaskSpecificsInputKeys as Keys } from './task-specifics-input-keys';
import './task-specifics-input.css';

type DialogMode = 'edit' | 'cancellation';

/** The switch from edit to cancellation mode: an icon in a circle on phones, a labelled button on tablets. */
function CancellationSwitch(props: { onPressed: () => void }): ReactNode {
  // Both layouts carry the same test id, so a lookup works in either. Only the compact button
  // needs `aria-label` and `title`, since it shows an icon without any text.
  const compact = useStyle().isCompact;
  const caption = tr('CANCEL', 'STORNIEREN');
  if (compact) {
    return (
      <button
        type="button"
        data-testid={Keys.dialogCancellation}
        className="edit-specifics-dialog__round-button ion-activatable"
        style={{ background: AppColors.lightSurface }}
        aria-label={caption}
        title={caption}
        onClick={props.onPressed}
      >
        <TarlenIcon codePoint={TarlenIcons.cancel} size={20} color={AppColors.text} />
        <IonRippleEffect type="unbounded" />
      </button>
    );
  }
  return (
    <button
      type="button"
      data-testid={Keys.dialogCancellation}
      className="edit-specifics-dialog__text-button ion-activatable"
      style={withStyle(CustomTextTheme.button2, { color: AppColors.text })}
      onClick={props.onPressed}
    >
      <TarlenIcon codePoint={TarlenIcons.cancel} size={20} color={AppColors.text} />
      {caption}
      <IonRippleEffect />
    </button>
  );
}

/**
 * Edits one specific's text or withdraws it with a reason. Nothing is checked: an empty text and
 * an empty reason are taken as they are. A tap beside the dialog closes it without a change.
 */
export function EditSpecificsDialog(props: EditSpecificsDialogRequest): ReactNode {
  const { specific, cancelReasons, onChange, onDelete } = props;
  const registry = useRegistry();
  const close = useCloseDialogPage();
  // The request decides only the first mode. After that the switch and the Cancel button change
  // it, and a new `startInCancellation` on a later render has no effect.
  const [mode, setMode] = useState<DialogMode>(props.startInCancellation ? 'cancellation' : 'edit');
  // The section has written the display text into `text` at its latest build. The field keeps the
  // text as given until it is edited, so a text with line breaks saved unchanged stays unchanged.
  const [text, setText] = useState(specific.text ?? '');
  // The initializer runs once, so the label is set and the choices are taken from `cancelReasons`
  // at opening only. The same object serves until the dialog goes, which lets a reason survive
  // stepping back to editing and into cancellation again.
  const [reasonInput] = useState(() => {
    const input = new ReasonInput();
    input.reasonLabel.value = tr('Cancellation', 'Stornierung');
    input.reasonItems.value = cancelReasons;
    return input;
  });
  // Affects nothing but the switch in the title: `save` and `abort` do not look at it.
  const signingMode = new TaskModuleProperties(registry).signSpecifics;
  const cancelling = mode === 'cancellation';
  // A Windows line break is matched first and so counts once: "a\r\nb" gives 2 lines. An empty
  // text still splits into one piece, so the field never has fewer than 1 row; from 6 lines on it
  // stays at 6 rows.
  const lines = text.split(/\r\n|\r|\n/).length;

  // Cancel in cancellation mode goes one step back rather than out, even if the dialog was opened
  // in that mode. Leaving from there with this button takes two presses, and the typed text is
  // kept in between.
  const abort = () => {
    if (cancelling) setMode('edit');
    else close();
  };
  // The text goes along with a withdrawal too, so edits made before or during cancellation reach
  // `onDelete`. There is no comparison with the original: saving an untouched text still calls
  // `onChange`.
  const save = () => {
    if (cancelling) onDelete(specific, text, reasonInput.reasonText.value);
    else onChange(specific, text);
    // Runs after the callback, so if that throws, the dialog stays open with its input.
    close();
  };

  return (
    <ModalDialogFrame
      className="edit-specifics-dialog"
      label={tr('Change specific', 'Konkretisierung ändern')}
      testId={Keys.dialog}
      data={{ 'data-mode': mode }}
      style={{ background: AppColors.white }}
    >
      <div className="edit-specifics-dialog__title">
        <span style={withStyle(CustomTextTheme.paragraph1Bold, { flex: 1, minWidth: 0 })}>
          {tr('Change specific', 'Konkretisierung ändern')}
        </span>
        {!cancelling && !signingMode ? <CancellationSwitch onPressed={() => setMode('cancellation')} /> : null}
      </div>
      <textarea
        className="edit-specifics-dialog__field"
        data-testid={Keys.dialogTextField}
        style={withStyle(CustomTextTheme.input1, { background: AppColors.lightSurface })}
        aria-label={tr('Change specific', 'Konkretisierung ändern')}
        // One line to type in, but a text that came with line breaks shows and keeps them.
        rows={Math.min(lines, 6)}
        autoFocus
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Keeps Enter, with or without Shift, from adding a line break; it does not save either.
          // Pasted line breaks are not stopped here and raise the row count.
          if (event.key === 'Enter') event.preventDefault();
        }}
      />
      {cancelling ? (
        <div className="edit-specifics-dialog__reason">
          <ReasonInputLayout input={reasonInput} />
        </div>
      ) : null}
      <div className="modal-dialog__actions">
        <button
          type="button"
          data-testid={Keys.editSpecificsDialogCancelKey}
          className="modal-dialog__button ion-activatable"
          style={withStyle(CustomTextTheme.button2, { background: AppColors.dialogGrey, color: AppColors.text })}
          onClick={abort}
        >
          {platformLabels().cancel}
          <IonRippleEffect />
        </button>
        <button
          type="button"
          data-testid={Keys.editSpecificsDialogSaveKey}
          className="modal-dialog__button ion-activatable"
          style={withStyle(CustomTextTheme.button2, { background: AppColors.accent, color: AppColors.white })}
          onClick={save}
        >
          {platformLabels().save}
          <IonRippleEffect />
        </button>
      </div>
    </ModalDialogFrame>
  );
}
