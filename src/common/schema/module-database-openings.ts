import type { ServiceRegistry } from '../singleton-register';
import type { ZinnowDatabase } from './zinnow-database';

const bound = new WeakMap<ServiceRegistry, ModuleDatabaseOpenings>();

/**
 * The module databases a start registers without waiting for them to open. They are held until
 * `release` (once the first screen is drawn, so that the engine's download does not compete with
 * it) or until the first statement to any of them, and then open in the order they were
 * registered; a screen that needs one waits for that one only. Bound to a registry while its
 * modules initialise; outside that, a module's database is opened before its initialisation goes on.
 */
export class ModuleDatabaseOpenings {
  private readonly _openings: Promise<void>[] = [];
  private readonly _held: ZinnowDatabase[] = [];
  private _released = false;

  /** The list that takes the databases registered in `registry` now, if a start bound one. */
  static boundTo(registry: ServiceRegistry): ModuleDatabaseOpenings | undefined {
    return bound.get(registry);
  }

  /** Binds the list to the registry while `work` runs. */
  async collect(registry: ServiceRegistry, work: () => Promise<void>): Promise<void> {
    bound.set(registry, this);
    try {
      await work();
    } finally {
      if (bound.get(registry) === this) bound.delete(registry);
    }
  }

  /** Takes the database, opened once the list is released; its outcome is answered by `settled`. */
  add(database: ZinnowDatabase): void {
    if (this._released) {
      this._begin(database);
      return;
    }
    this._held.push(database);
    database.openOnFirstStatement(() => this.release());
  }

  /** Begins the openings held so far, in registration order; a later one begins as it is added. */
  release(): void {
    if (this._released) return;
    this._released = true;
    for (const database of this._held.splice(0)) this._begin(database);
  }

  private _begin(database: ZinnowDatabase): void {
    const opening = database.startOpening();
    // Answered by `settled`; a failure must not surface as an unhandled rejection meanwhile.
    opening.catch(() => undefined);
    this._openings.push(opening);
  }

  /** Once every database taken so far is open; rejects with the first failure in registration order. */
  async settled(): Promise<void> {
    this.release();
    const outcomes = await Promise.allSettled(this._openings);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
  }
}
