/*
 * Shows a time of day in a box and lets the user change it in a dialog. A tap computes the
 * dialog's starting value and opens it; the dialog's answer comes back as text, is parsed, and
 * reaches the owner only if it differs from `selectedTime`. The shown time is not stored here, so
 * it changes when the owner renders the new one.
 */
import { timeOutline } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../application';
import type { TimeOfDay } from '../../../utils/localization-utils';
import { tr } from '../../../translations/tr';
import { InputCaption } from './input-caption';
import { inputContentPadding, useInputStyle, type InputStyle } from './input-style';
import { PickerDialog } from './picker-dialog';
import { PickerFieldBox } from './picker-field-box';
import { pickedTime, pickerNow, pickerTimeValue, timePickerText, timeToReport } from './picker-values';
import './labeled-inputs.css';
import { useRegistry } from '../../registry-context';
import { CommonModuleProperties } from '../../common-module-properties';

export interface LabeledTimePickerProps {
  label?: string | null;
  selectedTime?: TimeOfDay | null;
  /** Gets a newly chosen time; without it the field takes no tap. */
  onChanged?: ((time: TimeOfDay) => void) | null;
  style?: InputStyle;
  /** The element's key; its box is `<testId>_field`. */
  testId?: string;
}

/** A caption over a time of day that opens the time picker when tapped. */
export function LabeledTimePicker(props: LabeledTimePickerProps): ReactNode {
  const { label, selectedTime, onChanged, testId } = props;
  const style = useInputStyle(props.style);
  const registry = useRegistry();
  const [open, setOpen] = useState(false);
  const captionId = useId();
  // Fixed at the tap, so renders while the dialog is open do not move the picker's starting value.
  const [start, setStart] = useState('');
  // Set once the current opening has had its answer. The dialog can call back twice, from a button
  // and again when its dismissal ends, and only the first call counts.
  const answered = useRef(false);
  const tappable = onChanged !== null && onChanged !== undefined;

  const selectTime = (): void => {
    const now = pickerNow(registry);
    answered.current = false;
    // The current time stands in when none is selected. `now` also supplies the day, since the
    // picker takes a full text such as 2024-03-07T09:05:00.
    setStart(pickerTimeValue(now, selectedTime ?? { hour: now.hour, minute: now.minute }));
    setOpen(true);
  };

  const closed = (value: string | null): void => {
    setOpen(false);
    if (answered.current) return;
    answered.current = true;
    // With 07:05 selected, an answer of 07:06 is passed on; 07:05 again, or null after a cancel,
    // gives null and the owner hears nothing.
    const time = timeToReport(selectedTime, pickedTime(value));
    if (time !== null) onChanged?.(time);
  };

  return (
    <div data-testid={testId} style={inputContentPadding(style)}>
      {label !== null && label !== undefined ? (
        <InputCaption id={captionId} text={label} padding={5} />
      ) : (
        // Without a caption the box is still named, by the hidden one.
        <span id={captionId} hidden>
          {tr('Time', 'Uhrzeit')}
        </span>
      )}
      <PickerFieldBox
        text={timePickerText(
          selectedTime,
          pickerNow(registry),
          Application.localizationOf(registry).localeName,
          new CommonModuleProperties(registry).timeZoneLocation,
        )}
        icon={timeOutline}
        style={style}
        horizontalPadding={2}
        labelledBy={captionId}
        onClick={selectTime}
        disabled={!tappable}
        testId={testId}
      />
      {tappable && (
        <PickerDialog isOpen={open} presentation="time" value={start} testId="LabeledTimePicker" onClose={closed} />
      )}
    </div>
  );
}
