import { calendarOutline } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import { Application } from '../../application';
import type { DateTime } from '../../../utils/date-time';
import { tr } from '../../../translations/tr';
import { InputCaption } from './input-caption';
import { inputContentPadding, useInputStyle, type InputStyle } from './input-style';
import { PickerDialog } from './picker-dialog';
import { PickerFieldBox } from './picker-field-box';
import { datePickerText, dateToReport, pickedDate, pickerDateValue, pickerNow } from './picker-values';
import './labeled-inputs.css';
import { useRegistry } from '../../registry-context';
import { CommonModuleProperties } from '../../common-module-properties';

export interface LabeledDatePickerProps {
  label?: string | null;
  selectedDate?: DateTime | null;
  firstDate: DateTime;
  lastDate: DateTime;
  /** Gets a newly chosen day as a local midnight; without it the field only shows its date. */
  onChanged?: ((date: DateTime) => void) | null;
  style?: InputStyle;
  /** The element's key; its box is `<testId>_field`. */
  testId?: string;
}

/** A caption over a date that opens the date picker when tapped. */
export function LabeledDatePicker(props: LabeledDatePickerProps): ReactNode {
  const { label, selectedDate, firstDate, lastDate, onChanged, testId } = props;
  const style = useInputStyle(props.style);
  const registry = useRegistry();
  const [open, setOpen] = useState(false);
  const captionId = useId();
  const [start, setStart] = useState('');
  // OK can be pressed again while the dialog fades out; only the first answer counts.
  const answered = useRef(false);

  const selectDate = (): void => {
    if (onChanged === null || onChanged === undefined) return;
    answered.current = false;
    setStart(pickerDateValue(selectedDate ?? pickerNow(registry)));
    setOpen(true);
  };

  const closed = (value: string | null): void => {
    setOpen(false);
    if (answered.current) return;
    answered.current = true;
    const date = dateToReport(selectedDate, pickedDate(value));
    if (date !== null) onChanged?.(date);
  };

  return (
    <div data-testid={testId} style={inputContentPadding(style)}>
      {label !== null && label !== undefined ? (
        <InputCaption id={captionId} text={label} padding="5px 5px 5px 0" />
      ) : (
        // Without a caption the box is still named, by the hidden one.
        <span id={captionId} hidden>
          {tr('Date', 'Datum')}
        </span>
      )}
      <PickerFieldBox
        text={datePickerText(
          selectedDate,
          Application.localizationOf(registry).localeName,
          new CommonModuleProperties(registry).timeZoneLocation,
        )}
        icon={calendarOutline}
        style={style}
        horizontalPadding={10}
        labelledBy={captionId}
        onClick={selectDate}
        testId={testId}
      />
      <PickerDialog
        isOpen={open}
        presentation="date"
        value={start}
        min={pickerDateValue(firstDate)}
        max={pickerDateValue(lastDate)}
        testId="LabeledDatePicker"
        onClose={closed}
      />
    </div>
  );
}
