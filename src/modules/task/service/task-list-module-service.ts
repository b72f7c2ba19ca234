import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type PrefetchResult,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { localDayInZone } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import type { TaskModel } from '../domain/task-model';
import type { TaskTemplate } from '../domain/task-template';
import type { TaskClientInterface } from '../repository/task-client';
import type { TaskRepositoryInterface } from '../repository/task-repository';
import type { TaskTemplateClientInterface } from '../repository/task-template-client';
import type { TaskTemplateRepositoryInterface } from '../repository/task-template-repository';
import { TaskListData } from '../list/task-list-data';
import { TaskListFetchingDoneState, type TaskListFetchingState } from '../list/task-list-fetching-state';
import type { TaskWriteService } from './task-write-service';

/** The tasks and templates as the task list, the template selector and the sync engine see them. */
export abstract class TaskListModuleServiceInterface extends ModuleServiceBase {
  /**
   * The patient's tasks and templates of the day, or of the days from `backDate` up to it: from
   * the cache, or from the server once the pending writes went out. Only the one day is stored.
   */
  abstract getByDate(
    force: boolean,
    date: DateTime,
    patientId: string,
    options?: { readonly backDate?: DateTime | null },
  ): Promise<RepositoryFetchResult<TaskListFetchingState>>;
}

export interface TaskListModuleServiceDeps extends ModuleServiceDeps {
  readonly repository: TaskRepositoryInterface;
  readonly templateRepository: TaskTemplateRepositoryInterface;
  readonly client: TaskClientInterface;
  readonly templateClient: TaskTemplateClientInterface;
  readonly writeService: () => TaskWriteService;
  readonly clock: LocalTimeServiceInterface;
  /** The facility's time zone: the prefetch window is counted in its calendar days. */
  readonly zone: () => string;
  /** The prefetch window: days back and forward from today ("DaysBack", "DaysForward"). */
  readonly window: () => { readonly daysBack: number; readonly daysForward: number };
  readonly patientIds: () => Promise<string[]>;
}

const pendingStates = [1, 2, 3, 4] as const;

function listState(tasks: readonly TaskModel[], templates: readonly TaskTemplate[]): TaskListFetchingState {
  // Only the tasks and templates: the list's controller adds what it reads elsewhere, and its own freshness.
  return new TaskListFetchingDoneState(
    new TaskListData({ ...TaskListData.empty(new ModuleOfflineInfo('pending')), tasks, taskTemplates: templates }),
  );
}

export class TaskListModuleService extends TaskListModuleServiceInterface {
  private readonly _log = new CloudLogging('TaskListModuleService');

  constructor(private readonly _deps: TaskListModuleServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'task';
  }

  private async _everyDayCurrent(patientId: string, from: DateTime, to: DateTime): Promise<boolean> {
    for (let day = from; !day.isAfter(to); day = day.addDays(1)) {
      const status = await this._deps.tracker.queryStatus(this.moduleName, { patientId, date: day });
      if (!(await status.isCurrent(this._deps.freshness))) return false;
    }
    return true;
  }

