/*
 * Puts the device through random sequences of carer actions, reads and network failures, lets it
 * recover, and then compares the server with what the carer last did. `command` generates the
 * steps, and `World.run` performs them through the app's own services, noting after each
 * successful write what the server must finally hold. The property heals the world before it
 * checks those notes, because writes may still be pending until then. Counts on the server may
 * exceed one only by the number of lost answers, since a device that got no answer has to send
 * again. The server is shared by all sequences, so each new world first resets its stores.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Bundle, Observation } from 'fhir/r4';
import { taskStoreOf } from '../../../backend/routes/task-routes.ts';
import { vitalSignStoreOf } from '../../../backend/routes/vital-sign-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { tokenStorageKey } from '../../common/datasource/api-client';
import { UserPrivileges } from '../../common/domain/user-privileges';
import { SecureStoragePort } from '../../platform/secure-storage-port';
import { DateTime } from '../../utils/date-time';
import { GuidUtils } from '../../utils/guid-utils';
import {
  isNetworkCommand,
  networkCommands,
  UnreliableNetworkWorld,
  type NetworkCommand,
} from '../session/testing/unreliable-network';
import type { TaskStatusCollective } from './constants/task-enums';
import { Subtask } from './domain/subtask';
import { TaskModel } from './domain/task-model';
import { TaskApp } from './testing/task-app';
import { TaskTransmogrification } from './transmogrification/task-transmogrification';
import { VitalSignMeasurement } from '../vital-sign/domain/vital-sign-measurement';
import { VitalSignSubtask } from '../vital-sign/domain/vital-sign-subtask';
import { createVitalSignSubtaskWriteService, createVitalSignWriteService } from '../vital-sign/init-module-vital-sign';
import { VitalSignServiceInterface } from '../vital-sign/keys';
import { vitalSignModule } from '../vital-sign/vital-sign-module';
import { VitalSignModuleDatabase } from '../vital-sign/vital-sign-module-database';

/**
 * A `pick` is any natural number and is reduced to an index only when the step runs. A command
 * therefore stays valid whatever tasks exist by then, also when a failing sequence is shortened.
 */
type Command =
  | { readonly kind: 'createAdHoc' }
  | { readonly kind: 'record'; readonly pick: number; readonly done: boolean }
  | { readonly kind: 'cancel'; readonly pick: number }
  | { readonly kind: 'reschedule'; readonly pick: number }
  | { readonly kind: 'vitalSigns'; readonly pick: number; readonly measurements: number }
  | { readonly kind: 'read' }
  | { readonly kind: 'prefetch' }
  | { readonly kind: 'expireToken' }
  | NetworkCommand;

/**
 * The weights are relative: recording, at 4, is drawn four times as often as a prefetch, at 1.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'createAdHoc' as const }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('record' as const), pick: fc.nat(), done: fc.boolean() }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('reschedule' as const), pick: fc.nat() }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('vitalSigns' as const),
      pick: fc.nat(),
      measurements: fc.integer({ min: 1, max: 3 }),
    }),
    weight: 3,
  },
  { arbitrary: fc.constant({ kind: 'read' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'prefetch' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'expireToken' as const }), weight: 1 },
  ...networkCommands,
);

/** A copy of the task under a new id, as the detail screen makes one for a cancel or a move. */
function copyOf(task: TaskModel): TaskModel {
  // Without a timestamp and with status open the copy counts as new, whatever state the original
  // was in.
  const copy = TaskModel.fromJson({ ...task.toJson(), id: GuidUtils.newGuid(), timestamp: null, status: 'open' });
  for (const subtask of copy.subtasks) {
    // The original keeps its subtasks, so the copy's need ids of their own as well as the new task
    // id.
    subtask.id = GuidUtils.newGuid();
    subtask.taskId = copy.id;
    subtask.status = 'open';
  }
  return copy;
}

/** The device over the failing network, and the status the carer last left each task in. */
class World extends UnreliableNetworkWorld<TaskApp> {
  /**
   * Holds only tasks the carer wrote in this run. Tasks merely read are in `_known` alone and are
   * not checked at the end.
   */
  readonly expected = new Map<string, TaskStatusCollective>();
  /**
   * The models as the carer sees them, including unsent changes. Steps choose from here and not
   * from the cache, so a read cannot alter what the carer believes to have recorded.
   */
  private readonly _known = new Map<string, TaskModel>();
  /** Cancels and moves the carer made; each must reach the server once, answers lost aside. */
  readonly cancelledOrMoved = new Set<string>();
  /** Each save of vital signs by its `refId`, with the ids of its measurements. */
  readonly saves = new Map<string, string[]>();
  /** The subtask records saved with them; each must reach the server once, answers lost aside. */
  readonly records = new Set<string>();
  resident = '';
  /**
   * Noted for `heal`, which has to sign in again before pending writes can go out.
   */
  private _tokenExpired = false;

