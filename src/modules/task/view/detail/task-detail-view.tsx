/*
 * Shows one task for reading and recording, with a controller that owns the state and a page that
 * turns it into title, buttons and body. User input travels to the controller as events, and the
 * states it emits rebuild the page. In the other direction the controller reaches the page through
 * a screen port, passed along with those events that may need a dialog, an overlay or navigation.
 * The port also knows the scrolling column, so a refused save or a newly opened form can be
 * brought into view. The body is replaced by a spinner while a save runs and stays empty until
 * loading is done.
 */
import { IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import {
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import type { OverlayHandle } from '../../../../common/application';
import { BlocProvider, useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import type { UserPrivileges } from '../../../../common/domain/user-privileges';
import type { Navigator } from '../../../../common/navigation/navigator';
import { useBackGuard, useNavigator } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { StandardDialog } from '../../../../common/view/dialogs/standard-dialog';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { LabeledSwitch } from '../../../../common/view/inputs/labeled-switch';
import { CollapsibleHeaderList } from '../../../../common/view/lists/collapsible-header-list';
import { SectionKey } from '../../../../common/view/lists/header-list';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import type { TaskAction } from '../../../../constants/enums/task-action';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import { FileItemViewBuilder } from '../../../file/screens';
import { ActivePatientHeader } from '../../../patient/screens';
import { TaskDetailBloc } from '../../detail/task-detail-bloc';
import type { TaskDetailData } from '../../detail/task-detail-data';
import {
  TaskDetailCarePlanObservationLinkTapEvent,
  TaskDetailMoveToDoneEvent,
  TaskDetailMoveToNotDoneEvent,
  TaskDetailOnCancelEvent,
  TaskDetailSaveEvent,
  TaskDetailShowOverlayEvent,
  TaskDetailUpdateForwardToReportEvent,
  TaskDetailUpdateTaskSpecificsEvent,
} from '../../detail/task-detail-event';
import type { TaskDetailScreen } from '../../detail/task-detail-screen';
import { TaskDetailDoneState, type TaskDetailState } from '../../detail/task-detail-state';
import type { SpecificsGroup } from '../../domain/specifics-group';
import type { TaskModel } from '../../domain/task-model';
import type { TaskDetailEntry } from '../../detail/task-detail-validation';
import { revealField } from '../common/reveal-field';
import { TaskEntryCommon } from '../common/task-entry-common';
import { TaskInitialSpecificsView } from '../common/task-initial-specifics-view';
import { TaskSpecificsInputBuilder } from '../common/specifics-input/task-specifics-input-builder';
import { ActionPanel, cancelReasons, TaskDateDurationView } from './task-detail-action-panel';
import { ActionsOverlay } from './task-detail-actions-overlay';
import { TaskInfoLines, useTaskDetailLocale } from './task-detail-info-lines';
import { TaskDetailKeys } from './task-detail-keys';
import { DetailPanel } from './task-detail-panel';
import { SubTaskPanel, SubtaskView } from './task-detail-subtasks';
import './task-detail.css';

/**
 * These values are read once, when the controller is created on the first render. Changing them on
 * a page already open has no effect; another task or action needs a new page.
 */
export interface TaskDetailViewBuilderProps {
  readonly specificsGroups: readonly SpecificsGroup[];
  readonly task: TaskModel;
  /**
   * With 'view' the page opens for reading; any other action opens it with that action's form
   * already shown.
   */
  readonly action: TaskAction;
  readonly reportPrivileges: UserPrivileges;
  readonly specificsPrivileges: UserPrivileges;
  readonly taskPrivileges: UserPrivileges;
}

/**
 * The task detail page: one task of the active resident, to read and to record, opened from the
 * task list in view mode or with an action. Its controller lives as long as the page.
 */
export function TaskDetailViewBuilder(props: TaskDetailViewBuilderProps): ReactNode {
  const registry = useRegistry();
  // The empty dependency list keeps this function the same across renders, in line with a
  // controller that must outlive them and keep the carer's unsaved input.
  const create = useCallback(
    () =>
      new TaskDetailBloc(
        registry,
        props.action,
        props.reportPrivileges,
        props.specificsGroups,
        props.task,
        props.specificsPrivileges,
        props.taskPrivileges,
      ),
    // The page is made for one task and one opening action.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider lazy={TaskDetailBloc} create={create} lookup={TaskDetailBloc.lookup}>
      <TaskDetailView />
    </BlocProvider>
  );
}

/**
 * In milliseconds, so a validation bar is given four seconds.
 */
const validationMs = 4_000;

/**
 * An overlay the controller has asked for. The id is both its React key and the handle by which it
 * is removed again.
 */
interface ShownOverlay {
  readonly id: number;
  readonly content: ReactNode;
}

/**
 * Counts across all pages of the module and is never reset, so an id is not used twice even when
 * several detail pages are open.
 */
let lastOverlayId = 0;

/** The port the controller talks to this page through, and whether the page is on screen. */
interface ScreenPort {
  /**
   * Sent along with events, so the controller can act on the page without holding a reference to
   * React or the navigator.
   */
  readonly screen: TaskDetailScreen;
  /** Marks the page mounted until the answered function runs. */
  attach(): () => void;
  /** Takes the body's scrolling column, which the port's handlers bring inputs into view in. */
  readonly scrollRef: (element: HTMLDivElement | null) => void;
  /**
   * Null whenever the column is not rendered: before loading is done and while a save runs.
   */
  body(): HTMLElement | null;
}

/** The blocks that hold each input a refused save names; the reason's is the one of the action shown. */
const entryBlocks: Readonly<Record<TaskDetailEntry, readonly string[]>> = {
  reason: [TaskDetailKeys.notDoneReason, TaskDetailKeys.cancelMoveReason],
  duration: [TaskDetailKeys.duration],
  evaluation: [TaskDetailKeys.evaluationInput],
  specifics: [TaskDetailKeys.specifics],
};

/** The form each action opens and, where its block starts with a fixed one, the field to focus. */
const openedForms: Partial<Record<TaskAction, { readonly block: string; readonly field?: string }>> = {
  setToDone: { block: TaskDetailKeys.dateDuration, field: `${TaskDetailKeys.doneTime}_field` },
  setToNotDone: { block: TaskDetailKeys.notDoneReason },
  move: { block: TaskDetailKeys.actionPanel, field: `${TaskDetailKeys.moveDate}_field` },
  cancel: { block: TaskDetailKeys.cancelMoveReason },
};

/**
 * Once the carer turns the page to an action, its form comes into view with the focus in its first
 * field: on a phone it opens below the fold of a long task. A page opened with its action already
 * chosen stays at its top.
 */
function useOpenedForm(action: TaskAction, port: ScreenPort): void {
  // Starts with the action of the first render, so the first effect run finds no change and a page
  // opened with an action stays at its top. From 'view' to 'setToDone' the two differ, and the
  // date block comes into view with the focus in the time field.
  const shown = useRef(action);
  useEffect(() => {
    if (shown.current === action) return;
    // Remembered before looking for a form, because 'view' has none. Going from 'setToDone' to
    // 'view' and back therefore counts as two changes, and the form is revealed again the second
    // time.
    shown.current = action;
    const form = openedForms[action];
    // Effects run after React has updated the document, so the new form can already be found in
    // the column here.
    const body = port.body();
    if (form !== undefined && body !== null) revealField(body, form.block, form.field);
  }, [action, port]);
}

/** What the controller asks of this page, over the navigator the page stands on. */
function screenOver(navigator: Navigator, setOverlays: Dispatch<SetStateAction<readonly ShownOverlay[]>>): ScreenPort {
  // Both variables live in the closure and not in React state: changing them causes no render, and
  // the handlers below read the value of the moment they are called.
  let mounted = false;
  let body: HTMLElement | null = null;
  const screen: TaskDetailScreen = {
    // Shows the message and, when an input is named, reveals the first of its blocks that can be
    // found. For a reason, the not done block is tried before the cancel or move block, as the
    // page shows one form at a time.
    showValidationMessage: (text, entry) => {
      void new ValidationErrorFlushBar(text, validationMs).show(navigator);
      // A constant copy, because TypeScript does not carry the null check on a reassignable
      // variable into the callback below.
      const within = body;
      // A message that belongs to no single input shows just the bar.
      if (entry === undefined || within === null) return;
      // The input in question may be far below: the bar alone would leave the carer searching.
      entryBlocks[entry].some((block) => revealField(within, block));
    },
    showSnackBar: (text) => void showSnackBar(text, TaskDetailKeys.snackBar),
    showOkDialog: (title, text) => new StandardDialog(title, text).inform(navigator),
    promptYesNoCancel: (title, text) => new StandardDialog(title, text).ask(navigator),
    maybeClose: () => void navigator.maybePop(),
    // The first page is never popped, so this stops at the task list.
    popToFirst: () => navigator.popUntil(() => false),
    // Puts the controller's overlay on this page and answers a handle to take it away. The content
    // is built once, at this call; later page renders show the same element and do not call build
    // again.
    insertOverlay: (build): OverlayHandle => {
      lastOverlayId += 1;
      // Copied, since the shared counter moves on with the next overlay while this handle must
      // keep removing its own.
      const id = lastOverlayId;
      const handle: OverlayHandle = {
        // Filters by id, so calling it a second time changes nothing, and overlays opened in the
        // meantime stay.
        remove: () => setOverlays((shown) => shown.filter((overlay) => overlay.id !== id)),
      };
      // The close function given to the content goes through the handle, so closing from inside
      // and removing from the controller have the same effect.
      const content = build(() => handle.remove());
      // Appends to the latest list and not to the one of some earlier render, so two overlays
      // inserted in quick succession are both kept.
      setOverlays((shown) => [...shown, { id, content }]);
      return handle;
    },
    // A getter, so a controller that checks it after waiting sees whether the page is still there
    // now, not whether it was when the port was made.
    get mounted() {
      return mounted;
    },
  };
  return {
    screen,
    // React calls this with the column when it appears and with null when it goes. The function
    // stays the same as long as the port does, so ordinary renders do not trigger it.
    scrollRef: (element) => {
      body = element;
    },
    body: () => body,
    // Shaped for an effect: React runs the answered function on unmount. Attaching again
    // afterwards works, which matters when React repeats effects in strict mode.
    attach: () => {
      mounted = true;
      return () => {
        mounted = false;
      };
    },
  };
}

function LoadingIndicator(): ReactNode {
  return (
    <div className="task-detail__loading" data-testid={TaskDetailKeys.loading}>
      <IonSpinner name="circular" />
    </div>
  );
}

function ForwardToReportSwitch(props: { bloc: TaskDetailBloc; data: TaskDetailData }): ReactNode {
  // The switch holds no value of its own: it shows the one in the state, and a tap changes it by
  // way of the controller.
  const { bloc, data } = props;
  return (
    <LabeledSwitch
      testId={TaskDetailKeys.forwardToReportSwitch}
      label={tr('Forward to report', 'Weiterleiten an Bericht')}
      value={data.forwardToReport}
      hasPadding
      onChanged={(value) => bloc.add(new TaskDetailUpdateForwardToReportEvent(value))}
    />
  );
}

/** The task's day, its summary block, (regular layout) its information lines and the forward switch. */
function TaskView(props: { bloc: TaskDetailBloc; state: TaskDetailState }): ReactNode {
  const { bloc, state } = props;
  const { data } = state;
  const { task } = data;
  // Decides who shows the information lines. In the compact layout they are left out here and the
  // body gives them their own panel; in the regular layout they stay in this card even with a
  // subtask focused.
  const compact = useStyle().isCompact;
  // Supplies both language and time zone, since the calendar day of a moment depends on the zone
  // it is read in.
  const locale = useTaskDetailLocale(data);
  return (
    <DetailPanel testId={TaskDetailKeys.taskCard}>
      <div data-testid={TaskDetailKeys.date} className="task-detail__date" style={CustomTextTheme.paragraph1Bold}>
        {LocalizationUtils.DateFormatYMMMMEEEEd(task.date, locale.language, locale.zone)}
      </div>
      <TaskEntryCommon
        key={task.id}
        task={task}
        referenceDate={task.date}
        hasWritePrivilege={data.taskPrivileges.hasWritePrivilege}
        showFullText
        hideHandOverIcon={data.vantriInactiveForPatient}
        showChevron={false}
      />
      {compact ? null : <TaskInfoLines data={data} />}
      {state.showsForwardToReportSwitch ? <ForwardToReportSwitch bloc={bloc} data={data} /> : null}
    </DetailPanel>
  );
}

/** "Care policy (1)" for one, "Care policies (n)" for any other number. */
export function carePoliciesHeading(count: number): string {
  // Zero would take the plural, "Care policies (0)", but the body leaves the whole panel out when
  // the task has no policies.
  return count === 1
    ? tr('Care policy (1)', 'Pflegerichtlinie (1)')
    : `${tr('Care policies (', 'Pflegerichtlinien (')}${count})`;
}

function CarePoliciesPanel(props: { task: TaskModel }): ReactNode {
  const { carePolicies } = props.task;
  // Made in the state initializer, so the list keeps one key object for as long as the panel is
  // mounted; creating it in the render would hand over a new one each time.
  const [sectionKey] = useState(() => new SectionKey());
  // Each policy becomes a PDF row. The policy id serves as React key, as test id and as the id of
  // the file, so it has to be unique within the task.
  const items = carePolicies.map((policy) => (
    <FileItemViewBuilder
      key={policy.id}
      testId={TaskDetailKeys.carePolicy(policy.id)}
      objectType="carePolicy"
      id={policy.id}
      title={policy.caption}
      mimeType="application/pdf"
      expectedSizeOctets={policy.downloadSizeOctets}
    />
  ));
  return (
    <div className="task-detail__section">
      <CollapsibleHeaderList
        testId={TaskDetailKeys.carePolicies}
        header={carePoliciesHeading(carePolicies.length)}
        items={items}
        initiallyExpanded
        sectionKey={sectionKey}
      />
    </div>
  );
}

function CarePlanObservationLink(props: { bloc: TaskDetailBloc; screen: TaskDetailScreen }): ReactNode {
  const { bloc, screen } = props;
  const [sectionKey] = useState(() => new SectionKey());
  // The button is passed to the list as an array item, which is why it needs a key although there
  // is just one. Its event carries the screen, through which the controller can respond on this
  // page.
  const link = (
    <button
      key="link"
      type="button"
      className="task-detail__text-button ion-activatable"
      data-testid={TaskDetailKeys.carePlanObservationLink}
      style={withStyle(CustomTextTheme.button2, { color: AppColors.accent })}
      onClick={() => bloc.add(new TaskDetailCarePlanObservationLinkTapEvent(screen))}
    >
      Zur Infosammlung &gt;
    </button>
  );
  return (
    <div className="task-detail__section">
      <CollapsibleHeaderList
        testId={TaskDetailKeys.carePlanObservation}
        header="Pflegeplanungs-Infosammlung"
        items={[link]}
        initiallyExpanded
        sectionKey={sectionKey}
      />
    </div>
  );
}

/** The compact layout's cards have no spacing of their own: the column's inset, as its other blocks have. */
const compactInset = (compact: boolean) => (compact ? { paddingInline: 16 } : undefined);

/**
 * A key per list object: the section's controller keeps the list it was made with, so a task
 * whose specifics list was replaced (a stored save's copy) gets a section of its own.
 */
const listKeys = new WeakMap<object, number>();
/**
 * The numbers only tell lists apart and say nothing about their content or order.
 */
let lastListKey = 0;
/**
 * Goes by object identity: the first list gets 1, a replacement with equal content gets 2, and the
 * first one would get 1 again. Code that swaps the list object on a small edit would thus remount
 * the section and lose its local state.
 */
function listKey(list: object): number {
  let key = listKeys.get(list);
  if (key === undefined) {
    lastListKey += 1;
    key = lastListKey;
    // The map holds its keys weakly, so remembering a number does not keep a discarded list in
    // memory.
    listKeys.set(list, key);
  }
  return key;
}

/** The task's specifics, to add, edit, withdraw or tick; each change goes to the controller. */
function SpecificsView(props: { bloc: TaskDetailBloc; data: TaskDetailData }): ReactNode {
  const { bloc, data } = props;
  const { task } = data;
  // Derived again only when the code system list itself is another object, so typing elsewhere on
  // the page hands the same reasons to the input.
  const reasons = useMemo(() => cancelReasons(data.codeSystemList), [data.codeSystemList]);
  const compact = useStyle().isCompact;
  return (
    <div className="task-detail__section" data-testid={TaskDetailKeys.specifics} style={compactInset(compact)}>
      <TaskSpecificsInputBuilder
        key={listKey(task.specifics)}
        title={tr('Task Specifics', 'Konkretisierung')}
        specifics={task.specifics}
        specificsGroups={data.specificsGroups}
        cancelReasons={reasons}
        specificsSigned={task.specificsSigned}
        onChanged={(changed) => bloc.add(new TaskDetailUpdateTaskSpecificsEvent(changed.specifics))}
      />
    </div>
  );
}

/**
 * Takes its list from the controller and not from the state's task, whose specifics the section
 * above edits. The groups do come from the state, as they do there.
 */
function InitialSpecificsView(props: { bloc: TaskDetailBloc; data: TaskDetailData }): ReactNode {
  const compact = useStyle().isCompact;
  return (
    <div style={compactInset(compact)}>
      <TaskInitialSpecificsView specifics={props.bloc.initialSpecifics} specificsGroups={props.data.specificsGroups} />
    </div>
  );
}

/** The evaluation recorded with the task. */
function EvaluationView(props: { task: TaskModel }): ReactNode {
  const { task } = props;
  // Null and an empty string both mean there is no description, and then its line is left out. A
  // missing evaluation text still leaves an empty line under the heading.
  const description = task.evaluationDescription;
  return (
    <DetailPanel testId={TaskDetailKeys.evaluation}>
      <div className="task-detail__heading" style={CustomTextTheme.paragraph1Bold}>
        {tr('Evaluation', 'Beurteilung')}
      </div>
      <div style={withStyle(CustomTextTheme.paragraph2Regular, { whiteSpace: 'pre-wrap' })}>
        {task.evaluationText ?? ''}
      </div>
      {description === null || description === '' ? null : (
        <div style={withStyle(CustomTextTheme.paragraph2Regular, { whiteSpace: 'pre-wrap', color: AppColors.icon })}>
          {description}
        </div>
      )}
    </DetailPanel>
  );
}

/**
 * Lays out the scrolling column. A focused subtask takes the place of the compact information
 * lines, the subtask list, the policies and the care plan link, while specifics, evaluation and
 * action panel do not depend on the focus. The evaluation needs evaluated to be exactly true, so a
 * missing value shows nothing.
 */
function Body(props: {
  bloc: TaskDetailBloc;
  state: TaskDetailState;
  screen: TaskDetailScreen;
  scrollRef: (element: HTMLDivElement | null) => void;
}): ReactNode {
  const { bloc, state, screen, scrollRef } = props;
  const style = useStyle();
  const { data } = state;
  // Checked before the kind of state, so a running save shows the spinner in any state. It
  // replaces the whole column, which therefore unmounts: the port's body becomes null, and inputs
  // with local state start afresh afterwards.
  if (data.saveInProgress) return <LoadingIndicator />;
  // Until the controller reports a done state there is nothing to show, and the frame around the
  // body appears alone.
  if (!(state instanceof TaskDetailDoneState)) return null;
  // The subtask's id goes into the key of its panel, so moving the focus from one subtask to
  // another builds a new panel and carries no local input over.
  const { task, subTask, action } = data;
  return (
    <div
      ref={scrollRef}
      className={`task-detail__scroll task-detail__scroll--${style.isCompact ? 'compact' : 'regular'}`}
      data-testid={TaskDetailKeys.body}
      style={{ background: style.outerBackgroundColor }}
    >
      <ActivePatientHeader />
      <TaskView bloc={bloc} state={state} />
      {action === 'setToDone' || action === 'setToNotDone' ? <TaskDateDurationView bloc={bloc} data={data} /> : null}
      {subTask !== null ? (
        <DetailPanel key={`focused-${subTask.id}`} testId={TaskDetailKeys.focusedSubtask}>
          <SubTaskPanel bloc={bloc} data={data} subtask={subTask} />
        </DetailPanel>
      ) : (
        <>
          {style.isCompact ? (
            <DetailPanel>
              <TaskInfoLines data={data} />
            </DetailPanel>
          ) : null}
          <DetailPanel>
            <SubtaskView bloc={bloc} data={data} />
          </DetailPanel>
          {task.carePolicies.length > 0 ? <CarePoliciesPanel task={task} /> : null}
          {task.carePlanObservationId !== null && task.carePlanObservationId !== '' ? (
            <CarePlanObservationLink bloc={bloc} screen={screen} />
          ) : null}
        </>
      )}
      {data.showsSpecifics ? (
        <>
          <SpecificsView bloc={bloc} data={data} />
          <InitialSpecificsView bloc={bloc} data={data} />
        </>
      ) : null}
      {task.evaluated === true ? <EvaluationView task={task} /> : null}
      <ActionPanel bloc={bloc} data={data} />
    </div>
  );
}

/** The frame, title, buttons and body, rebuilt from every state of the controller. */
function TaskDetailView(): ReactNode {
  const bloc = useBloc(TaskDetailBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Kept by the page and not the controller, so overlays disappear together with the page that
  // shows them.
  const [overlays, setOverlays] = useState<readonly ShownOverlay[]>([]);
  // Made once per navigator. A new port on each render would detach and attach again, and would
  // report the column anew through a changed ref function.
  const port = useMemo(() => screenOver(navigator, setOverlays), [navigator]);
  // The effect returns what attach answers, so the port reads as unmounted from the moment the
  // page goes.
  useEffect(() => port.attach(), [port]);
  const { screen, scrollRef } = port;
  // Leaving the page is the controller's decision. It receives the screen, so it can ask the carer
  // first.
  useBackGuard(() => bloc.onWillPop(screen));

  const { data } = state;
  // Called on each render whatever the state, as React requires of hooks; the comparison inside
  // decides whether anything is revealed.
  useOpenedForm(data.action, port);
  // All three conditions are needed: the data is loaded, no save is running, and an action is
  // open. A second tap during a save therefore cannot send another save event from here.
  const inAction = state instanceof TaskDetailDoneState && !data.saveInProgress && data.action !== 'view';
  // Left undefined, a handler means that its button is not offered.
  let onSave: (() => void) | undefined;
  let onAbort: (() => void) | undefined;
  if (inAction) {
    onSave = () => bloc.add(new TaskDetailSaveEvent(screen, true));
    onAbort = () => bloc.add(new TaskDetailOnCancelEvent(screen));
  } else if (state.needsRejectOrConfirmButtons) {
    // In view mode the same two buttons store nothing; they open the done and the not done form,
    // whose own save and abort then follow the branch above.
    onSave = () => bloc.add(new TaskDetailMoveToDoneEvent());
    onAbort = () => bloc.add(new TaskDetailMoveToNotDoneEvent());
  }
  // With no available action there is no handler and so no more button. Otherwise the controller
  // receives a function that builds the overlay, and inserts it through the screen, which supplies
  // close.
  const onMore =
    state.availableActions.length > 0
      ? () =>
          bloc.add(
            new TaskDetailShowOverlayEvent(screen, (close) => (
              <ActionsOverlay bloc={bloc} screen={screen} close={close} />
            )),
          )
      : undefined;

  // The overlays come after the scaffold in the document, in the order they were inserted. Each is
  // keyed by its id, so removing one leaves the others mounted.
  return (
    <>
      <CommonScaffold
        testId={TaskDetailKeys.view}
        title={
          data.subTask === null ? tr('Task details', 'Massnahmendetails') : tr('Subtask details', 'Leistungsdetails')
        }
        onSave={onSave}
        onAbort={onAbort}
        onMore={onMore}
        taskDoneMode={data.action !== 'cancel'}
        confirmMode={inAction}
        body={<Body bloc={bloc} state={state} screen={screen} scrollRef={scrollRef} />}
      />
      {overlays.map((overlay) => (
        <Fragment key={overlay.id}>{overlay.content}</Fragment>
      ))}
    </>
  );
}
