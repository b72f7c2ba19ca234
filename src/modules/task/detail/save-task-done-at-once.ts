import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { forwardToReport } from '../../report';
import { initialTaskDetailData, type TaskDetailArguments } from './initial-task-detail-data';
import { taskReportCategory } from './task-detail-bloc';
import { TaskDetailOnForwardToReportTapEvent, TaskDetailSaveEvent } from './task-detail-event';
import { runTaskDetailSave, type TaskDetailSaveHost } from './task-detail-save';
import type { TaskDetailScreen } from './task-detail-screen';

const log = new CloudLogging('TaskDoneAtOnce');

/**
 * The task list's one-gesture done of a task that needs no further input: the detail's save, run
 * once over the list's page, which shows its messages. No detail screen opens and no controller
 * is made for it; the list hears of the save as it does of any other.
 */
export async function saveTaskDoneAtOnce(
  registry: ServiceRegistry,
  args: Omit<TaskDetailArguments, 'action'>,
  listScreen: TaskDetailScreen,
): Promise<void> {
  const codeSystems = registry.get(CodeSystemServiceInterface);
  let data = initialTaskDetailData(registry, { ...args, action: 'setToDone' });
  const specificsAsOpened = data.task.specifics.map((entry) => entry.toJson());
  let codeSystemList: readonly CodeSystemModel[] = [];
  try {
    codeSystemList = (await codeSystems.get(false)).data;
  } catch (error) {
    // The evaluation then names no value; a task that needs none is saved all the same.
    log.warning(`The code systems could not be read: ${error instanceof Error ? error.name : String(error)}`);
  }
  data = data.copyWith({ codeSystemList });
  const host: TaskDetailSaveHost = {
    registry,
    get data() {
      return data;
    },
    specificsAsOpened,
    emit: (next) => {
      data = next;
    },
    add: (event) => {
      // Only a forward to a report follows a save; a swipe never asks for one, but it is honoured.
      if (!(event instanceof TaskDetailOnForwardToReportTapEvent)) return;
      void forwardToReport(registry, {
        text: data.task.text,
        category: taskReportCategory(registry.get(ModuleRouting)),
      });
    },
  };
  try {
    await runTaskDetailSave(host, new TaskDetailSaveEvent(listScreen, false));
  } catch (error) {
    // The save has told the carer what it could; a flaw beyond that is the log's, the list stays.
    log.error(String(error), error instanceof Error ? error.stack : null);
  }
}
