import { Subject, type Observable } from 'rxjs';
import type { ServiceRegistry } from '../../../common/singleton-register';

/**
 * Told when a save of a task has ended, stored or failed, while the task list stays under the
 * screen that saved, so the open list loads again. The save and the list know only this signal
 * of the registry, not each other.
 */
export class TaskSaveSignal {
  private readonly _saves = new Subject<void>();

  /** The registry's signal, made at the first ask of either side. */
  static of(registry: ServiceRegistry): TaskSaveSignal {
    registry.registerOnce(TaskSaveSignal, () => new TaskSaveSignal());
    return registry.get(TaskSaveSignal);
  }

  get saves(): Observable<void> {
    return this._saves.asObservable();
  }

  announce(): void {
    this._saves.next();
  }

  onDispose(): void {
    this._saves.complete();
  }
}
