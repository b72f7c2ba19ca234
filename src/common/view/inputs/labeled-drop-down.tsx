/*
 * Draws a captioned box with the chosen entry and, while open, the list of entries over the whole
 * page. dropDownChoices turns the items and the value into the entries to list, the selected index
 * and whether the button works. A click on the button measures the box and stores a placement,
 * which is also the open flag: null means closed. Choosing an entry, clicking beside the list,
 * pressing Escape or a call of the close function given to the overlay slot clears it again.
 */
import { IonIcon, IonRippleEffect } from '../ionic/ionic-elements';
import { caretDown } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { dropDownChoices, type DropDownEntry } from './drop-down-entries';
import { dropDownEntryHeight, dropDownPlacement, type DropDownPlacement } from './drop-down-placement';
import { InputCaption } from './input-caption';
import { inputContentPadding, inputLightGrey, useInputStyle, type InputStyle } from './input-style';
import { useOverlaySlot } from './overlay-slot';
import './labeled-inputs.css';

export type { DropDownEntry } from './drop-down-entries';

export interface LabeledDropDownProps<T> {
  /**
   * An empty label leaves the visible caption out. The label also serves as the test id of the
   * bordered box.
   */
  label: string;
  value?: T | null;
  items: readonly DropDownEntry<T>[];
  /** Gets the chosen entry's value (null for a blank entry); without it the button is disabled. */
  onChanged?: ((value: T | null) => void) | null;
  /**
   * Test id of the button itself, whereas testId marks the outermost element.
   */
  buttonKey?: string;
  /** Caption and box side by side, sharing the width. */
  horizontal?: boolean;
  showBlankListIfEmpty?: boolean;
  /** Names the button when there is no caption. */
  accessibleLabel?: string;
  /** Only its inset is used: the box always has a light grey border and no fill. */
  style?: InputStyle;
  testId?: string;
}

/** A caption and a box whose button opens the list of entries. */
export function LabeledDropDown<T>(props: LabeledDropDownProps<T>): ReactNode {
  const { label, value, items, onChanged, buttonKey, horizontal = false, showBlankListIfEmpty = false, testId } = props;
  // The two ids are joined in aria-labelledby to name the button. With neither a label nor an
  // accessibleLabel the attribute is left out, and the button is named by its content, the value
  // shown.
  const captionId = useId();
  const valueId = useId();
  const style = useInputStyle(props.style);
  const [openAt, setOpenAt] = useState<DropDownPlacement | null>(null);
  // Kept the same function across renders, because the list's Escape effect depends on it and
  // would otherwise remove and add its listener again on every redraw.
  const close = useCallback((): void => setOpenAt(null), []);
  useOverlaySlot(openAt !== null, close);

  // Separate from enabled: this one colours the arrow, while enabled decides whether the button
  // can be pressed.
  const changeable = onChanged !== null && onChanged !== undefined;
  const { entries, selectedIndex, enabled } = dropDownChoices({ items, value, showBlankListIfEmpty, changeable });
  const selected = selectedIndex === null ? undefined : entries[selectedIndex];
  const hasCaption = label !== '';

  // Closes whether or not the owner then takes the new value; choosing the entry already selected
  // is reported too.
  const choose = (entry: DropDownEntry<T>): void => {
    close();
    onChanged?.(entry.value);
  };

  return (
    <div
      data-testid={testId}
      style={{
        ...inputContentPadding(style),
        ...(horizontal ? { display: 'flex', alignItems: 'center' } : {}),
      }}
    >
      {hasCaption ? (
        <div style={horizontal ? { flex: 1, minWidth: 0 } : undefined}>
          <InputCaption id={captionId} text={label} padding="5px 5px 4px 0" />
        </div>
      ) : (
        <span id={captionId} hidden>
          {props.accessibleLabel}
        </span>
      )}
      <div
        data-testid={label}
        style={{
          ...(horizontal ? { flex: 1, minWidth: 0 } : {}),
          boxSizing: 'border-box',
          height: 48,
          padding: '0 10px',
          border: `1px solid ${inputLightGrey}`,
          borderRadius: 4,
          display: 'flex',
        }}
      >
        <button
          type="button"
          className="labeled-input-box ion-activatable"
          data-testid={buttonKey}
          disabled={!enabled}
          aria-haspopup="listbox"
          aria-expanded={openAt !== null}
          // The caption, then the value shown, so the name holds what the button reads.
          aria-labelledby={hasCaption || props.accessibleLabel !== undefined ? `${captionId} ${valueId}` : undefined}
          onClick={(event) => {
            // The parent is the bordered box. The button's own rectangle is smaller, by the
            // 1-pixel border and the 10 of side padding.
            const box = (event.currentTarget.parentElement ?? event.currentTarget).getBoundingClientRect();
            // Computed once per opening: the list does not follow the box if the window is resized
            // while it is open.
            setOpenAt(dropDownPlacement(box, entries.length, window.innerHeight));
          }}
          style={{
            ...CustomTextTheme.input2,
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            padding: 0,
            border: 'none',
            background: 'transparent',
          }}
        >
          <span
            id={valueId}
            style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {selected?.child}
          </span>
          <IonIcon
            icon={caretDown}
            aria-hidden="true"
            style={{ fontSize: 24, flexShrink: 0, color: changeable ? AppColors.text : inputLightGrey }}
          />
          {enabled && <IonRippleEffect />}
        </button>
      </div>
      {openAt !== null && (
        <DropDownList
          label={hasCaption ? label : props.accessibleLabel}
          placement={openAt}
          entries={entries}
          selectedIndex={selectedIndex}
          onChoose={choose}
          onClose={close}
        />
      )}
    </div>
  );
}

/**
 * Mounted only while the list is open. A click on the backdrop closes it; the list stops its own
 * clicks from reaching the backdrop, so choosing an entry runs onChoose alone, which does the
 * closing itself. An entry without a key gets its index as the React key instead, `#0` for the
 * first.
 */
function DropDownList<T>(props: {
  label: string | undefined;
  placement: DropDownPlacement;
  entries: readonly DropDownEntry<T>[];
  selectedIndex: number | null;
  onChoose: (entry: DropDownEntry<T>) => void;
  onClose: () => void;
}): ReactNode {
  const { placement, entries, selectedIndex, onChoose, onClose } = props;
  // Listens on the window, so Escape works even when the focus is not inside the list. The cleanup
  // removes the listener when the list unmounts.
  useEffect(() => {
    const escape = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', escape);
    return () => window.removeEventListener('keydown', escape);
  }, [onClose]);

  // Drawn over the whole app in the window's coordinates, so no scrolling container clips it.
  return createPortal(
    <div className="labeled-drop-down-backdrop" onClick={onClose}>
      <div
        role="listbox"
        aria-label={props.label}
        className="labeled-drop-down-list"
        onClick={(event) => event.stopPropagation()}
        style={{ top: placement.top, left: placement.left, width: placement.width, height: placement.height }}
      >
        {entries.map((entry, index) => (
          <button
            key={entry.key ?? `#${index}`}
            type="button"
            role="option"
            aria-selected={index === selectedIndex}
            className="labeled-drop-down-entry ion-activatable"
            data-testid={entry.key}
            onClick={() => onChoose(entry)}
            style={{ ...CustomTextTheme.input2, height: dropDownEntryHeight }}
          >
            {entry.child}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}
