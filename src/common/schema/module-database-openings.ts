import type { ServiceRegistry } from '../singleton-register';
import type { ZinnowDatabase } from './zinnow-database';

const bound = new WeakMap<ServiceRegistry, ModuleDatabaseOpenings>();

/**
 * The module databases a start registers without waiting for them to open: each opens from the
 * moment it is registered, in that order, and a screen that needs one waits for that one only.
 * Bound to a registry while its modules initialise; outside that, a module's database is opened
 * before its initialisation goes on.
 */
export class ModuleDatabaseOpenings {
  private readonly _openings: Promise<void>[] = [];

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

  /** Begins opening the database; its outcome is answered by `settled`. */
  add(database: ZinnowDatabase): void {
    const opening = database.startOpening();
    // Answered by `settled`; a failure must not surface as an unhandled rejection meanwhile.
    opening.catch(() => undefined);
    this._openings.push(opening);
  }

  /** Once every database begun so far is open; rejects with the first failure in registration order. */
  async settled(): Promise<void> {
    const outcomes = await Promise.allSettled(this._openings);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure !== undefined) throw failure.reason;
  }
}
