import type { ModuleName } from '../../constants/enums/module-name';
import { SerialQueue } from '../schema/serial-queue';

/**
 * One lock per module, shared by reads, the sync engine and single enqueues: a module's commit
 * never runs twice at once, so an entry can never be sent by two commits side by side.
 */
export class ModuleCommitLocks {
  private readonly _queues = new Map<ModuleName, SerialQueue>();

  run<T>(module: ModuleName, work: () => Promise<T>): Promise<T> {
    let queue = this._queues.get(module);
    if (queue === undefined) {
      queue = new SerialQueue();
      this._queues.set(module, queue);
    }
    return queue.run(work);
  }
}
