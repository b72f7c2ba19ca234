import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { DataState } from '../../../common/blocs/data-state';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';

/** What the user may do, for the active patient, with the tasks and what is reached from them. */
export class TaskListUserPrivilegesData {
  constructor(
    /** Only writing counts: whether a task may be forwarded to a report. */
    readonly reportPrivileges: UserPrivileges,
    /** Only writing counts: whether specifics may be entered. */
    readonly specificsPrivileges: UserPrivileges,
    readonly taskPrivileges: UserPrivileges,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskListUserPrivilegesData &&
      this.reportPrivileges.equals(other.reportPrivileges) &&
      this.specificsPrivileges.equals(other.specificsPrivileges) &&
      this.taskPrivileges.equals(other.taskPrivileges)
    );
  }
}

export abstract class TaskListUserPrivilegesState extends DataState<TaskListUserPrivilegesData> {}

/** Until the privileges are read: nothing granted. */
export class TaskListUserPrivilegesInitialState extends TaskListUserPrivilegesState {
  constructor() {
    super(new TaskListUserPrivilegesData(UserPrivileges.none, UserPrivileges.none, UserPrivileges.none));
  }
}

export class TaskListUserPrivilegesDoneState extends TaskListUserPrivilegesState {}

export abstract class TaskListUserPrivilegesEvent {}

export class TaskListUserPrivilegesFetchEvent extends TaskListUserPrivilegesEvent {}

/** Works out once, when the task list opens, what the user may do with the active patient's tasks. */
export class TaskListUserPrivilegesBloc extends Bloc<TaskListUserPrivilegesEvent, TaskListUserPrivilegesState> {
  /** Behind `I`: the task list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<TaskListUserPrivilegesBloc>('TaskListUserPrivilegesBloc');

  private readonly _session: SessionServiceInterface;

  constructor(registry: ServiceRegistry) {
    super(new TaskListUserPrivilegesInitialState());
    this._session = registry.get(SessionServiceInterface);
    this.on(TaskListUserPrivilegesFetchEvent, (_event, emit) => this._fetch(emit));
    this.add(new TaskListUserPrivilegesFetchEvent());
  }

  /** The privileges controller of the open task list; logs and fails when none is provided. */
  static get I(): TaskListUserPrivilegesBloc {
    return TaskListUserPrivilegesBloc.lookup.I;
  }

  private _fetch(emit: Emitter<TaskListUserPrivilegesState>): void {
    const may = this._session.hasModulePrivilegeForActivePatient.bind(this._session);
    const taskWrite = may('task', 'privilegeWrite');
    emit(
      new TaskListUserPrivilegesDoneState(
        new TaskListUserPrivilegesData(
          new UserPrivileges(false, may('reportList', 'privilegeWrite'), false),
          new UserPrivileges(false, may('taskSpecifics', 'privilegeWrite'), false),
          // Cancelling a task's documentation is writing it: the task module has no cancel privilege of its own here.
          new UserPrivileges(may('task', 'privilegeRead'), taskWrite, taskWrite),
        ),
      ),
    );
  }
}
