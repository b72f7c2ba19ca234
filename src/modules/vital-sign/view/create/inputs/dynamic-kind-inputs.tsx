import { isValid, parse } from 'date-fns';
import type { ReactNode } from 'react';
import { Application } from '../../../../../common/application';
import { useBloc, useBlocState } from '../../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../../common/common-module-properties';
import { useRegistry } from '../../../../../common/registry-context';
import { LabeledDatePicker } from '../../../../../common/view/inputs/labeled-date-picker';
import { LabeledDropDown } from '../../../../../common/view/inputs/labeled-drop-down';
import { LabeledTextField } from '../../../../../common/view/inputs/labeled-text-field';
import { DateTime } from '../../../../../utils/date-time';
import { LocalizationUtils } from '../../../../../utils/localization-utils';
import type { VitalSignRange } from '../../../domain/vital-sign-range';
import { VitalSignCreateBloc } from '../../../create/vital-sign-create-bloc';
import {
  NumericMeasurementInput,
  useMeasurementWriter,
  YesNoSwitch,
  type MeasurementInputProps,
} from './measurement-input-parts';
import { VitalSignEntryKeys } from './vital-sign-entry-keys';

/** How far a server-defined date may lie from the entry's reference time, either way. */
const dateSpanDays = 3_650;

/** The patterns a date value is written in; the language on screen chose one when it was picked. */
const datePatterns = ['dd/MM/yyyy', 'dd.MM.yyyy'] as const;

/** The day a stored date value names, in either pattern; null for an empty or unreadable one. */
function storedDate(value: string): DateTime | null {
  for (const pattern of datePatterns) {
    const read = parse(value, pattern, new Date(2000, 0, 1));
    if (isValid(read)) return DateTime.local(read.getFullYear(), read.getMonth() + 1, read.getDate());
  }
  return null;
}

function DynamicDateInput(
  props: MeasurementInputProps & { readonly label: string; readonly testId: string },
): ReactNode {
  const { index, measurement, label, testId } = props;
  const registry = useRegistry();
  // The moment the entry was opened, not the clock at each redraw.
  const reference = useBloc(VitalSignCreateBloc).now;
  const write = useMeasurementWriter(index);
  return (
    <LabeledDatePicker
      testId={testId}
      label={label}
      selectedDate={storedDate(measurement.measuredValue) ?? reference}
      firstDate={reference.addDays(-dateSpanDays)}
      lastDate={reference.addDays(dateSpanDays)}
      onChanged={(date) => {
        const zone = new CommonModuleProperties(registry).timeZoneLocation;
        // The picked day at midnight on the facility's clock, which is the clock the text is written on.
        const midnight = DateTime.inZone(zone, date.year, date.month, date.day);
        const language = Application.localizationOf(registry).localeName;
        write({ measuredValue: LocalizationUtils.DateFormatYMd(midnight, language, zone) });
      }}
    />
  );
}

/** A choice among the components of the code system the kind's `typeId` names; no blank entry. */
function DynamicDropDown(
  props: MeasurementInputProps & { readonly label: string; readonly typeId: string; readonly testId: string },
): ReactNode {
  const { index, measurement, label, typeId, testId } = props;
  const choices = useBlocState(VitalSignCreateBloc).dynamicVitalSignCodeSystemsForId(typeId);
  const write = useMeasurementWriter(index);
  return (
    <LabeledDropDown<string>
      testId={testId}
      label={label}
      value={measurement.measuredValueId}
      items={choices.map((choice) => ({ value: choice.id, child: choice.name, key: choice.id }))}
      onChanged={(id) => {
        if (id === null) return;
        write({ measuredValueId: id, measuredValue: choices.find((choice) => choice.id === id)?.name ?? '' });
      }}
    />
  );
}

/** The input of a server-defined kind, by its concept's type; none for a type without one. */
export function dynamicKindInputs(
  props: MeasurementInputProps & { readonly ranges: readonly VitalSignRange[] },
): ReactNode[] {
  const { ranges, ...input } = props;
  const component = input.measurement.conceptDefinitionComponent;
  if (component === null) return [];
  const label = component.nameWithMeasurementUnit;
  const testId = VitalSignEntryKeys.dynamicInputKey(component.id === '' ? input.measurement.id : component.id);
  switch (component.type) {
    case 'integer':
    case 'decimal': {
      const range = ranges.find((candidate) => candidate.variable === component.name);
      return [<NumericMeasurementInput key="value" {...input} label={label} range={range} testId={testId} />];
    }
    case 'boolean':
      return [<YesNoSwitch key="value" {...input} label={label} testId={testId} />];
    case 'string':
      return [<DynamicTextInput key="value" {...input} label={label} testId={testId} />];
    case 'date':
      return [<DynamicDateInput key="value" {...input} label={label} testId={testId} />];
    case 'dropdown':
      return component.typeId === null
        ? []
        : [<DynamicDropDown key="value" {...input} label={label} typeId={component.typeId} testId={testId} />];
    default:
      return [];
  }
}

function DynamicTextInput(
  props: MeasurementInputProps & { readonly label: string; readonly testId: string },
): ReactNode {
  const write = useMeasurementWriter(props.index);
  return (
    <LabeledTextField
      testId={props.testId}
      label={props.label}
      initialValue={props.measurement.measuredValue}
      maxLines={1}
      onChanged={(text) => write({ measuredValue: text })}
    />
  );
}
