/*
 * Renders the measurements of the entry as a stack of input blocks and decides by kind what fills
 * each one. Measurement reads the bloc's state and hands every measurement, with its position, to
 * a MeasurementBlock. That block passes blood pressure to a component of its own; for other kinds
 * it collects a list of inputs and lets MeasurementHeader frame them.
 */
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../../common/registry-context';
import { AppColors } from '../../../../../common/style/app-colors';
import type { VitalSignCreateViewStyle } from '../../../../../common/style/view-styles';
import { VitalSignMeasurements } from '../../../constants/vital-sign-measurements';
import { VitalSignVariableTranslation } from '../../../constants/vital-sign-translations';
import type { VitalSignMeasurement } from '../../../domain/vital-sign-measurement';
import { VitalSignCreateBloc } from '../../../create/vital-sign-create-bloc';
import { VitalSignCreateStateShow } from '../../../create/vital-sign-create-state';
import { BloodPressureInput } from './blood-pressure-input';
import { dynamicKindInputs } from './dynamic-kind-inputs';
import { fixedKindInputs } from './fixed-kind-inputs';
import { rangeNamed } from '../../../create/measurement-choices';
import { customCaptionsOf } from './measurement-input-parts';
import { MeasurementHeader } from './measurement-header';

export interface MeasurementProps {
  readonly compact: boolean;
  /**
   * Applied in the regular layout only; the compact one ignores it.
   */
  readonly style: VitalSignCreateViewStyle;
}

/**
 * One input block per measurement of the form, in entry order. Blocks are keyed by the
 * measurement's id: the inputs keep what was typed, and a removal must not hand a block's text to
 * the measurement that moves up into its place.
 */
export function Measurement(props: MeasurementProps): ReactNode {
  const { compact, style } = props;
  const state = useBlocState(VitalSignCreateBloc);
  // The instanceof check also narrows the state, which is what makes measurements readable here.
  if (!(state instanceof VitalSignCreateStateShow) || state.measurements.length === 0) return null;
  // The index is taken anew on each render because events address measurements by position. When
  // the first of two is removed, the second keeps its key while its index drops from 1 to 0.
  const blocks = state.measurements.map((measurement, index) => (
    <MeasurementBlock key={measurement.id} index={index} measurement={measurement} compact={compact} />
  ));
  if (compact) return <div data-testid="vitalSignEntryMeasurements">{blocks}</div>;
  return (
    <div
      data-testid="vitalSignEntryMeasurements"
      style={{
        background: AppColors.white,
        borderRadius: style.cornerRadius,
        margin: `0 ${style.outerPadding}px ${style.outerPadding}px`,
        padding: style.innerPadding,
      }}
    >
      {blocks}
    </div>
  );
}

function MeasurementBlock(props: {
  readonly index: number;
  readonly measurement: VitalSignMeasurement;
  readonly compact: boolean;
}): ReactNode {
  const { index, measurement, compact } = props;
  const bloc = useBloc(VitalSignCreateBloc);
  const registry = useRegistry();
  const kind = measurement.vitalSignVariable;
  // Returning here also narrows kind to what fixedKindInputs accepts. The hooks stay above this
  // line so that they run in the same order for every kind.
  if (kind === 'bloodPressure') return <BloodPressureInput index={index} compact={compact} measurement={measurement} />;
  // Called as functions, not rendered as components, because the header needs the list itself to
  // wrap each input. Dynamic kinds get all ranges, a fixed kind only the one under its name.
  const inputs =
    kind === 'dynamic'
      ? dynamicKindInputs({ index, measurement, ranges: bloc.ranges })
      : fixedKindInputs({
          index,
          measurement,
          kind,
          label: VitalSignVariableTranslation.translate(kind, customCaptionsOf(registry)),
          range: rangeNamed(bloc.ranges, kind),
        });
  // A dynamic kind, or a built-in one without an entry in the map, falls back to the 'CUSTOM'
  // system and its icon.
  return (
    <MeasurementHeader
      system={kind === 'dynamic' ? 'CUSTOM' : (VitalSignMeasurements.measurements.get(kind) ?? 'CUSTOM')}
      index={index}
      compact={compact}
      isRequired={measurement.isRequired}
      inputs={inputs}
    />
  );
}
