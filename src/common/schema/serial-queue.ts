/** Runs tasks one at a time in the order they were queued; a failed task does not stop the next. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    // The failure belongs to the task's caller alone.
    this._tail = result.catch(() => undefined);
    return result;
  }
}
