/*
 * Shows the inputs for completing, cancelling or rescheduling a task and turns each edit into an
 * event on the bloc. The values on display come in through `data` and edits leave through
 * `bloc.add`, so the components keep hardly any state of their own. The exception is the reason
 * input, an observable object that lives as long as its mounted panel and is tied to the bloc by
 * effects. The choices for reasons and evaluations are picked out of the delivered code systems by
 * id, and a system that is absent leads to an empty list instead of an error.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import { useRegistry } from '../../../../common/registry-context';
import { CustomTextTheme } from '../../../../common/style/custom-text-theme';
import { EvaluationInputBuilder } from '../../../../common/view/inputs/evaluation-input-builder';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledNumericInput } from '../../../../common/view/inputs/labeled-numeric-input';
import { LabeledTimePicker } from '../../../../common/view/inputs/labeled-time-picker';
import { pickerNow } from '../../../../common/view/inputs/picker-values';
import { ReasonInput } from '../../../../common/view/inputs/reason-input';
import { ReasonInputLayout } from '../../../../common/view/inputs/reason-input-layout';
import { tr } from '../../../../translations/tr';
import { Duration } from '../../../../utils/duration';
import type { TaskDetailBloc } from '../../detail/task-detail-bloc';
import type { TaskDetailData } from '../../detail/task-detail-data';
import {
  TaskDetailUpdateDurationEvent,
  TaskDetailUpdateEvaluationDataEvent,
  TaskDetailUpdateReasonEvent,
  TaskDetailUpdateSelectedDateEvent,
  TaskDetailUpdateSelectedTimeEvent,
} from '../../detail/task-detail-event';
import { TaskDetailKeys } from './task-detail-keys';
import { DetailPanel } from './task-detail-panel';

/** The shared code systems the detail draws on, by their server ids. */
const codeSystemIds = Object.freeze({
  evaluations: '66',
  evaluationValues: '67',
  cancelReasons: '78',
  notDoneReasons: '98',
});

/** How far ahead a task may be rescheduled: 365 days as an exact span, not calendar days. */
const moveHorizon = Duration.of({ seconds: 31_536_000 });

/** The codes of one system; a system that was not delivered offers none. */
function componentsOf(list: readonly CodeSystemModel[], id: string): readonly ConceptDefinitionComponent[] {
  return list.find((system) => system.id === id)?.components ?? [];
}

/** The values of the task's evaluation: their extra info names the evaluation first, before any ";". */
function evaluationValues(data: TaskDetailData): readonly ConceptDefinitionComponent[] {
  const evaluationId = data.task.evaluationId;
  // A task without an evaluation has no values to offer. Leaving here also keeps a null id from
  // being compared below as the text "null".
  if (evaluationId === null) return [];
  // The whole first part is compared, not a prefix. With evaluation id 12, the info "12;3" splits
  // into "12" and "3" and matches, while "120;3" gives "120" and does not. Info without a ";" is
  // compared as it stands.
  return componentsOf(data.codeSystemList, codeSystemIds.evaluationValues).filter(
    (component) => component.additionalInfo.split(';')[0] === String(evaluationId),
  );
}

/**
 * The display name of the task's evaluation, looked up by component id and not by additional info
 * as the values are. A task without an evaluation and an id the system does not hold both give an
 * empty string, so the caller has no null to handle.
 */
function evaluatorName(data: TaskDetailData): string {
  const evaluationId = data.task.evaluationId;
  if (evaluationId === null) return '';
  const evaluation = componentsOf(data.codeSystemList, codeSystemIds.evaluations).find(
    (component) => component.id === String(evaluationId),
  );
  return evaluation?.name ?? '';
}

/** The cancellation reasons on offer: those the server marks "1". */
export function cancelReasons(list: readonly CodeSystemModel[]): readonly ConceptDefinitionComponent[] {
  // The info has to be exactly "1". A text such as "1;2" is left out here, as nothing is split off
  // first.
  return componentsOf(list, codeSystemIds.cancelReasons).filter((component) => component.additionalInfo === '1');
}

/** The day (fixed), the time done and, for a subtask set done, its duration. */
export function TaskDateDurationView(props: { bloc: TaskDetailBloc; data: TaskDetailData }): ReactNode {
  const { bloc, data } = props;
  // Both conditions count: a whole task set done, or a subtask with any other action, gets date
  // and time but no duration field.
  const withDuration = data.subTask !== null && data.action === 'setToDone';
  // The first and last date equal the selected one, which leaves the picker a range of a single
  // day. It also gets no `onChanged`, so no date event can start from this view.
  return (
    <DetailPanel testId={TaskDetailKeys.dateDuration}>
      <div className="task-detail__row">
        <div className="task-detail__row-item">
          <LabeledDatePicker
            testId={TaskDetailKeys.selectedDate}
            label={tr('Date', 'Datum')}
            selectedDate={data.selectedDate}
            firstDate={data.selectedDate}
            lastDate={data.selectedDate}
          />
        </div>
        <div className="task-detail__row-item">
          <LabeledTimePicker
            testId={TaskDetailKeys.doneTime}
            label={tr('Done', 'Erbringung')}
            selectedTime={data.selectedTime}
            onChanged={(time) => bloc.add(new TaskDetailUpdateSelectedTimeEvent(time))}
          />
        </div>
      </div>
      {withDuration ? (
        <LabeledNumericInput
          testId={TaskDetailKeys.duration}
          label={tr('Duration', 'Dauer')}
          measuredValue={data.duration}
          minValue="0"
          maxValue="999"
          onChanged={(text) => bloc.add(new TaskDetailUpdateDurationEvent(text))}
        />
      ) : null}
    </DetailPanel>
  );
}

