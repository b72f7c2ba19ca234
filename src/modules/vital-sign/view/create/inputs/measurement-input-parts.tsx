import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../../common/blocs/bloc-react';
import { SessionServiceInterface } from '../../../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../../../common/singleton-register';
import { LabeledDropDown } from '../../../../../common/view/inputs/labeled-drop-down';
import { LabeledNumericInput } from '../../../../../common/view/inputs/labeled-numeric-input';
import { LabeledSwitch } from '../../../../../common/view/inputs/labeled-switch';
import type { VitalSignCodeSystems } from '../../../constants/vital-sign-enums';
import type { CustomVariableCaptions } from '../../../constants/vital-sign-translations';
import type { VitalSignMeasurement } from '../../../domain/vital-sign-measurement';
import type { VitalSignRange } from '../../../domain/vital-sign-range';
import { VitalSignModuleProperties } from '../../../vital-sign-module-properties';
import { VitalSignCreateBloc } from '../../../create/vital-sign-create-bloc';
import {
  VitalSignCreateEventSetMeasurement,
  type VitalSignMeasurementInput,
} from '../../../create/vital-sign-create-event';
import { getCodeSystemValue, getDropDownItems, getErrorText, isOutsideOf } from '../../../create/measurement-choices';

/** The session's captions of the two custom kinds; none without a session. */
export function customCaptionsOf(registry: ServiceRegistry): CustomVariableCaptions {
  if (!registry.isRegistered(SessionServiceInterface)) return {};
  return new VitalSignModuleProperties(registry).customCaptions;
}

/** What every input of one measurement knows: where it stands in the entry, and what it holds. */
export interface MeasurementInputProps {
  readonly index: number;
  readonly measurement: VitalSignMeasurement;
}

/** Sends the changed fields of the measurement at the index. */
export function useMeasurementWriter(index: number): (fields: VitalSignMeasurementInput) => void {
  const bloc = useBloc(VitalSignCreateBloc);
  return (fields) => bloc.add(new VitalSignCreateEventSetMeasurement(index, fields));
}

/** A value typed as a number, marked while outside its range; the message of a failed save stands under it. */
export function NumericMeasurementInput(
  props: MeasurementInputProps & {
    readonly label: string;
    readonly range: VitalSignRange | undefined;
    readonly testId?: string;
  },
): ReactNode {
  const { index, measurement, label, range, testId } = props;
  const state = useBlocState(VitalSignCreateBloc);
  const write = useMeasurementWriter(index);
  const value = measurement.measuredValue;
  return (
    <LabeledNumericInput
      testId={testId}
      label={label}
      measuredValue={value}
      minValue={range?.minValue}
      maxValue={range?.maxValue}
      errorString={getErrorText(isOutsideOf(value, range), state, measurement.measuredVariable)}
      onChanged={(text) => write({ measuredValue: text })}
    />
  );
}

/** Which pair of fields a code system's choice fills: the way of measurement, or the value itself. */
export type ChoiceTarget = 'wayOfMeasurement' | 'measuredValue';

/** A choice among a server code system's components; the blank entry empties both fields. */
export function CodeSystemDropDown(
  props: MeasurementInputProps & {
    readonly label: string;
    readonly codeSystem: VitalSignCodeSystems;
    readonly target: ChoiceTarget;
    readonly testId?: string;
  },
): ReactNode {
  const { index, measurement, label, codeSystem, target, testId } = props;
  const codeSystems = useBlocState(VitalSignCreateBloc, (state) => state.vitalSignCodeSystems);
  const write = useMeasurementWriter(index);
  const selected = target === 'wayOfMeasurement' ? measurement.wayOfMeasurementId : measurement.measuredValueId;
  return (
    <LabeledDropDown<string>
      testId={testId}
      label={label}
      value={selected ?? ''}
      items={getDropDownItems(codeSystem, codeSystems)}
      onChanged={(id) => {
        if (id === null) return;
        const text = getCodeSystemValue(codeSystem, id, codeSystems);
        write(
          target === 'wayOfMeasurement'
            ? { wayOfMeasurement: text, wayOfMeasurementId: id }
            : { measuredValue: text, measuredValueId: id },
        );
      }}
    />
  );
}

/** A yes/no kind as a switch; an empty value, before the carer touched it, shows as "no". */
export function YesNoSwitch(
  props: MeasurementInputProps & { readonly label: string; readonly testId?: string },
): ReactNode {
  const { index, measurement, label, testId } = props;
  const write = useMeasurementWriter(index);
  return (
    <LabeledSwitch
      testId={testId}
      label={label}
      value={measurement.measuredValue === 'yes'}
      hasPadding
      onChanged={(on) => write({ measuredValue: on ? 'yes' : 'no' })}
    />
  );
}
