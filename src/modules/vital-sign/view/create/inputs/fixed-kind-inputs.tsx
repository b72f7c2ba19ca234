/*
 * Turns one built-in measurement kind into the ordered list of input elements that its block
 * shows. The caller passes the measurement, its position in the entry, a label and an optional
 * range, and a switch over the kind picks the elements. The inputs display what the measurement
 * holds and report a change as an event on VitalSignCreateBloc, addressed by that position. The
 * tri-state and intake fluid drop-downs are built here; the numeric, code system and yes/no inputs
 * are shared parts.
 */
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../../common/blocs/bloc-react';
import { LabeledDropDown } from '../../../../../common/view/inputs/labeled-drop-down';
import { tr } from '../../../../../translations/tr';
import type { VitalSignVariables } from '../../../constants/vital-sign-enums';
import type { VitalSignRange } from '../../../domain/vital-sign-range';
import { VitalSignCreateBloc } from '../../../create/vital-sign-create-bloc';
import { VitalSignCreateEventSetMeasurementKind } from '../../../create/vital-sign-create-event';
import { getCodeSystemValue, getDropDownItems, tristateItems } from '../../../create/measurement-choices';
import {
  CodeSystemDropDown,
  NumericMeasurementInput,
  useMeasurementWriter,
  YesNoSwitch,
  type MeasurementInputProps,
} from './measurement-input-parts';
import { VitalSignEntryKeys } from './vital-sign-entry-keys';

export interface FixedKindInputsProps extends MeasurementInputProps {
  /**
   * Leaving out 'dynamic' and 'bloodPressure' makes the caller handle them first, and lets the
   * switch below do without a default.
   */
  readonly kind: Exclude<VitalSignVariables, 'dynamic' | 'bloodPressure'>;
  readonly label: string;
  /**
   * Read by the numeric field alone; undefined leaves its minValue and maxValue unset.
   */
  readonly range: VitalSignRange | undefined;
}

/** A yes / intermittent / no kind; the blank entry is a choice too and empties the value. */
function TristateDropDown(props: MeasurementInputProps & { readonly label: string }): ReactNode {
  const write = useMeasurementWriter(props.index);
  return (
    <LabeledDropDown<string>
      label={props.label}
      value={props.measurement.measuredValue}
      items={tristateItems()}
      onChanged={(value) => {
        // Only null is dropped. The blank choice arrives as '' and has to pass, so a plain
        // truthiness test here would make a chosen value impossible to clear.
        if (value !== null) write({ measuredValue: value });
      }}
    />
  );
}

/** The fluid of an intake, kept apart from the way of intake. */
function IntakeFluidDropDown(props: MeasurementInputProps): ReactNode {
  const bloc = useBloc(VitalSignCreateBloc);
  const codeSystems = useBlocState(VitalSignCreateBloc, (state) => state.vitalSignCodeSystems);
  return (
    <LabeledDropDown<string>
      label={tr('Intake fluid', 'Einfuhrflüssigkeit')}
      value={props.measurement.measuredKindId ?? ''}
      items={getDropDownItems('IntakeFluid', codeSystems)}
      onChanged={(id) => {
        if (id === null) return;
        const name = getCodeSystemValue('IntakeFluid', id, codeSystems);
        // The id is what the drop-down reads back through measuredKindId; the name travels with
        // it. The way of intake is written to wayOfMeasurement instead, so one measurement can
        // hold both choices.
        bloc.add(new VitalSignCreateEventSetMeasurementKind(props.index, id, name));
      }}
    />
  );
}

/** The inputs of a built-in kind other than blood pressure, in their order; BMI has none. */
export function fixedKindInputs(props: FixedKindInputsProps): ReactNode[] {
  // What stays in input is index and measurement, the pair that every input part needs.
  const { kind, label, range, ...input } = props;
  const numeric = (testId?: string) => (
    <NumericMeasurementInput {...input} label={label} range={range} testId={testId} />
  );
  // The elements carry no key, because MeasurementHeader wraps each one in a div keyed by its
  // position. Keep the order and number of a kind's inputs constant between renders, or React
  // would match an input with its neighbour's state.
  switch (kind) {
    case 'heartRate':
      // The number goes to measuredValue and the assessment to the wayOfMeasurement pair, so
      // neither overwrites the other.
      return [
        numeric(VitalSignEntryKeys.variableKey('heartRate')),
        <CodeSystemDropDown
          {...input}
          label={tr('Heart beat', 'Pulsqualität')}
          codeSystem="HeartRateAssessment"
          target="wayOfMeasurement"
        />,
      ];
    case 'glycaemia':
    case 'coagulationINR':
    case 'coagulationQuick':
    case 'weight':
    case 'height':
    case 'kneeHeelLength':
    case 'custom1':
    case 'custom2':
      return [numeric()];
    case 'bmi':
      // Worked out by the server from weight and height; the block only stands for it.
      return [];
    case 'overallMobility':
      // The switch writes 'yes' or 'no' and, unlike the tri-state kinds, offers no way back to an
      // empty value.
      return [<YesNoSwitch {...input} label={label} />];
    case 'bodyTemperature':
      return [
        numeric(),
        <CodeSystemDropDown
          {...input}
          label={tr('Way of measurement', 'Art der Messung')}
          codeSystem="TemperatureWayOfMeasurement"
          target="wayOfMeasurement"
        />,
      ];
    case 'intake':
      return [
        numeric(),
        <CodeSystemDropDown
          {...input}
          label={tr('Way of intake', 'Art der Einfuhr')}
          codeSystem="WayOfIntake"
          target="wayOfMeasurement"
        />,
        <IntakeFluidDropDown {...input} />,
      ];
    case 'excretion':
      return [
        numeric(),
        <CodeSystemDropDown
          {...input}
          label={tr('Excretion fluid', 'Ausfuhrflüssigkeit')}
          codeSystem="WayOfExcretion"
          target="wayOfMeasurement"
        />,
      ];
    case 'expectorationQuality':
      // With measuredValue as target the choice itself is the value: its text and its id are
      // written together, and no numeric field is shown.
      return [
        <CodeSystemDropDown
          {...input}
          label={label}
          codeSystem="Expectoration"
          target="measuredValue"
          testId={VitalSignEntryKeys.expectorationDropdownKey}
        />,
      ];
    case 'stoolQuality':
      return [<CodeSystemDropDown {...input} label={label} codeSystem="Stool" target="measuredValue" />];
    case 'awareness':
      return [
        <CodeSystemDropDown
          {...input}
          label={label}
          codeSystem="Awareness"
          target="measuredValue"
          testId={VitalSignEntryKeys.awarenessDropdownKey}
        />,
      ];
    case 'incontinenceMicturition':
    case 'incontinenceStool':
    case 'orientationTemporal':
    case 'orientationLocal':
    case 'orientationPersonal':
    case 'orientationSituational':
      return [<TristateDropDown {...input} label={label} />];
  }
}