/** A reason input of the panel; every change of its text goes to the controller. */
function ReasonPanel(props: {
  bloc: TaskDetailBloc;
  label: string;
  items: readonly ConceptDefinitionComponent[];
  testId: string;
}): ReactNode {
  const { bloc, label, items } = props;
  // The initialiser runs once per mount, so the same input, with the text typed so far, survives
  // later renders. Label and items are set here as well as in the effect below, because effects
  // run only after the first render, which would otherwise start without them.
  const [input] = useState(() => {
    const made = new ReasonInput();
    made.reasonLabel.value = label;
    made.reasonItems.value = items;
    return made;
  });
  // Carries a later label or list into the existing input. React compares `items` by identity, so
  // a caller that built a new array on each render would run this every time.
  useEffect(() => {
    input.reasonLabel.update(label);
    input.reasonItems.update(items);
  }, [input, label, items]);
  // The result of `addListener` is handed to React as the cleanup, which runs on unmount and
  // before a different bloc is wired up. Without it, the old listener would go on sending reasons
  // to the previous bloc.
  useEffect(
    () => input.reasonText.addListener((text) => bloc.add(new TaskDetailUpdateReasonEvent(text))),
    [input, bloc],
  );
  return (
    <div data-testid={props.testId}>
      <ReasonInputLayout input={input} />
    </div>
  );
}

function MoveInputs(props: { bloc: TaskDetailBloc; data: TaskDetailData }): ReactNode {
  const { bloc, data } = props;
  const registry = useRegistry();
  // Read once per render, so both ends of the date range start from the same moment. The span is
  // 365 × 86,400 seconds: from 1 March 2027 it ends on 29 February 2028, one day short of the
  // calendar year.
  const now = pickerNow(registry);
  return (
    <div className="task-detail__row">
      <div className="task-detail__row-item">
        <LabeledDatePicker
          testId={TaskDetailKeys.moveDate}
          label={tr('Date', 'Datum')}
          selectedDate={data.selectedDate}
          firstDate={now}
          lastDate={now.add(moveHorizon)}
          onChanged={(date) => bloc.add(new TaskDetailUpdateSelectedDateEvent(date))}
        />
      </div>
      <div className="task-detail__row-item">
        <LabeledTimePicker
          testId={TaskDetailKeys.moveTime}
          label={tr('Time', 'Uhrzeit')}
          selectedTime={data.selectedTime}
          onChanged={(time) => bloc.add(new TaskDetailUpdateSelectedTimeEvent(time))}
        />
      </div>
    </div>
  );
}

/** The inputs of the chosen action under its heading; nothing in view mode. */
export function ActionPanel(props: { bloc: TaskDetailBloc; data: TaskDetailData }): ReactNode {
  const { bloc, data } = props;
  const { action, codeSystemList } = data;
  const evaluationId = data.task.evaluationId;
  // All hooks have to stand above the early return for view mode, as React needs the same hooks in
  // the same order on each render and a mounted panel may change from viewing to an action. The
  // memo keeps the filtered list the same array until the code systems change.
  const notDoneReasons = useMemo(() => componentsOf(codeSystemList, codeSystemIds.notDoneReasons), [codeSystemList]);
  const cancelChoices = useMemo(() => cancelReasons(codeSystemList), [codeSystemList]);
  // One empty list for the life of the component. A literal `[]` in the markup would be a new
  // array on each render and set off the update effect of `ReasonPanel` again.
  const noChoices = useMemo<readonly ConceptDefinitionComponent[]>(() => [], []);
  const values = useMemo(
    () => evaluationValues(data),
    // The values follow the code systems and the task's evaluation, nothing else of the data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [codeSystemList, evaluationId],
  );
  if (action === 'view') return null;
  // Cancel and move share one place in the tree, so the key decides what happens between them:
  // with `key={action}` a change from one to the other mounts a new `ReasonPanel` with a new
  // input, and a cancellation text does not turn up as the reason for a move.
  return (
    <DetailPanel testId={TaskDetailKeys.actionPanel}>
      <div
        data-testid={TaskDetailKeys.actionText}
        className="task-detail__heading"
        style={CustomTextTheme.paragraph1Bold}
      >
        {data.actionText}
      </div>
      {data.showsEvaluation ? (
        <EvaluationInputBuilder
          testId={TaskDetailKeys.evaluationInput}
          items={values}
          evaluationName={evaluatorName(data)}
          initialText=""
          onChanged={(evaluation) => bloc.add(new TaskDetailUpdateEvaluationDataEvent(evaluation))}
        />
      ) : null}
      {action === 'setToNotDone' ? (
        <ReasonPanel
          key="notDone"
          bloc={bloc}
          testId={TaskDetailKeys.notDoneReason}
          label={tr('Reason for setting task to not done', 'Begründung für Nicht-Erbringung')}
          items={notDoneReasons}
        />
      ) : null}
      {action === 'move' ? <MoveInputs bloc={bloc} data={data} /> : null}
      {action === 'cancel' || action === 'move' ? (
        <ReasonPanel
          key={action}
          bloc={bloc}
          testId={TaskDetailKeys.cancelMoveReason}
          label={action === 'cancel' ? tr('Cancellation', 'Stornierung') : tr('Reason', 'Grund')}
          items={action === 'cancel' ? cancelChoices : noChoices}
        />
      ) : null}
    </DetailPanel>
  );
}
