import type { ServiceRegistry } from '../singleton-register';
import type { ZinnowDatabase } from './zinnow-database';

const bound = new WeakMap<ServiceRegistry, ModuleDatabaseOpenings>();

/**
 * The module databases a start registers without waiting for them to open. They are held until
 * `release` (once the first screen is drawn, so that loading the engine does not compete with
 * drawing it), then open in the order they were registered; a statement issued meanwhile waits for
 * the release and then for its own database only. Bound to a registry while its modules
 * initialise; outside that, a module's database is opened before its initialisation goes on.
 */
export class ModuleDatabaseOpenings {
  private readonly _openings: Promise<void>[] = [];
  private readonly _held: ZinnowDatabase[] = [];
  private _released = false;
  private _endHold!: () => void;
  private readonly _hold = new Promise<void>((resolve) => {
    this._endHold = resolve;
  });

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
    database.holdOpening(this._hold);
  }

  /** Begins the openings held so far, in registration order; a later one begins as it is added. */
  release(): void {
    if (this._released) return;
    this._released = true;
    for (const database of this._held.splice(0)) this._begin(database);
    this._endHold();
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
