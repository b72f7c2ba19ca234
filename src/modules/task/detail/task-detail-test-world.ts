import type { ReactNode } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import type { OverlayHandle } from '../../../common/application';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { CustomNavigator } from '../../../common/navigation/custom-navigator';
import { Navigator } from '../../../common/navigation/navigator';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import type { TaskAction } from '../../../constants/enums/task-action';
import type { DateTime } from '../../../utils/date-time';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { TaskModel } from '../domain/task-model';
import { opened, settled, TaskListWorld, type SessionEdit } from '../list/task-list-test-world';
import { aTask, fixtureZone, onFixtureDay } from '../testing/task-fixtures';
import { TaskDetailBloc } from './task-detail-bloc';
import { TaskDetailData, type TaskDetailDataFields } from './task-detail-data';
import type { TaskDetailEvent } from './task-detail-event';
import type { TaskDetailScreen } from './task-detail-screen';

export const granted = new UserPrivileges(true, true, true);
export const readOnly = new UserPrivileges(true, false, false);

type Answer = 'yes' | 'no' | 'cancel';

/** One overlay the controller put over the screen, with what its builder made. */
export interface InsertedOverlay {
  readonly content: ReactNode;
  removed: boolean;
}

/** A screen that records what the controller asked of it; the unsaved-changes question answers from `answers`. */
export class RecordingScreen implements TaskDetailScreen {
  mounted = true;
  readonly validationMessages: string[] = [];
  readonly snackBars: string[] = [];
  readonly okDialogs: { title: string; text: string }[] = [];
  readonly prompts: { title: string; text: string }[] = [];
  readonly overlays: InsertedOverlay[] = [];
  closeRequests = 0;
  popsToFirst = 0;
  /** Until a test gives one, the question is dismissed. */
  answers: Answer[] = [];
  /** Set to keep the OK dialogs open until the test resolves them. */
  holdOkDialogs = false;
  private readonly _openDialogs: (() => void)[] = [];

  showValidationMessage(text: string): void {
    this.validationMessages.push(text);
  }

  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }

  showOkDialog(title: string, text: string): Promise<void> {
    this.okDialogs.push({ title, text });
    if (!this.holdOkDialogs) return Promise.resolve();
    return new Promise((resolve) => this._openDialogs.push(resolve));
  }

  closeOkDialogs(): void {
    for (const close of this._openDialogs.splice(0)) close();
  }

  promptYesNoCancel(title: string, text: string): Promise<Answer> {
    this.prompts.push({ title, text });
    return Promise.resolve(this.answers.shift() ?? 'cancel');
  }

  maybeClose(): void {
    this.closeRequests += 1;
  }

  popToFirst(): void {
    this.popsToFirst += 1;
  }

  insertOverlay(build: (close: () => void) => ReactNode): OverlayHandle {
    // The controller hands its own close callback to the builder; the screen's is not needed.
    const overlay: InsertedOverlay = { content: build(() => undefined), removed: false };
    this.overlays.push(overlay);
    return { remove: () => (overlay.removed = true) };
  }
}

/** The controller, keeping every event it was given, in order. */
export class RecordingDetailBloc extends TaskDetailBloc {
  // Declared only: the controller adds its load before a field of this class would be set up.
  declare private _events: TaskDetailEvent[] | undefined;

  get events(): readonly TaskDetailEvent[] {
    return (this._events ??= []);
  }

  override add(event: TaskDetailEvent): void {
    (this._events ??= []).push(event);
    super.add(event);
  }
}

export interface DetailOptions {
  readonly action?: TaskAction;
  readonly reportPrivileges?: UserPrivileges;
  readonly specificsGroups?: readonly SpecificsGroup[];
  readonly specificsPrivileges?: UserPrivileges;
  readonly taskPrivileges?: UserPrivileges;
}

/**
 * The task list's world (one backend per file, a signed-in app per test, a fixed clock, a stub of
 * the companion app) with the facility in the fixtures' zone unless a test names another, and the
 * home frame's navigator attached, so the pages the controller opens can be seen and closed.
 */
export class TaskDetailWorld extends TaskListWorld {
  home!: Navigator;
  private _detach: (() => void) | null = null;

  override async startApp(edit: SessionEdit = {}, now: DateTime = opened): Promise<void> {
    await super.startApp({ ...edit, properties: { TimeZone: fixtureZone, ...edit.properties } }, now);
    this.home = new Navigator();
    // The task list's page, below whatever the controller opens.
    void this.home.push({ settings: { name: '/tasks' }, build: () => null });
    this._detach = CustomNavigator.navKey.attach(this.home);
  }

  override async stop(): Promise<void> {
    this._detach?.();
    this._detach = null;
    await super.stop();
  }

  /** A detail controller over the task, everything granted unless given, once its load has finished. */
  async detail(task: TaskModel = aTask(), options: DetailOptions = {}): Promise<RecordingDetailBloc> {
    const bloc = this.keep(
      new RecordingDetailBloc(
        this.app.registry,
        options.action ?? 'view',
        options.reportPrivileges ?? granted,
        options.specificsGroups ?? [],
        task,
        options.specificsPrivileges ?? granted,
        options.taskPrivileges ?? granted,
      ),
    );
    await settled(bloc);
    return bloc;
  }

  /** Waits for the page the controller opens over the task list, closes it, and answers its name and arguments. */
  async closeOpenedPage(): Promise<{ name: string; arguments: unknown }> {
    const entries = await firstValueFrom(this.home.changes.pipe(filter((stack) => stack.length > 1)));
    const page = entries[entries.length - 1]!;
    this.home.pop();
    return { name: page.name, arguments: page.arguments };
  }

  /** The pages over the task list. */
  get openedPages(): string[] {
    return this.home.entries.slice(1).map((entry) => entry.name);
  }
}

/** Detail data as the controller holds them after the load, over the task, with any field given. */
export function detailData(overrides: Partial<TaskDetailDataFields> = {}): TaskDetailData {
  return new TaskDetailData({
    selectedDate: onFixtureDay(0),
    evaluationData: new EvaluationData('', '', '', true),
    codeSystemList: [],
    specificsGroups: [],
    providedTaskSpecifics: [],
    duration: '',
    providedReason: '',
    subTask: null,
    task: aTask(),
    action: 'view',
    initialAction: 'view',
    selectedTime: { hour: 9, minute: 30 },
    reportPrivileges: granted,
    specificsPrivileges: granted,
    taskPrivileges: granted,
    forwardToReport: false,
    hasChanged: false,
    vantriInactiveForPatient: true,
    initialSubTaskAction: false,
    saveInProgress: false,
    facilityZone: fixtureZone,
    ...overrides,
  });
}
