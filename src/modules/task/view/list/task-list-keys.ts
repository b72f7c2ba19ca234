/** The element keys of the task list, its filter and the pages it opens; end-to-end tests find them. */
export const TaskListKeys = Object.freeze({
  /** The screen's scaffold. */
  taskListView: 'taskListView',
  body: 'taskListBody',
  /** The dated section: the day (or range) as its header text, the rows or the empty text under it. */
  header: 'taskListHeader',
  empty: 'taskListEmpty',
  noPermission: 'taskListNoPermission',

  filterDialog: 'taskListFilterDialog',
  filterDate: 'taskListFilterDate',
  filterStartTime: 'taskListFilterStartTime',
  filterEndTime: 'taskListFilterEndTime',
  filterTaskType: 'taskListFilterTaskType',
  filterTaskStatus: 'taskListFilterTaskStatus',
  filterActivityGroup: 'taskListFilterActivityGroup',
  filterActivityDefinition: 'taskListFilterActivityDefinition',
  filterDaysBack: 'taskListFilterDaysBack',
  filterEditable: 'taskListFilterEditable',

  /** The bar a task saved from the list with one gesture confirms in. */
  snackBar: 'taskListSnackBar',

  /** A drop-down's button: the box that opens its choices. */
  buttonOf(inputKey: string): string {
    return `${inputKey}_button`;
  },

  /** One choice in a drop-down's open list. */
  choiceOf(inputKey: string, value: string | number | null): string {
    return `${inputKey}_${value ?? 'none'}`;
  },

  /** A task's row. */
  entry(taskId: string): string {
    return `task_list_entry_${taskId}`;
  },
});
