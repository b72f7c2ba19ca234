/*
 * Renders the blood pressure part of a vital sign entry: two numeric fields and a drop-down for
 * how the reading was taken. The pressure text lives in local state and is split into two parts on
 * every render. An edit to either field joins the new part with the other one, stores the result
 * locally and sends it to the bloc as an event. The drop-down keeps no local state: its selection
 * is read from the measurement passed in, and a change goes out only as an event.
 */
import { useState, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../../common/blocs/bloc-react';
import { LabeledDropDown } from '../../../../../common/view/inputs/labeled-drop-down';
import { LabeledNumericInput } from '../../../../../common/view/inputs/labeled-numeric-input';
import { tr } from '../../../../../translations/tr';
import { bloodPressureDiastoleRange, bloodPressureSystoleRange } from '../../../domain/vital-sign-range';
import type { VitalSignMeasurement } from '../../../domain/vital-sign-measurement';
import { VitalSignCreateBloc } from '../../../create/vital-sign-create-bloc';
import { VitalSignCreateEventSetMeasurement } from '../../../create/vital-sign-create-event';
import { VitalSignValidationKeys } from '../../../create/vital-sign-validation';
import {
  bloodPressureParts,
  getCodeSystemValue,
  getDropDownItems,
  getErrorText,
  isOutsideOf,
  rangeNamed,
} from '../../../create/measurement-choices';
import { MeasurementHeader } from './measurement-header';

export interface BloodPressureInputProps {
  /**
   * Position of the measurement that both kinds of event are addressed to, so it must match the
   * bloc's current order.
   */
  readonly index: number;
  readonly compact: boolean;
  /**
   * Supplies the required flag and the selected way; the pressure fields do not read its measured
   * value.
   */
  readonly measurement: VitalSignMeasurement;
}

/**
 * The blood pressure block: systole and diastole in two fields that together make one value
 * "systole/diastole". The block keeps that text itself, so its owner must key it by the
 * measurement's id: a block that moved up after a removal keeps its own text.
 */
export function BloodPressureInput(props: BloodPressureInputProps): ReactNode {
  const { index, compact, measurement } = props;
  const bloc = useBloc(VitalSignCreateBloc);
  const state = useBlocState(VitalSignCreateBloc);
  // Starts empty on each mount, whatever the measurement already holds, so a changed key clears
  // both fields.
  const [value, setValue] = useState('');
  const { systole, diastole } = bloodPressureParts(value);
  // Either range may be absent, in which case the field gets undefined limits.
  const systoleRange = rangeNamed(bloc.ranges, bloodPressureSystoleRange);
  const diastoleRange = rangeNamed(bloc.ranges, bloodPressureDiastoleRange);
  const codeSystems = state.vitalSignCodeSystems;

  // Takes the whole joined text, not one part. With "120/80" held, typing 130 as systole calls
  // this with "130/80", so the diastole survives the edit.
  const send = (text: string): void => {
    setValue(text);
    bloc.add(new VitalSignCreateEventSetMeasurement(index, { measuredValue: text }));
  };

  return (
    <MeasurementHeader
      system="cardioVascular"
      index={index}
      compact={compact}
      isRequired={measurement.isRequired}
      inputs={[
        <LabeledNumericInput
          key="systole"
          label="Systole"
          measuredValue={systole}
          minValue={systoleRange?.minValue}
          maxValue={systoleRange?.maxValue}
          errorString={getErrorText(isOutsideOf(systole, systoleRange), state, VitalSignValidationKeys.systole)}
          onChanged={(text) => send(`${text}/${diastole}`)}
        />,
        <LabeledNumericInput
          key="diastole"
          label="Diastole"
          measuredValue={diastole}
          minValue={diastoleRange?.minValue}
          maxValue={diastoleRange?.maxValue}
          errorString={getErrorText(isOutsideOf(diastole, diastoleRange), state, VitalSignValidationKeys.diastole)}
          onChanged={(text) => send(`${systole}/${text}`)}
        />,
        <LabeledDropDown<string>
          key="way"
          label={tr('Way of measurement', 'Art der Messung')}
          value={measurement.wayOfMeasurementId ?? ''}
          items={getDropDownItems('BloodPressureWayOfMeasurement', codeSystems)}
          onChanged={(id) => {
            // A cleared selection sends nothing, so the way chosen before stays in the
            // measurement.
            if (id === null) return;
            bloc.add(
              new VitalSignCreateEventSetMeasurement(index, {
                wayOfMeasurement: getCodeSystemValue('BloodPressureWayOfMeasurement', id, codeSystems),
                wayOfMeasurementId: id,
              }),
            );
          }}
        />,
      ]}
    />
  );
}
