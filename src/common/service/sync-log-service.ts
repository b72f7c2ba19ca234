import type { SyncLogEntry } from '../domain/sync-log-entry';
import type { SyncLogRepositoryInterface } from '../repository/sync-log-repository';

/** What the sync log screen reads and deletes; the rows stay the repository's. */
export abstract class SyncLogServiceInterface {
  abstract getForUser(userId: number): Promise<SyncLogEntry[]>;
  /** Deletes the user's entries only and answers how many went. */
  abstract truncateCacheForUser(userId: number): Promise<number>;
  abstract delete(id: string): Promise<void>;
}

export class SyncLogService extends SyncLogServiceInterface {
  constructor(private readonly _repository: SyncLogRepositoryInterface) {
    super();
  }

  getForUser(userId: number): Promise<SyncLogEntry[]> {
    return this._repository.getForUser(userId);
  }

  truncateCacheForUser(userId: number): Promise<number> {
    return this._repository.truncateCacheForUser(userId);
  }

  delete(id: string): Promise<void> {
    return this._repository.delete(id);
  }
}
