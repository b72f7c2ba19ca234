import { SerialQueue } from '../../../common/schema/serial-queue';

/**
 * The patient cache's stores that run after their answer was shown, one after another. The reads
 * of the patient services and every emptying of the cache wait for the stores begun before them,
 * so a read meets what they stored.
 */
export class PatientCacheStores {
  private readonly _queue = new SerialQueue();

  /** Queues a store behind the earlier ones; it reports its own failure, and the next still runs. */
  add(store: () => Promise<void>): void {
    this._queue.run(store).catch(() => undefined);
  }

  /** Resolves once every store queued so far has ended, whatever its outcome. */
  settled(): Promise<void> {
    return this._queue.run(() => undefined);
  }

  /**
   * Holds nothing to empty: the emptying of the caches waits here for the stores queued so far,
   * so that none of them fills an emptied cache again with the data of the user before.
   */
  truncateCache(): Promise<void> {
    return this.settled();
  }
}
