/*
 * Draws the form that documents a task from a template and connects it to a TaskCreateBloc made
 * for the page. TaskCreateView follows the controller's state; the pieces below it draw from the
 * state's data and send changes back as events. What the controller needs from the page, such as
 * dialogs, messages and navigation, it reaches through the TaskCreateScreen that screenOver builds
 * and that travels with the save event, the new subtask event and the back guard. While saving,
 * the form is hidden but stays mounted, so a failed save finds the entries again.
 */
import { IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import type { ActivityDefinitionGroup } from '../../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../../common/domain/activity-definition-model';
import type { CodeSystemModel, ConceptDefinitionComponent } from '../../../../common/domain/code-system-model';
import type { Navigator, RouteEntry } from '../../../../common/navigation/navigator';
import { useBackGuard, useNavigator, useRouteEntry } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { ActivityDefinitionViewBuilder } from '../../../../common/view/activity-definition/activity-definition-view-builder';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { EvaluationInputBuilder } from '../../../../common/view/inputs/evaluation-input-builder';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { LabeledMultilineTextInput } from '../../../../common/view/inputs/labeled-multiline-text-input';
import { LabeledSwitch } from '../../../../common/view/inputs/labeled-switch';
import { LabeledTimePicker } from '../../../../common/view/inputs/labeled-time-picker';
import { CollapsibleHeaderList } from '../../../../common/view/lists/collapsible-header-list';
import { SectionKey } from '../../../../common/view/lists/header-list';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { ActivePatientHeader } from '../../../patient/screens';
import type { TaskType } from '../../constants/task-enums';
import { TaskCreateBloc } from '../../create/task-create-bloc';
import type { TaskCreateData } from '../../create/task-create-data';
import {
  TaskCreateNavigateToActivityDefinition,
  TaskCreateOnSaveEvent,
  TaskCreateRemoveSubtaskEvent,
  TaskCreateUpdateEvaluationInputDataEvent,
  TaskCreateUpdateForwardToReportEvent,
  TaskCreateUpdateSelectedTimeEvent,
  TaskCreateUpdateSelectedTimeThruEvent,
  TaskCreateUpdateTaskTextEvent,
} from '../../create/task-create-event';
import type { TaskCreateEntry, TaskCreateScreen } from '../../create/task-create-screen';
import { revealField } from '../common/reveal-field';
import { TaskCreateSaveInProgressState } from '../../create/task-create-state';
import type { SubtaskTemplate, TaskTemplate } from '../../domain/task-template';
import { TaskCreateKeys } from './task-create-keys';
import './task-create.css';

export interface TaskCreateViewBuilderProps {
  /** The selector's own object: subtasks added or removed here stay on it. */
  readonly template: TaskTemplate;
  /** The day of the task list. */
  readonly date: DateTime;
  readonly activityDefinitions: readonly ActivityDefinitionModel[];
  readonly activityDefinitionGroups: readonly ActivityDefinitionGroup[];
  /**
   * Searched by system id for the evaluation's name and values; a system may be absent, and the
   * evaluation input then shows without them.
   */
  readonly codeSystems: readonly CodeSystemModel[];
}

/** The page the activity definition selection is pushed as. */
export const taskCreateActivityDefinitionsRouteName = '/tasks/create/activity-definitions';

/**
 * The form that turns the template chosen in the selector into a task documented as done. Its
 * controller lives as long as the page.
 */
export function TaskCreateViewBuilder(props: TaskCreateViewBuilderProps): ReactNode {
  const registry = useRegistry();
  // The empty dependency list keeps the callback of the first render, so props that change later
  // do not reach the controller. Another template needs a freshly mounted page.
  const create = useCallback(
    () =>
      new TaskCreateBloc(
        registry,
        props.template,
        props.date,
        props.activityDefinitions,
        props.activityDefinitionGroups,
        props.codeSystems,
      ),
    // The page is made for one template.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider lazy={TaskCreateBloc} create={create} lookup={TaskCreateBloc.lookup}>
      <TaskCreateView />
    </BlocProvider>
  );
}

/**
 * Display time handed to the validation bar, in milliseconds: four seconds.
 */
const validationMs = 4_000;

/** The block of each input a refused save names. */
const entryBlocks: Readonly<Record<TaskCreateEntry, string>> = {
  text: TaskCreateKeys.taskCreateViewTextFieldLayoutKey,
  subtasks: TaskCreateKeys.subtasks,
  evaluation: TaskCreateKeys.evaluationInput,
  time: TaskCreateKeys.time,
  timeThru: TaskCreateKeys.timeThru,
};

/** What the controller asks of this page, over the navigator the page stands on. */
function screenOver(
  navigator: Navigator,
  page: RouteEntry,
): { screen: TaskCreateScreen; scrollRef: (element: HTMLDivElement | null) => void } {
  // The body's scrolling column, which a refused save brings its input into view in.
  let body: HTMLElement | null = null;
  // React calls this with the element on mount and with null on unmount, so body never points to a
  // column that has left the page. It has to stay the same function between renders, see the
  // useMemo in TaskCreateView.
  const scrollRef = (element: HTMLDivElement | null) => {
    body = element;
  };
  // Messages that need no answer are started and not awaited; the two dialogs return their
  // promise, so the controller can wait for the carer.
  const screen: TaskCreateScreen = {
    showValidationMessage: (text, entry) => {
      // The bar is not awaited, so the input is brought into view while the message is still being
      // shown and not after it.
      void new ValidationErrorFlushBar(text, validationMs).show(navigator);
      // The input in question may be off screen: the bar alone would leave the carer searching.
      if (entry !== undefined && body !== null) revealField(body, entryBlocks[entry]);
    },
    showSnackBar: (text) => void showSnackBar(text, TaskCreateKeys.snackBar),
    showOkDialog: (title, text) => new StandardDialog(title, text).inform(navigator),
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    // Abort asks to leave with maybePop, whereas closeBoth pops outright.
    maybeClose: () => void navigator.maybePop(),
    // Leaves the creation page and the selector below it. With the stack tasks, templates, create,
    // the two pops remove create and then templates, and tasks remains.
    closeBoth: () => {
      // Counted from this page, so a page that is already gone never takes the task list with it.
      if (!page.isActive) return;
      // Whatever still lies above this page goes first; otherwise the two pops would be spent on
      // it and the selector would stay open.
      navigator.popUntil((top) => top === page);
      navigator.pop();
      navigator.pop();
    },
    // The selection is spread into the builder's props, so its fields have to match them. The
    // promise settles when the push does, which lets the controller wait for the pushed page.
    openActivityDefinitions: async (selection) => {
      await navigator.push({
        settings: { name: taskCreateActivityDefinitionsRouteName },
        build: () => <ActivityDefinitionViewBuilder {...selection} />,
      });
    },
  };
  return { screen, scrollRef };
}

/** The code systems the screen draws on, by their server ids. */
const codeSystemIds = Object.freeze({ evaluations: '66', evaluationValues: '67' });

/** The codes of one system; a system that was not delivered offers none. */
function componentsOf(list: readonly CodeSystemModel[], id: string): readonly ConceptDefinitionComponent[] {
  return list.find((system) => system.id === id)?.components ?? [];
}

/** The values of the evaluation: their extra info names the evaluation first, before any ";". */
function evaluationValues(
  list: readonly CodeSystemModel[],
  evaluationId: number,
): readonly ConceptDefinitionComponent[] {
  // The whole part before the first ";" is compared, not a prefix: for evaluation 5, "5;a" belongs
  // to it while "15;a" and "51;a" do not. Empty extra info yields an empty part and matches no id.
  return componentsOf(list, codeSystemIds.evaluationValues).filter(
    (component) => component.additionalInfo.split(';')[0] === String(evaluationId),
  );
}

/**
 * Concept ids are strings, so the number is converted for the comparison. A missing system or
 * concept gives an empty name, and the input is still drawn.
 */
function evaluatorName(list: readonly CodeSystemModel[], evaluationId: number): string {
  return (
    componentsOf(list, codeSystemIds.evaluations).find((component) => component.id === String(evaluationId))?.name ?? ''
  );
}

/** What a subtask row reads: the activity's name and its suggested minutes. */
function subtaskCaption(definitions: readonly ActivityDefinitionModel[], subtask: SubtaskTemplate): string {
  // Number('') and Number('  ') are both 0, so without the blank check a definition lacking an id
  // would match a subtask whose activityDefinitionId is 0.
  const definition = definitions.find(
    (candidate) => candidate.id.trim() !== '' && Number(candidate.id) === subtask.activityDefinitionId,
  );
  // A definition missing from the master data leaves the name empty; the minutes are still the subtask's own.
  const minutes = definition?.suggestedDuration ?? subtask.duration;
  // For a definition "Shower" with 20 suggested minutes this reads "Shower (20 min)", or "Shower
  // (20 min.)" in German. The fallback to the subtask's duration applies to null and undefined; a
  // suggested 0 is kept as 0.
  return `${definition?.name ?? ''} (${minutes} ${tr('min', 'min.')})`;
}

/**
 * Supervision covers a span and so starts with "From", the partner of the "To" in TimeControls.
 * Types not named here share the default wording.
 */
function firstTimeLabel(type: TaskType): string {
  switch (type) {
    case 'supervision':
      return tr('From', 'Von');
    case 'freedomRestriction':
      return tr('At', 'Um');
    default:
      return tr('Done', 'Erbringung');
  }
}

/**
 * What the pieces of the form have in common: data is the snapshot of the current state to draw
 * from, bloc takes their changes as events.
 */
interface PieceProps {
  readonly bloc: TaskCreateBloc;
  readonly data: TaskCreateData;
}

/**
 * Hides its content while saving without unmounting it: the evaluation input keeps its entries in
 * a controller of its own, and a failed save must find them as the carer left them.
 */
function Hideable(props: { hidden: boolean; children: ReactNode }): ReactNode {
  // The hidden attribute works through the browser's default display rule, which a stylesheet can
  // override. The div therefore has no class of its own; layout classes belong on the content
  // inside.
  return <div hidden={props.hidden}>{props.children}</div>;
}

function PatientHeader(props: { saving: boolean }): ReactNode {
  return (
    <Hideable hidden={props.saving}>
      <div data-testid={TaskCreateKeys.patientHeader}>
        <ActivePatientHeader />
      </div>
    </Hideable>
  );
}

function LoadingIndicator(): ReactNode {
  return (
    <div className="task-create__loading" data-testid={TaskCreateKeys.loading}>
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * The check for supervision is made here and again in firstTimeLabel, so a further type with an
 * end time has to be added in both places.
 */
function TimeControls(props: PieceProps): ReactNode {
  const { bloc, data } = props;
  const { type } = data.template;
  return (
    <div className="task-create__times">
      <LabeledTimePicker
        testId={TaskCreateKeys.time}
        label={firstTimeLabel(type)}
        selectedTime={data.selectedTime}
        onChanged={(time) => bloc.add(new TaskCreateUpdateSelectedTimeEvent(time))}
      />
      {type === 'supervision' ? (
        <LabeledTimePicker
          testId={TaskCreateKeys.timeThru}
          label={tr('To', 'Bis')}
          selectedTime={data.selectedTimeThru}
          onChanged={(time) => bloc.add(new TaskCreateUpdateSelectedTimeThruEvent(time))}
        />
      ) : null}
    </div>
  );
}

/** The day is the task list's and stays fixed: the field takes no change. */
function DateInput(props: PieceProps): ReactNode {
  const { data } = props;
  const style = useStyle();
  // First, last and selected date are the same value, which leaves a range of one day, and no
  // onChanged is passed.
  return (
    <div className="task-create__row" style={{ gap: style.outerPadding }}>
      <div className="task-create__row-item">
        <LabeledDatePicker
          testId={TaskCreateKeys.date}
          label={tr('Date', 'Datum')}
          selectedDate={data.selectedDate}
          firstDate={data.selectedDate}
          lastDate={data.selectedDate}
        />
      </div>
      <div className="task-create__row-item">
        <TimeControls {...props} />
      </div>
    </div>
  );
}

/**
 * The text is held by the controller's textController, so it is not passed in from the state's
 * data; each change is also reported as an event.
 */
function TaskInput(props: { bloc: TaskCreateBloc }): ReactNode {
  const { bloc } = props;
  return (
    <LabeledMultilineTextInput
      testId={TaskCreateKeys.taskCreateViewTextFieldLayoutKey}
      controller={bloc.textController}
      label={tr('Task', 'Massnahme')}
      onChanged={(text) => bloc.add(new TaskCreateUpdateTaskTextEvent(text))}
    />
  );
}

/**
 * The text is passed as a React child, which escapes it: a description containing "<b>warm</b>"
 * shows those characters and no bold type.
 */
function TemplateText(props: { text: string }): ReactNode {
  return (
    <div
      className="task-create__template-text"
      data-testid={TaskCreateKeys.templateText}
      style={CustomTextTheme.paragraph2Regular}
    >
      {props.text}
    </div>
  );
}

/**
 * TaskCreateInputs renders this only for users with the privilege to write reports; the check is
 * not repeated here.
 */
function ForwardToReportSwitch(props: PieceProps): ReactNode {
  const { bloc, data } = props;
  return (
    <LabeledSwitch
      testId={TaskCreateKeys.forwardToReportSwitch}
      label={tr('Forward to report', 'Weiterleiten an Bericht')}
      value={data.fwdToReport}
      hasPadding
      onChanged={(value) => bloc.add(new TaskCreateUpdateForwardToReportEvent(value))}
    />
  );
}

/**
 * The spinner takes the place of the fields inside the same card. The null used when not saving
 * holds its child position, so React sees the Hideable in the same slot before, during and after a
 * save and does not remount the fields.
 */
function TaskCreateInputs(props: PieceProps & { saving: boolean }): ReactNode {
  const { bloc, data, saving } = props;
  const style = useStyle();
  // Read into a constant so that the null check below narrows it for TemplateText. The compiler
  // cannot conclude from templateTextAvailable that the detail is present, so both conditions are
  // needed.
  const detail = data.template.detail;
  return (
    // The list's gaps space the regular layout's pieces from above and below.
    <div style={{ padding: style.isCompact ? style.outerPadding : `0 ${style.outerPadding}px` }}>
      <div
        className="task-create__inputs"
        data-testid={TaskCreateKeys.inputs}
        style={
          style.isCompact
            ? undefined
            : { background: AppColors.white, borderRadius: style.cornerLargeBorderRadius, padding: style.outerPadding }
        }
      >
        {saving ? <LoadingIndicator /> : null}
        <Hideable hidden={saving}>
          <DateInput bloc={bloc} data={data} />
          <TaskInput bloc={bloc} />
          {data.templateTextAvailable && detail !== null ? <TemplateText text={detail} /> : null}
          {data.reportWritePrivilege ? <ForwardToReportSwitch bloc={bloc} data={data} /> : null}
        </Hideable>
      </div>
    </div>
  );
}

/**
 * Deleting is offered for supplementary templates alone. The event carries the subtask object and
 * not its id, because ids may repeat within a template.
 */
function SubtaskRow(props: { bloc: TaskCreateBloc; data: TaskCreateData; subtask: SubtaskTemplate }): ReactNode {
  const { bloc, data, subtask } = props;
  const changeable = data.template.type === 'supplementary';
  return (
    <div className="task-create__subtask" data-testid={TaskCreateKeys.subtask(subtask.id)}>
      <span className="task-create__subtask-text" style={CustomTextTheme.paragraph2Regular}>
        {subtaskCaption(data.activityDefinitions, subtask)}
      </span>
      {changeable ? (
        <button
          type="button"
          className="task-create__text-button ion-activatable"
          data-testid={TaskCreateKeys.subtaskDelete(subtask.id)}
          style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
          onClick={() => bloc.add(new TaskCreateRemoveSubtaskEvent(subtask))}
        >
          {tr('Delete', 'Entfernen')}
        </button>
      ) : null}
    </div>
  );
}

/** The row that opens the activity definition selection; "Add" is part of it, so a tap adds one event. */
function NewSubtaskRow(props: { bloc: TaskCreateBloc; screen: TaskCreateScreen }): ReactNode {
  // "Add" is a span because a button must not contain another button; a click on it bubbles up to
  // the row's handler. The screen goes along in the event so that the controller can open the
  // selection page itself.
  const { bloc, screen } = props;
  return (
    <button
      type="button"
      className="task-create__subtask task-create__new-subtask ion-activatable"
      data-testid={TaskCreateKeys.newSubtask}
      onClick={() => bloc.add(new TaskCreateNavigateToActivityDefinition(screen))}
    >
      <span
        className="task-create__subtask-text"
        style={withStyle(CustomTextTheme.paragraph2Regular, { fontStyle: 'italic' })}
      >
        {tr('New subtask', 'Neue Leistung')}
      </span>
      <span
        className="task-create__text-button"
        data-testid={TaskCreateKeys.addSubtask}
        style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
      >
        {tr('Add', 'Hinzufügen')}
      </span>
    </button>
  );
}

function SubtasksView(props: PieceProps & { screen: TaskCreateScreen }): ReactNode {
  const { bloc, data, screen } = props;
  // The initialiser runs once, so the list gets the same SectionKey for as long as this component
  // is mounted; created directly in the body it would be a new object on each render.
  const [sectionKey] = useState(() => new SectionKey());
  // Subtasks are added to and removed from the template object itself, so the rows are built anew
  // on each render. Memoising them on the template's identity could leave removed rows on the
  // screen.
  const { subtasks, type } = data.template;
  // Two subtasks with the id "a" get the keys "0_a" and "1_a". After a removal the rows behind it
  // move up, get new keys and are remounted, which loses nothing because SubtaskRow keeps no
  // state.
  const items = subtasks.map((subtask, index) => (
    // Server ids are not trusted to be unique; the position keeps the rows apart.
    <SubtaskRow key={`${index}_${subtask.id}`} bloc={bloc} data={data} subtask={subtask} />
  ));
  // Added after the mapping so that it ends the list; without subtasks it is the sole row. Its key
  // cannot clash with the others, which begin with a digit.
  if (type === 'supplementary') items.push(<NewSubtaskRow key="newSubtask" bloc={bloc} screen={screen} />);
  return (
    <CollapsibleHeaderList
      testId={TaskCreateKeys.subtasks}
      header={tr('Subtasks', 'Leistung(en):')}
      items={items}
      initiallyExpanded
      sectionKey={sectionKey}
    />
  );
}

/**
 * Takes the id as a plain number: Body has already ruled out null and does not render this piece
 * for a template without an evaluation.
 */
function EvaluationInput(props: PieceProps & { evaluationId: number }): ReactNode {
  const { bloc, data, evaluationId } = props;
  const { codeSystems } = data;
  // The filter returns a new array on each call; the memo hands the builder the same one until the
  // code systems or the id change, not a new one after every event.
  const items = useMemo(() => evaluationValues(codeSystems, evaluationId), [codeSystems, evaluationId]);
  // The empty text is just the starting value. What the carer enters lives in the builder's own
  // controller and is reported from there, so it is not fed back in from the state.
  return (
    <EvaluationInputBuilder
      testId={TaskCreateKeys.evaluationInput}
      items={items}
      evaluationName={evaluatorName(codeSystems, evaluationId)}
      initialText=""
      onChanged={(evaluation) => bloc.add(new TaskCreateUpdateEvaluationInputDataEvent(evaluation))}
    />
  );
}

function Body(
  props: PieceProps & {
    saving: boolean;
    screen: TaskCreateScreen;
    /**
     * Attached to the scrolling column in either layout, so that a refused save can bring the
     * input it names into view.
     */
    scrollRef: (element: HTMLDivElement | null) => void;
  },
): ReactNode {
  const { bloc, data, saving, screen, scrollRef } = props;
  const style = useStyle();
  // Compared with null below and not tested for truthiness, so an evaluation with the id 0 would
  // still get its input.
  const { evaluationId } = data.template;
  // Built once for both layouts, in the order they appear on the screen. Saving changes the hidden
  // flags and leaves this structure as it is.
  const pieces = (
    <>
      <PatientHeader saving={saving} />
      <TaskCreateInputs bloc={bloc} data={data} saving={saving} />
      <Hideable hidden={saving}>
        <SubtasksView bloc={bloc} data={data} screen={screen} />
      </Hideable>
      {evaluationId !== null ? (
        <Hideable hidden={saving}>
          <EvaluationInput bloc={bloc} data={data} evaluationId={evaluationId} />
        </Hideable>
      ) : null}
    </>
  );
  // Both branches return a div in the same position with the same ref, so a change of layout
  // updates that element and the pieces inside keep their entries.
  if (style.isCompact) {
    return (
      <div
        ref={scrollRef}
        className="task-create__scroll task-create__scroll--compact"
        data-testid={TaskCreateKeys.body}
      >
        {pieces}
      </div>
    );
  }
  // The regular layout sets the pieces apart with a background and gaps, which is why
  // TaskCreateInputs drops its vertical outer padding here.
  return (
    <div
      ref={scrollRef}
      className="task-create__scroll task-create__scroll--regular"
      data-testid={TaskCreateKeys.body}
      style={{ background: style.outerBackgroundColor, gap: style.outerPadding, paddingBottom: style.outerPadding }}
    >
      {pieces}
    </div>
  );
}

/** The back guard and the frame; while saving it offers no action. */
function TaskCreateView(): ReactNode {
  const bloc = useBloc(TaskCreateBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const page = useRouteEntry();
  // The scrolling column is remembered inside the closure of screenOver. Building a new screen on
  // each render would also make a new ref callback: React would clear the old one, and an event
  // already sent with the old screen could no longer reveal its input.
  const { screen, scrollRef } = useMemo(() => screenOver(navigator, page), [navigator, page]);
  // The controller decides whether the page may be left; it gets the screen so that it can put a
  // question to the carer first.
  useBackGuard(() => bloc.onWillPop(screen));

  // Saving is recognised by the class of the state and not by a flag in its data, so any state of
  // another class brings the form and the buttons back.
  const saving = state instanceof TaskCreateSaveInProgressState;
  // Undefined handlers take both buttons away during a save, so a second tap cannot start another
  // write. Otherwise Save goes to the controller as an event, while Abort asks the navigator
  // directly through the screen.
  return (
    <CommonScaffold
      testId={TaskCreateKeys.taskCreateViewLayoutKey}
      title={tr('Pick a task to add', 'Maßnahme aus Vorlage erstellen')}
      taskDoneMode
      onSave={saving ? undefined : () => bloc.add(new TaskCreateOnSaveEvent(screen))}
      onAbort={saving ? undefined : () => screen.maybeClose()}
      body={<Body bloc={bloc} data={state.data} saving={saving} screen={screen} scrollRef={scrollRef} />}
    />
  );
}
