import type { DateTime } from '../../../utils/date-time';

/** What the task list's fetching controller is asked to do. */
export abstract class TaskListFetchingEvent {}

/** Loads the days from `backDate` (or `date` alone) up to `date`, both inclusive. */
export class TaskListFetchingFetchTasksEvent extends TaskListFetchingEvent {
  constructor(
    /** The last day of the range: the filter's date. */
    readonly date: DateTime,
    /** The first day of the range when days back are set; null loads `date` alone. */
    readonly backDate: DateTime | null,
    /** Past the cache's freshness: from the server whenever it answers. */
    readonly forced: boolean,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TaskListFetchingFetchTasksEvent)) return false;
    const sameBackDate =
      this.backDate === null || other.backDate === null
        ? this.backDate === other.backDate
        : this.backDate.isAtSameMomentAs(other.backDate);
    return this.forced === other.forced && this.date.isAtSameMomentAs(other.date) && sameBackDate;
  }
}