  static async create(server: TestBackend): Promise<World> {
    taskStoreOf(server.backend).reset();
    vitalSignStoreOf(server.backend).reset();
    const world = new World({
      server,
      // The vital sign module and its database are added to the task app, because a save can refer
      // to a subtask of a task.
      start: (options) => TaskApp.start(options, { modules: [vitalSignModule], databases: [VitalSignModuleDatabase] }),
      requests: { path: /(^|\/)(Task|TaskTemplate|TaskCancelMove|Specifics|VitalSign\w*)(\/|$|\?)/ },
      // A failed task commit is swallowed so that the vital signs still get their turn in the same
      // pass.
      commit: async (app) => {
        await app.tasks.commit().catch(() => undefined);
        await app.registry.get(VitalSignServiceInterface).commit();
      },
    });
    await world.begin();
    world.resident = taskStoreOf(server.backend).demoTask('lindenhof', 'completelyDone')!.for!.reference!;
    return world;
  }

  get store() {
    return taskStoreOf(this.server.backend);
  }

  private get _today(): DateTime {
    const now = this.app.clock.now.toLocal();
    return DateTime.local(now.year, now.month, now.day);
  }

  /**
   * Chooses among the known tasks of one status by remainder: pick 7 with three candidates gives
   * index 1. Without a candidate it returns undefined and the step does nothing. The map keeps
   * insertion order, so the same sequence finds its candidates in the same order.
   */
  private _pick(pick: number, status: TaskStatusCollective): TaskModel | undefined {
    const candidates = [...this._known.values()].filter((task) => task.status === status);
    return candidates.length === 0 ? undefined : candidates[pick % candidates.length];
  }

  /**
   * Called only after a write has succeeded, so `expected` never holds a status the device failed
   * to store.
   */
  private _remember(task: TaskModel): void {
    this._known.set(task.id, task);
    this.expected.set(task.id, task.status);
  }

  /**
   * Network steps are left to the base class. The others run in the switch and, even when they
   * find no task to work on, go on to the `settle` at the end.
   */
  override async run(step: Command): Promise<void> {
    if (isNetworkCommand(step)) return super.run(step);
    const writer = this.app.writer();
    switch (step.kind) {
      case 'createAdHoc': {
        const task = this._adHoc();
        await writer.create(task);
        this._remember(task);
        break;
      }
      case 'record': {
        const task = this._pick(step.pick, 'open');
        if (task === undefined) break;
        for (const subtask of task.subtasks) subtask.status = step.done ? 'closedDone' : 'closedNoExecution';
        // The task's status is derived from its subtasks, so they must be set first.
        task.status = task.collectiveFromIndividualStatus;
        await writer.update(task);
        this._remember(task);
        break;
      }
      case 'cancel':
      case 'reschedule': {
        // Only what the server has can be cancelled or moved; the screens offer it for nothing else.
        const status = step.kind === 'cancel' ? 'completelyDone' : 'open';
        const task = this._pick(step.pick, status);
        // A task without a timestamp has no server version to cancel or move, for example a copy
        // from an earlier step.
        if (task === undefined || task.timestamp === null) break;
        // Copied before the original's status changes. A move here keeps the planned times; what
        // makes it one is the link to the original and the times noted with it.
        const copy = copyOf(task);
        if (step.kind === 'cancel') copy.cancelTaskId = task.id;
        else {
          copy.moveTaskId = task.id;
          copy.moveTimeFrom = task.plannedTimeFrom;
          copy.moveTimeThru = task.plannedTimeThru;
        }
        task.status = step.kind === 'cancel' ? 'cancelled' : 'moved';
        try {
          await writer.cancelMove([task, copy]);
        } catch {
          // Refused at once: nothing was stored, the carer sees the failure and the task as it was.
          task.status = status;
          // Leaves before anything is remembered, so the earlier expectation stands and the
          // refused copy is not looked for on the server.
          break;
        }
        this._remember(task);
        this._remember(copy);
        // Only the original's id goes in, because the server counts cancels and moves under it.
        // Both tasks are still expected to arrive with their statuses.
        this.cancelledOrMoved.add(task.id);
        break;
      }
      case 'vitalSigns':
        await this._saveVitalSigns(step.pick, step.measurements);
        break;
      case 'read': {
        // On a broken network the read may fail; null then simply adds no tasks, and the sequence
        // goes on.
        const read = await this.app.tasks.getByDate(false, this._today, this.resident).catch(() => null);
        // The carer works on what the screen shows; a task already known keeps the carer's version.
        for (const task of read?.data.data.tasks ?? []) if (!this._known.has(task.id)) this._known.set(task.id, task);
        break;
      }
      case 'prefetch':
        await this.app.tasks.prefetchIntoCache().catch(() => undefined);
        break;
      case 'expireToken': {
        const token = await this.app.registry.get(SecureStoragePort).read(tokenStorageKey);
        // The token is declared expired on the server only. The device keeps it and finds out when
        // a later request is refused.
        if (token !== null) this.server.backend.state.expireToken(token);
        this._tokenExpired = true;
        break;
      }
    }
    await this.app.settle();
  }

