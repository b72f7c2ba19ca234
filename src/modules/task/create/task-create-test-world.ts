import { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import { CodeSystemModel, ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import type { ActivityDefinitionViewBuilderProps } from '../../../common/view/activity-definition/activity-definition-view-builder';
import type { DateTime } from '../../../utils/date-time';
import { TaskDetailWorld } from '../detail/task-detail-test-world';
import { TaskTemplate, type TaskTemplateFields } from '../domain/task-template';
import type { TaskModel } from '../domain/task-model';
import { opened, type SessionEdit } from '../list/task-list-test-world';
import { TaskVitalSignEntryInterface, type TaskVitalSignEntryOutcome } from '../service/task-vital-sign-entry';
import { TaskModuleDatabase } from '../task-module-database';
import { onFixtureDay } from '../testing/task-fixtures';
import { TaskCreateBloc } from './task-create-bloc';
import type { TaskCreateEvent } from './task-create-event';
import type { TaskCreateScreen } from './task-create-screen';

type Answer = 'yes' | 'no' | 'cancel';

/** One opening of the activity definition selection: what it was built with, and how the test closes it. */
export interface OpenedSelection {
  readonly props: ActivityDefinitionViewBuilderProps;
  close(): void;
}

/**
 * A creation screen that records what the controller asked of it, each step also in the world's
 * journal; the unsaved-changes question answers from `answers`, the selection stays open until
 * the test closes it.
 */
export class RecordingCreateScreen implements TaskCreateScreen {
  readonly validationMessages: string[] = [];
  readonly snackBars: string[] = [];
  readonly okDialogs: { title: string; text: string }[] = [];
  readonly prompts: { title: string; text: string }[] = [];
  readonly selections: OpenedSelection[] = [];
  closeRequests = 0;
  closedBoth = 0;
  /** Until a test gives one, the question is dismissed. */
  answers: Answer[] = [];

  constructor(private readonly _journal: string[]) {}

  showValidationMessage(text: string): void {
    this.validationMessages.push(text);
  }

  showSnackBar(text: string): void {
    this._journal.push('snack bar');
    this.snackBars.push(text);
  }

  showOkDialog(title: string, text: string): Promise<void> {
    this._journal.push('dialog');
    this.okDialogs.push({ title, text });
    return Promise.resolve();
  }

  promptYesNoCancel(title: string, text: string): Promise<Answer> {
    this.prompts.push({ title, text });
    return Promise.resolve(this.answers.shift() ?? 'cancel');
  }

  maybeClose(): void {
    this.closeRequests += 1;
  }

  closeBoth(): void {
    this._journal.push('close both');
    this.closedBoth += 1;
  }

  openActivityDefinitions(selection: ActivityDefinitionViewBuilderProps): Promise<void> {
    return new Promise((resolve) => this.selections.push({ props: selection, close: resolve }));
  }
}

/** The vital sign entry the task module opens, recording the values asked for and what was open then. */
export class RecordingVitalSignEntry extends TaskVitalSignEntryInterface {
  readonly opened: Map<string, readonly VitalValueDefinition[]>[] = [];

  constructor(
    private readonly _journal: string[],
    private readonly _pagesOpen: () => readonly string[],
  ) {
    super();
  }

  open(asked: ReadonlyMap<string, readonly VitalValueDefinition[]>): Promise<TaskVitalSignEntryOutcome> {
    this._journal.push(`vital sign entry over [${this._pagesOpen().join(', ')}]`);
    this.opened.push(new Map(asked));
    return Promise.resolve('left');
  }
}

/** The controller, keeping every event it was given, in order. */
export class RecordingCreateBloc extends TaskCreateBloc {
  readonly events: TaskCreateEvent[] = [];

  override add(event: TaskCreateEvent): void {
    this.events.push(event);
    super.add(event);
  }
}

/** Walking aid, 15 minutes; and a blood pressure reading, 5 minutes, that asks for vital values. */
export function activityDefinitions(bloodPressure: readonly VitalValueDefinition[] = []): ActivityDefinitionModel[] {
  return [
    new ActivityDefinitionModel('12', 'Mobilise', 15, false, true, null, null),
    new ActivityDefinitionModel('13', 'Measure blood pressure', 5, false, true, bloodPressure, null),
  ];
}

export const activityDefinitionGroups = [new ActivityDefinitionGroup(3, 'Morning', ['12', '13'])];

/** Evaluation 5 ("Sister Anna") with the values 301 "Good" and 302 "Poor"; 302 belongs to evaluation 6. */
export function evaluationCodeSystems(): CodeSystemModel[] {
  return [
    new CodeSystemModel('66', 'Evaluations', [new ConceptDefinitionComponent('u-1', '5', '66', 'Sister Anna', '')]),
    new CodeSystemModel('67', 'Evaluation values', [
      new ConceptDefinitionComponent('u-2', '301', '67', 'Good', '5;'),
      new ConceptDefinitionComponent('u-3', '302', '67', 'Poor', '6'),
    ]),
  ];
}

/**
 * The detail's world (one backend per file, a signed-in app per test over real files, a fixed
 * clock, the facility in Vienna unless a test names another zone, the home frame's navigator
 * attached) with a recording vital sign entry registered and a journal of the steps after a save.
 */
export class TaskCreateWorld extends TaskDetailWorld {
  readonly journal: string[] = [];
  vitalSignEntry!: RecordingVitalSignEntry;

  override async startApp(edit: SessionEdit = {}, now: DateTime = opened): Promise<void> {
    this.journal.length = 0;
    await super.startApp(edit, now);
    this.home.changes.subscribe((stack) => {
      const top = stack[stack.length - 1];
      if (stack.length > 1 && top !== undefined) this.journal.push(`opened ${top.name}`);
    });
    this.vitalSignEntry = new RecordingVitalSignEntry(this.journal, () => this.openedPages);
    this.app.registry.registerSingleton(TaskVitalSignEntryInterface, this.vitalSignEntry);
  }

  screen(): RecordingCreateScreen {
    return new RecordingCreateScreen(this.journal);
  }

  /** A template of the active resident for the fixtures' day: a care plan task of no subtasks unless given. */
  template(fields: Partial<TaskTemplateFields> = {}): TaskTemplate {
    return new TaskTemplate({
      id: 'template-1',
      patientId: this.resident.id,
      date: onFixtureDay(0),
      text: 'Extra drink',
      type: 'carePlan',
      subtasks: [],
      writePrivilege: true,
      ...fields,
    });
  }

  /** A creation controller over the template for the day, with the master data given or the fixtures'. */
  create(
    template: TaskTemplate,
    date: DateTime = onFixtureDay(0),
    master: {
      readonly activityDefinitions?: readonly ActivityDefinitionModel[];
      readonly codeSystems?: readonly CodeSystemModel[];
    } = {},
  ): RecordingCreateBloc {
    return this.keep(
      new RecordingCreateBloc(
        this.app.registry,
        template,
        date,
        master.activityDefinitions ?? activityDefinitions(),
        activityDefinitionGroups,
        master.codeSystems ?? evaluationCodeSystems(),
      ),
    );
  }

  /** The tasks stored to be created, as read back from the database. */
  async createdTasks(): Promise<TaskModel[]> {
    return (await this.app.repository.getOfflineData(1)).map((pending) => pending.entry);
  }

  /** Makes every store of a task fail in the database itself, until `healDatabase`. */
  async breakDatabase(): Promise<void> {
    await this._taskDatabase().db.run(
      `CREATE TEMP TRIGGER refuse_task BEFORE INSERT ON "__task" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
  }

  async healDatabase(): Promise<void> {
    await this._taskDatabase().db.run('DROP TRIGGER refuse_task');
  }

  private _taskDatabase() {
    return this.app.registry.get(TaskModuleDatabase);
  }
}
