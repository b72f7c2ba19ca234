import type {
  TaskListModuleServiceInterface,
  TaskClientInterface,
  TaskRepositoryInterface,
  TaskTemplateClientInterface,
  TaskTemplateRepositoryInterface,
} from '../keys';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { DaysAroundTodayDeps } from '../../../common/service/local-time-service';
import { type RepositoryFetchResult } from '../../../common/service/module-service-base';
import { PatientListServiceBase, type PatientListServiceDeps } from '../../../common/service/patient-list-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { localDayInZone } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import type { TaskModel } from '../domain/task-model';
import type { TaskTemplate } from '../domain/task-template';
import { TaskListData } from '../list/task-list-data';
import { TaskListFetchingDoneState, type TaskListFetchingState } from '../list/task-list-fetching-state';
import type { TaskWriteService } from './task-write-service';

/** The window's days are the session's "DaysBack" and "DaysForward", in the facility's time zone. */
export interface TaskListModuleServiceDeps extends PatientListServiceDeps, DaysAroundTodayDeps {
  readonly repository: TaskRepositoryInterface;
  readonly templateRepository: TaskTemplateRepositoryInterface;
  readonly client: TaskClientInterface;
  readonly templateClient: TaskTemplateClientInterface;
  readonly writeService: () => TaskWriteService;
}

const pendingStates = [1, 2, 3, 4] as const;

function listState(tasks: readonly TaskModel[], templates: readonly TaskTemplate[]): TaskListFetchingState {
  // Only the tasks and templates: the list's controller adds what it reads elsewhere, and its own freshness.
  return new TaskListFetchingDoneState(
    new TaskListData({ ...TaskListData.empty(new ModuleOfflineInfo('pending')), tasks, taskTemplates: templates }),
  );
}

export class TaskListModuleService
  extends PatientListServiceBase<TaskListModuleServiceDeps>
  implements TaskListModuleServiceInterface
{
  constructor(deps: TaskListModuleServiceDeps) {
    super(deps, {
      moduleName: 'task',
      logName: 'TaskListModuleService',
      readStarted: 'Started getting data for task module',
      readAnswered: 'Returning fetched data for task module',
      prefetchName: 'tasks',
    });
  }

  private async _everyDayCurrent(patientId: string, from: DateTime, to: DateTime): Promise<boolean> {
    for (let day = from; !day.isAfter(to); day = day.addDays(1)) {
      const status = await this.deps.tracker.queryStatus(this.moduleName, { patientId, date: day });
      if (!(await status.isCurrent(this.deps.freshness))) return false;
    }
    return true;
  }

  getByDate(
    force: boolean,
    date: DateTime,
    patientId: string,
    options: { readonly backDate?: DateTime | null } = {},
  ): Promise<RepositoryFetchResult<TaskListFetchingState>> {
    const { repository, templateRepository, client, templateClient, tracker } = this.deps;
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
    return this.readPatient({
      force,
      scope: { patientId, date },
      callbacks: {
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
      },
      // A range is as current as its least current day: a day never read must come from the server.
      stale: async () => backDate !== null && !(await this._everyDayCurrent(patientId, from, date)),
      answer: () => listState(tasks, templates),
    });
  }

  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, templateRepository, client, templateClient, tracker } = this.deps;
    return this.prefetchEveryPatient(() => {
      const days = this.prefetchDays();
      const from = days[0]!;
      const to = days[days.length - 1]!;
      return {
        fetch: async () => ({
          tasks: await client.getAllWithinDateRange(from, to),
          templates: await this.prefetchRead('taskTemplates', () => templateClient.getAllWithinDateRange(from, to)),
        }),
        store: async ({ tasks, templates }) => {
          await repository.replaceAll(tasks.models, tasks.unreadableIds);
          await templateRepository.replaceAll(templates.models, templates.unreadableIds);
        },
        register: async (ids) => {
          await tracker.clearLastOnlineList(this.moduleName, ids);
          await tracker.clearLastOnlineDates(days, this.moduleName, ids);
          await tracker.registerLastOnlineDates(days, this.moduleName, ids);
        },
      };
    });
  }

  /**
   * The window's days at local midnight, as task days are named, from the facility's today minus
   * the days back to today plus the days forward. Counted in calendar days: a day across a clock
   * change is 23 or 25 hours long.
   */
  prefetchDays(): DateTime[] {
    const today = localDayInZone(this.deps.clock.now, this.deps.zone());
    const { daysBack, daysForward } = this.deps.window();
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
      for (const { entry } of await this.deps.repository.getOfflineData(state)) {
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