  /** A healthy network, a valid login again after an expired token, then sync runs until nothing is pending. */
  override async heal(): Promise<void> {
    // Signing in needs a working connection, so the faults and the outage end first. The base
    // class runs the sync afterwards, when the device has a valid token again.
    if (this._tokenExpired) {
      this.server.backend.faults.clear();
      await this.server.backend.comeBack();
      await this.app.backendAnswers();
      await this.app.signIn(this.server.backend);
    }
    await super.heal();
  }

  /** One save of the entry screen opened from a task: its measurements, then a record for the subtask. */
  private async _saveVitalSigns(pick: number, count: number): Promise<void> {
    const tasks = [...this._known.values()];
    // A task of any status will do, and its first subtask is used. With no known task there is
    // none, and the save is made without a record.
    const subtask = tasks.length === 0 ? undefined : tasks[pick % tasks.length]!.subtasks[0];
    const refId = GuidUtils.newGuid();
    // Cuts the time to whole seconds: 5,999 ms becomes second 5.
    const taken = DateTime.fromSecondsSinceEpoch(Math.floor(this.app.clock.now.millisecondsSinceEpoch / 1000));
    // The first measurement is a blood pressure and the rest are heart rates of 60 plus the index,
    // so a count of 3 gives 128/82, 61 and 62. The common `refId` marks them as one save.
    const measurements = Array.from(
      { length: count },
      (_, index) =>
        new VitalSignMeasurement({
          id: GuidUtils.newGuid(),
          refId,
          patientId: this.resident,
          measurementTaken: taken,
          measuredSystem: 'cardioVascular',
          measuredVariable: index === 0 ? 'bloodPressure' : 'heartRate',
          wayOfMeasurement: '',
          measuredValue: index === 0 ? '128/82' : String(60 + index),
          measuredUnit: index === 0 ? 'mmHg' : '',
          employeeId: this.app.session.employeeId,
          employeeSign: 'AB',
          creationDate: taken,
        }),
    );
    // The measurements are stored before the record, which refers to the first of them by id.
    await createVitalSignWriteService(this.app.registry).create(measurements);
    this.saves.set(
      refId,
      measurements.map((measurement) => measurement.id),
    );
    // The measurements count as a save of their own, so they are noted before this exit.
    if (subtask === undefined) return;
    const record = new VitalSignSubtask({
      id: GuidUtils.newGuid(),
      subtaskId: subtask.id,
      vitalSignMeasurementId: measurements[0]!.id,
      vitalValueTypeId: 1,
      notDoneWithoutReason: false,
      timestamp: taken,
    });
    await createVitalSignSubtaskWriteService(this.app.registry).create([record]);
    this.records.add(record.id);
  }

  private _adHoc(): TaskModel {
    const id = GuidUtils.newGuid();
    const from = this._today.copyWith({ hour: 10 });
    // Changes only the minute of 10:00, giving 10:10 and the ten minutes stated in the subtask.
    const thru = from.copyWith({ minute: 10 });
    return new TaskModel({
      id,
      patientId: this.resident,
      date: this._today,
      plannedTimeFrom: from,
      plannedTimeThru: thru,
      generatedById: this.app.session.employeeId,
      generatedBy: 'AB',
      generatedOn: this.app.clock.now,
      text: 'Extra drink',
      status: 'completelyDone',
      origin: 'supplementaryAdHoc',
      type: 'supplementary',
      subtasks: [
        new Subtask({
          id: GuidUtils.newGuid(),
          taskId: id,
          plannedTimeFrom: from,
          plannedDurationMinutes: 10,
          plannedTimeThru: thru,
          actualTimeFrom: from,
          actualDurationMinutes: 10,
          actualTimeThru: thru,
          text: 'Extra drink',
          status: 'closedDone',
          privileges: new UserPrivileges(true, true, true),
        }),
      ],
      carePolicies: [],
      deletePrivilege: false,
    });
  }
}

