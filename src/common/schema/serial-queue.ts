/**
 * Which waiting tasks go first. A background task (a bulk store of the sync) waits while any
 * other task is queued, so a screen's read never waits behind one; the task already running is
 * never interrupted.
 */
export type QueueLane = 'foreground' | 'background';

/**
 * Runs tasks one at a time, in the order they were queued within their lane, foreground ones
 * before background ones; a failed task does not stop the next.
 */
export class SerialQueue {
  private readonly _foreground: (() => Promise<void>)[] = [];
  private readonly _background: (() => Promise<void>)[] = [];
  private _draining = false;

  run<T>(task: () => T | Promise<T>, lane: QueueLane = 'foreground'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = async () => {
        try {
          resolve(await task());
        } catch (error) {
          // The failure belongs to the task's caller alone.
          reject(error);
        }
      };
      (lane === 'background' ? this._background : this._foreground).push(start);
      if (this._draining) return;
      this._draining = true;
      // Started on a later turn, as a task queued behind a finished one would be.
      queueMicrotask(() => void this._drain());
    });
  }

  private async _drain(): Promise<void> {
    for (let next = this._next(); next !== undefined; next = this._next()) await next();
    this._draining = false;
  }

  private _next(): (() => Promise<void>) | undefined {
    return this._foreground.shift() ?? this._background.shift();
  }
}