  override commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    return this._deps.writeService().sendOfflineData();
  }

  async getByDate(
    force: boolean,
    date: DateTime,
    patientId: string,
    options: { readonly backDate?: DateTime | null } = {},
  ): Promise<RepositoryFetchResult<TaskListFetchingState>> {
    this._log.fine('Started getting data for task module');
    const { repository, templateRepository, client, templateClient, tracker } = this._deps;
    const backDate = options.backDate ?? null;
    const from = backDate ?? date;
    let fetchedTasks = new BundleRead<TaskModel>([]);
    let fetchedTemplates = new BundleRead<TaskTemplate>([]);
    let tasks: TaskModel[] = [];
    let templates: TaskTemplate[] = [];
    const readCache = async () => {
      tasks = await repository.getByDateRange(patientId, from, date);
      templates = await templateRepository.getByDateRange(patientId, from, date);
    };
    const callbacks: ReadCallbacks = {
      readCache,
      fetchFromServer: async () => {
        fetchedTasks = await client.getWithinDateRange(patientId, from, date);
        fetchedTemplates = await templateClient.getWithinDateRange(patientId, from, date);
      },
      storeToCache: async () => {
        if (backDate !== null) {
          // The range is answered as the server has it, with what still waits to be sent as the carer left it.
          tasks = await this._withPending(fetchedTasks.models, patientId, from, date);
          templates = fetchedTemplates.models;
          return;
        }
        await repository.replaceForPatientDay(patientId, date, fetchedTasks.models, fetchedTasks.unreadableIds);
        tasks = await repository.getByDate(patientId, date);
        await templateRepository.replaceForPatientDay(
          patientId,
          date,
          fetchedTemplates.models,
          fetchedTemplates.unreadableIds,
        );
        templates = await templateRepository.getByDate(patientId, date);
        await tracker.clearLastOnlineDates([date], this.moduleName, [patientId]);
        await tracker.registerLastOnlineDates([date], this.moduleName, [patientId]);
      },
      truncate: async () => {
        await repository.truncateCache({ filterId: patientId, date });
        await templateRepository.truncateCache({ filterId: patientId, date });
        await tracker.clearLastOnlineDates([date], this.moduleName, [patientId]);
        // What waits to be sent stays, and stays on screen.
        await readCache();
      },
    };
    // A range is as current as its least current day: a day never read must come from the server.
    const partlyUnread = backDate !== null && !force && !(await this._everyDayCurrent(patientId, from, date));
    const info = await this.getInternal(force || partlyUnread, callbacks, { patientId, date });
    this._log.fine('Returning fetched data for task module');
    return new RepositoryFetchResult(info, listState(tasks, templates));
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch tasks');
    const days = this.prefetchDays();
    const from = days[0]!;
    const to = days[days.length - 1]!;
    let tasks: PrefetchResult<TaskModel>;
    try {
      tasks = await this._deps.client.getAllWithinDateRange(from, to);
    } catch (error) {
      this._log.fine(`Prefetch tasks failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    let templates: PrefetchResult<TaskTemplate>;
    try {
      templates = await this._deps.templateClient.getAllWithinDateRange(from, to);
    } catch (error) {
      this._log.fine(`Prefetch taskTemplates failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    this._log.fine('Prefetch tasks: putting data to cache');
    await this._deps.repository.replaceAll(tasks.models, tasks.unreadableIds);
    await this._deps.templateRepository.replaceAll(templates.models, templates.unreadableIds);
    this._log.fine('Prefetch tasks: register lastOnline');
    const ids = await this._deps.patientIds();
    const { tracker } = this._deps;
    await tracker.clearLastOnlineList(this.moduleName, ids);
    await tracker.clearLastOnlineDates(days, this.moduleName, ids);
    await tracker.registerLastOnlineDates(days, this.moduleName, ids);
    return 'successDone';
  }

  /**
   * The window's days at local midnight, as task days are named, from the facility's today minus
   * the days back to today plus the days forward. Counted in calendar days: a day across a clock
   * change is 23 or 25 hours long.
   */
  prefetchDays(): DateTime[] {
    const today = localDayInZone(this._deps.clock.now, this._deps.zone());
    const { daysBack, daysForward } = this._deps.window();
    const days: DateTime[] = [];
    for (let offset = -daysBack; offset <= daysForward; offset += 1) days.push(today.addDays(offset));
    // A window whose end lies before its start still reads today.
    return days.length > 0 ? days : [today];
  }

  /** The fetched tasks with the ones that wait to be sent put in as stored on the device. */
  private async _withPending(
    fetched: readonly TaskModel[],
    patientId: string,
    from: DateTime,
    to: DateTime,
  ): Promise<TaskModel[]> {
    const pending = new Map<string, TaskModel>();
    for (const state of pendingStates) {
      for (const { entry } of await this._deps.repository.getOfflineData(state)) {
        const inRange = !entry.date.isBefore(from) && !entry.date.isAfter(to);
        if (entry.patientId === patientId && inRange) pending.set(entry.id, entry);
      }
    }
    const merged = fetched.map((task) => pending.get(task.id) ?? task);
    const fetchedIds = new Set(fetched.map((task) => task.id));
    for (const task of pending.values()) if (!fetchedIds.has(task.id)) merged.push(task);
    return merged;
  }
}
