import {
  ChangeableRecordWriteServiceBase,
  type RecordWriteServiceDeps,
} from '../../../common/service/record-write-service-base';
import { SendAttempt, type PendingEntry } from '../../../common/service/write-service-base';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { ClientException, ConcurrencyException } from '../../../utils/exceptions';
import type { TaskModel } from '../domain/task-model';
import { TaskSummary } from '../domain/task-summary';
import type { TaskClientInterface, TaskRepositoryInterface } from '../keys';

export type TaskWriteServiceDeps = RecordWriteServiceDeps<TaskRepositoryInterface, TaskClientInterface>;

/**
 * The server's answer to a cancel or move does not match what was sent. Told as a conflict, which
 * is not tried again: the server may have applied part of it, so the carer must see its state.
 */
export class CancelMoveAnswerMismatch extends ConcurrencyException {
  override readonly name: string = 'CancelMoveAnswerMismatch';
  constructor() {
    super(409, undefined, 'TaskCancelMove');
  }
}

function isConflict(error: unknown): boolean {
  return (
    error instanceof ConcurrencyException ||
    (error instanceof ClientException && error.inner instanceof ConcurrencyException)
  );
}

/**
 * The answer for each sent task: existing tasks under their own ids; the copies a move makes may
 * come back under ids the server gave them. Fails when the answer cannot be matched to the request.
 */
function checkedAnswer(sent: readonly TaskModel[], answer: readonly TaskModel[]): Map<string, TaskModel> {
  if (answer.length !== sent.length) throw new CancelMoveAnswerMismatch();
  const byId = new Map(answer.map((task) => [task.id, task]));
  for (const task of sent) {
    if (task.timestamp !== null && !byId.has(task.id)) throw new CancelMoveAnswerMismatch();
  }
  return byId;
}

/**
 * The only writer of the carer's changes to tasks. Creations and changes are stored with their
 * offline state and sent by the next commit; a cancel or a move is tried on the server at once and
 * stored as pending only when the server cannot be asked.
 */
export class TaskWriteService extends ChangeableRecordWriteServiceBase<TaskModel, TaskSummary, TaskWriteServiceDeps> {
  constructor(deps: TaskWriteServiceDeps) {
    super(deps, { logName: 'TaskWriteService', module: 'task', summary: TaskSummary });
  }

  /**
   * Cancelled or moved tasks (those the server has, with a timestamp) and the copies a move makes
   * (without one). Sent at once; stored as pending (3 and 4) only when the server could not be
   * asked or did not answer. A refusal fails the action and stores nothing.
   */
  async cancelMove(tasks: readonly TaskModel[]): Promise<void> {
    const { repository, client } = this.deps;
    const first = tasks[0];
    if (first === undefined) return;
    const sent: { answer: Map<string, TaskModel> | null } = { answer: null };
    await this.handleSyncExceptions(this.log, false, 'task', this.named(first), async (attempt) => {
      sent.answer = checkedAnswer(tasks, await client.cancelMove(tasks, attempt));
    });
    const answered = sent.answer;
    const existing = tasks.filter((task) => task.timestamp !== null);
    const copies = tasks.filter((task) => task.timestamp === null);
    if (answered === null) {
      this.log.fine('Write task list updates to local repository');
      this.log.fine('Update offline state of entry to OFFLINE');
      await repository.storeCancelMove(existing, copies, true);
      return;
    }
    this.log.fine('Write task list updates to local repository');
    const serverExisting = existing.map((task) => answered.get(task.id) ?? task);
    // A copy the server took under another id comes back as a task of its own.
    const sentIds = new Set(tasks.map((task) => task.id));
    const serverCopies = [...answered.values()].filter(
      (task) => !sentIds.has(task.id) || copies.some((copy) => copy.id === task.id),
    );
    this.log.fine('Write task list inserts to local repository');
    await repository.storeCancelMove(serverExisting, serverCopies, false);
  }

  /** Whether tasks wait to be created or changed on the server; pending cancels and moves do not count. */
  hasOfflineData(): Promise<boolean> {
    return this.deps.repository.hasOfflineData();
  }

  /**
   * The module's commit: creations, then changes, then the pending cancels and moves as one
   * collection. A task leaves the pending set only when the server confirmed the version sent.
   */
  override async sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    const { repository } = this.deps;
    const result = await super.sendOfflineData();
    if (!(await repository.hasPendingCancelMove())) return result;
    const collection = await this._sendCancelMove();
    if (result === 'incompleteScheduleAgain' || collection === 'successIdle') return result;
    return collection;
  }

  /** The pending cancels and moves together, after the run's creations and changes. */
  private async _sendCancelMove(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client } = this.deps;
    const moved: PendingEntry<TaskModel>[] = await repository.getOfflineData(3);
    const copies: PendingEntry<TaskModel>[] = await repository.getOfflineData(4);
    const pending = [...moved, ...copies];
    if (pending.length === 0) return 'successIdle';
    const tasks = pending.map((entry) => entry.entry);
    const attempt = new SendAttempt();
    let answer: Map<string, TaskModel>;
    try {
      answer = checkedAnswer(tasks, await client.cancelMove(tasks, attempt));
    } catch (error) {
      if (isConflict(error)) {
        this.log.warning('Updated task list sent resulted in a conflict on the server');
        await this._giveUpCancelMove(moved, copies, error, attempt);
        // Sending again would meet the same conflict: the commit's result stays as it was.
        return 'successIdle';
      }
      this.log.warning(`Failed to update task with ${error instanceof Error ? error.name : typeof error}`);
      return 'incompleteScheduleAgain';
    }
    const sentIds = new Set(tasks.map((task) => task.id));
    for (const entry of pending) {
      const server = answer.get(entry.id);
      if (server !== undefined) await repository.storeServerVersion(entry.id, server, entry.version);
    }
    for (const server of answer.values()) {
      if (!sentIds.has(server.id)) await repository.putAnswered(server);
    }
    // The server made its own copy of these; the device's would show the task twice.
    for (const entry of copies) {
      if (!answer.has(entry.id)) await repository.deleteIfUnchanged(entry.id, entry.version);
    }
    return 'successDone';
  }

  /**
   * A conflict will not pass by sending again: it goes to the sync log with the request's body,
   * the cancelled or moved tasks are back in sync and the device's copies are dropped.
   */
  private async _giveUpCancelMove(
    moved: readonly PendingEntry<TaskModel>[],
    copies: readonly PendingEntry<TaskModel>[],
    error: unknown,
    attempt: SendAttempt,
  ): Promise<void> {
    const { repository } = this.deps;
    const first = moved[0] ?? copies[0];
    if (first === undefined) return;
    const failure = error instanceof Error ? error : new Error(String(error));
    try {
      await this.logSyncError('task', this.named(first.entry), failure, attempt.requestBody);
    } catch (logFailure) {
      // Without its trace the carer's change must stay pending rather than vanish.
      this.log.error(`Not possible to store log sync error because of ${String(logFailure)}`, null);
      return;
    }
    for (const entry of moved) await repository.giveUp(entry.id, entry.version);
    for (const entry of copies) await repository.deleteIfUnchanged(entry.id, entry.version);
  }
}
