import { BehaviorSubject, type Observable } from 'rxjs';

/** Who is swiping: the identity of one row, or null while every row is at rest. */
export type SwipeHolder = symbol | null;

/**
 * Lets one swipeable row move at a time, across every list on screen: the first row that leaves
 * its rest position holds the lock until it is back at rest, and meanwhile no other row can be
 * swiped.
 */
export class SwipeLock {
  private readonly _holder = new BehaviorSubject<SwipeHolder>(null);

  get holder(): SwipeHolder {
    return this._holder.value;
  }

  get changes(): Observable<SwipeHolder> {
    return this._holder.asObservable();
  }

  /** Whether another row holds the lock, so `row` must stay still. */
  blocks(row: symbol): boolean {
    const holder = this._holder.value;
    return holder !== null && holder !== row;
  }

  /** Follows a row's swipe progress: taken on its first movement, given back when it is at rest again. */
  track(row: symbol, progress: number): void {
    const holder = this._holder.value;
    if (holder === null && progress !== 0) this._holder.next(row);
    else if (holder === row && progress === 0) this._holder.next(null);
  }

  /** Gives the lock back if `row` holds it: a row that leaves the screen must not keep every other row still. */
  release(row: symbol): void {
    if (this._holder.value === row) this._holder.next(null);
  }
}
