/*
 * Draws the quality evaluation block and connects its inputs to an EvaluationInputBloc. The outer
 * component provides the bloc and the inner one uses it. A user's change goes into the bloc as an
 * event, and the resulting state both redraws the inputs and reaches the owner through onChanged.
 * The owner therefore receives the complete evaluation, not just the field that changed.
 */
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../blocs/bloc-react';
import type { ConceptDefinitionComponent } from '../../domain/code-system-model';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { Style } from '../../style/style';
import { tr } from '../../../translations/tr';
import {
  EvaluationInputBloc,
  EvaluationInputUpdateEvaluationEnabledEvent,
  EvaluationInputUpdateEvaluationTextEvent,
  EvaluationInputUpdateEvaluationValueEvent,
  type EvaluationData,
} from './evaluation-input-bloc';
import { InputStyles, useIsCompactLayout } from './input-style';
import { LabeledDropDown } from './labeled-drop-down';
import { LabeledMultilineTextInput } from './labeled-multiline-text-input';
import { LabeledSwitch } from './labeled-switch';

export interface EvaluationInputBuilderProps {
  /** The evaluation values on offer. */
  items: readonly ConceptDefinitionComponent[];
  /**
   * Passed through to the reported data unchanged; the block does not display it.
   */
  evaluationName: string;
  /** The stored description of an evaluation edited again; "" for a new one. */
  initialText: string;
  /** After every change, never for the first state. */
  onChanged: (data: EvaluationData) => void;
  testId?: string;
}

/** The quality evaluation block: a switch, a drop-down of evaluation values and a description. */
export function EvaluationInputBuilder(props: EvaluationInputBuilderProps): ReactNode {
  const { items, evaluationName, initialText, onChanged, testId } = props;
  // The bloc is provided one level above the component that looks it up with useBloc. The name,
  // items and initial text are used only in create, while onChanged goes down as a prop.
  return (
    <BlocProvider create={() => new EvaluationInputBloc(evaluationName, items, initialText)}>
      <EvaluationInput onChanged={onChanged} testId={testId} />
    </BlocProvider>
  );
}

function EvaluationInput(props: { onChanged: (data: EvaluationData) => void; testId?: string }): ReactNode {
  const bloc = useBloc(EvaluationInputBloc);
  // The owner receives only the evaluation, without the items and the text controller that the
  // state also carries.
  useBlocListener(bloc, (state) => props.onChanged(state.data.evaluationData));
  const data = useBlocState(bloc, (state) => state.data);
  const isCompact = useIsCompactLayout();
  const style = Style.I;
  const inputStyle = InputStyles.forLayout(isCompact);
  // Switching off hides the drop-down, but the chosen value stays in the state and shows again
  // after switching back on. The description field is drawn either way. No choice is the empty
  // string here and null in the drop-down, so the value is converted in both directions.
  const { enabled, selectedValue } = data.evaluationData;

  return (
    <div data-testid={props.testId} style={{ padding: `0 ${style.outerPadding}px` }}>
      <div
        style={
          isCompact
            ? { padding: 15 }
            : { background: AppColors.white, borderRadius: style.cornerLargeBorderRadius, padding: style.outerPadding }
        }
      >
        <div style={{ ...CustomTextTheme.subheading4, paddingLeft: isCompact ? 4 : 0 }}>
          {tr('Quality evaluation', 'Qualitätsbeurteilung')}
        </div>
        <LabeledSwitch
          label={`${tr('Evaluation by ', 'Beurteilung nach')} ${selectedValue}`}
          value={enabled}
          hasPadding={style.isCompact}
          onChanged={(value) => bloc.add(new EvaluationInputUpdateEvaluationEnabledEvent(value))}
        />
        {enabled && (
          <LabeledDropDown<string>
            label={tr('Evaluation', 'Beurteilung')}
            value={selectedValue === '' ? null : selectedValue}
            items={data.items.map((item) => ({ value: item.id, child: item.name, key: item.id }))}
            showBlankListIfEmpty
            style={inputStyle}
            onChanged={(value) => bloc.add(new EvaluationInputUpdateEvaluationValueEvent(value ?? ''))}
          />
        )}
        <LabeledMultilineTextInput
          controller={data.descriptionController}
          label={tr('Description', 'Beschreibung')}
          style={inputStyle}
          onChanged={(text) => bloc.add(new EvaluationInputUpdateEvaluationTextEvent(text))}
        />
      </div>
    </div>
  );
}