/**
 * Together with the fixed seed below, this makes each execution go through the same 20 sequences,
 * so a failure can be repeated.
 */
const runs = 20;

describe('care tasks and vital signs over a network that fails at random', () => {
  it('brings every task to the server in its last recorded state, every cancel, move, save and record once, nothing lost', async ({
    annotate,
  }) => {
    const server = await startTestBackend();
    // Summed over all sequences and only reported at the end; the limit itself is checked per
    // task.
    let duplicatePosts = 0;
    try {
      // Each sequence has 4 to 16 steps after the opening read, without which there would be no
      // tasks to record, cancel or move at first.
      await fc.assert(
        fc.asyncProperty(fc.array(command, { minLength: 4, maxLength: 16 }), async (commands) => {
          const world = await World.create(server);
          try {
            // The carer starts from the day's tasks on screen.
            await world.run({ kind: 'read' });
            for (const step of commands) await world.run(step);
            // Nothing may be checked before this: writes made during an outage are still on the
            // device until the sync runs have finished.
            await world.heal();

            expect(await world.pendingCount()).toBe(0);
            for (const [id, status] of world.expected) {
              const copy = world.store.get(id);
              expect(copy, `task ${id} is on the server`).toBeDefined();
              expect(TaskTransmogrification.detransmogrify(copy!).status, `task ${id}`).toBe(status);
              // A task that no longer has a row in the cache counts as not pending.
              expect((await world.app.repository.getRow(id))?.offline ?? 0).toBe(0);
              const posts = world.store.postCount(id);
              // There is no lower limit, because a task that came from the server is updated and
              // never posted. With two lost answers, up to three POSTs of one task are accepted.
              expect(posts).toBeLessThanOrEqual(1 + world.lostAnswers);
              // Counts only the POSTs beyond the first; the `max` keeps a task that was never
              // posted from adding -1.
              duplicatePosts += Math.max(0, posts - 1);
            }
            for (const id of world.cancelledOrMoved) {
              // Unlike the POSTs above, each of these must have been carried out at least once, as
              // the carer's action had succeeded on the device.
              expect(world.store.cancelMoveCount(id)).toBeGreaterThanOrEqual(1);
              expect(world.store.cancelMoveCount(id)).toBeLessThanOrEqual(1 + world.lostAnswers);
            }
            const vitalSigns = vitalSignStoreOf(server.backend);
            // Turns each posted bundle into its list of observations but keeps the bundles apart,
            // since the check is about what arrived together.
            const posted = vitalSigns.posts.map((bundle: Bundle) =>
              (bundle.entry ?? []).map((entry) => entry.resource as Observation),
            );
            for (const [refId, ids] of world.saves) {
              // Each save arrives whole, as one collection of its own measurements.
              const bundles = posted.filter((resources) => resources.some((r) => r.identifier?.[0]?.value === refId));
              expect(bundles.length, `save ${refId}`).toBeGreaterThanOrEqual(1);
              expect(bundles.length).toBeLessThanOrEqual(1 + world.lostAnswers);
              // Sorted on both sides, so the order is free, but a missing measurement or one from
              // another save fails the comparison.
              for (const resources of bundles) expect(resources.map((r) => r.id).sort()).toEqual([...ids].sort());
            }
            for (const id of world.records) {
              expect(vitalSigns.subtaskPostCount(id), `record ${id}`).toBeGreaterThanOrEqual(1);
              expect(vitalSigns.subtaskPostCount(id)).toBeLessThanOrEqual(1 + world.lostAnswers);
            }
            // Writes the device gives up are kept in the sync log. An empty log shows that no
            // failure along the way was mistaken for a final refusal.
            expect(await world.app.syncLog.getForUser(world.app.session.userId)).toEqual([]);
          } finally {
            // Runs after a failed check too, because fast-check then tries shorter sequences
            // against the same server.
            await world.dispose();
          }
        }),
        { seed: 20_261_227, numRuns: runs },
      );
    } finally {
      // Only POSTs whose answer was lost may have reached the server twice.
      await annotate(`Duplicate task POSTs after lost answers: ${duplicatePosts}`);
      await server.close();
    }
  }, 300_000);
});
