import { ModuleName } from '../../../constants/enums/module-name';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { OfflineTrackerInterface } from '../../../common/repository/offline-tracker';
import type { SyncLogRepositoryInterface } from '../../../common/repository/sync-log-repository';
import type { UserInfoRepositoryInterface } from '../../../common/repository/user-info-repository';
import type { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { SyncCounter } from '../../../common/service/sync-counter';
import type {
  PendingEntryNote,
  WriteAndPrefetchOrchestratorInterface,
} from '../../../common/service/write-and-prefetch-orchestrator';
import type { SecureStoragePort } from '../../../platform/secure-storage-port';
import { GuidUtils } from '../../../utils/guid-utils';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';

/** Secure storage key of the patient last active for an account; the account name follows it. */
export const lastActivePatientKeyPrefix = 'last.active.patient::';

/** What the session service works with besides the session itself. */
export interface SessionServiceBaseDeps {
  readonly secureStorage: SecureStoragePort;
  readonly engine: WriteAndPrefetchOrchestratorInterface;
  readonly tracker: OfflineTrackerInterface;
  readonly userInfo: UserInfoRepositoryInterface;
  readonly syncLog: SyncLogRepositoryInterface;
  readonly clock: LocalTimeServiceInterface;
  readonly counter: SyncCounter;
}

const discardedSummary = 'Not sent before another user logged in on this device; discarded';

function discardedWhat(offline: PendingEntryNote['offline']): string {
  return offline === 1 ? 'a new entry' : 'a change of an entry';
}

/** "ModuleName.task 2, ModuleName.reportList 1": counts and module names, nothing of the entries. */
function countsByModule(entries: readonly PendingEntryNote[]): string {
  const counts = new Map<ModuleName, number>();
  for (const entry of entries) counts.set(entry.module, (counts.get(entry.module) ?? 0) + 1);
  return [...counts].map(([module, count]) => `${ModuleName.toText(module)} ${count}`).join(', ');
}

/** The operations that need nothing but the interface: entering, property readers, the last active patient. */
export abstract class SessionServiceBase extends SessionServiceInterface {
  private readonly _baseLog = new CloudLogging('SessionServiceBase');

  constructor(protected readonly baseDeps: SessionServiceBaseDeps) {
    super();
  }

  async enterSession(): Promise<void> {
    const { engine, tracker, userInfo, counter } = this.baseDeps;
    this._baseLog.fine('Entered session');
    const userId = this.userId;
    const lastUser = await userInfo.get();
    if (lastUser === null || lastUser.id !== userId) {
      // First: the sync's commit in hand ends, so the record below names only what was really not sent.
      await engine.endReadsInFlight();
      // Recorded before anything is emptied: a failure here leaves the previous user's entries in place.
      await this._recordDiscardedEntries(lastUser?.id ?? null);
      await tracker.clearTable();
      await engine.truncateWriteCaches();
      await userInfo.put({ id: userId });
      counter.setTotal(0);
      counter.allModulesSynchronized = false;
      counter.setShowBanner(true);
    }
    // The first sync runs on its own; entering does not wait for the server.
    void engine.releaseParkingBrake().catch((error: unknown) => {
      this._baseLog.error(
        `Synchronization after entering the session failed: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
    });
  }

  getPropertyValueInt(key: string): number {
    const value = this.getPropertyValue(key).trim();
    if (!/^[+-]?\d+$/.test(value)) return 0;
    return Number.parseInt(value, 10);
  }

  isPropertySet(key: string): boolean {
    return this.getPropertyValue(key) !== '';
  }

  async rememberLastActivePatientId(): Promise<string | null> {
    return this.baseDeps.secureStorage.read(`${lastActivePatientKeyPrefix}${this.userAccountName}`);
  }

  async storeLastActivePatientId(patientId: string): Promise<void> {
    await this.baseDeps.secureStorage.write(`${lastActivePatientKeyPrefix}${this.userAccountName}`, patientId);
  }

  /** One sync log row per entry of the previous user that never reached the server; no content of any. */
  private async _recordDiscardedEntries(previousUserId: number | null): Promise<void> {
    const { engine, syncLog, clock } = this.baseDeps;
    const pending = await engine.pendingEntries();
    if (pending.length === 0) return;
    for (const entry of pending) {
      await syncLog.put({
        id: GuidUtils.newGuid(),
        userId: previousUserId,
        userMark: '',
        module: ModuleName.toText(entry.module),
        timestamp: clock.now,
        detailDataId: entry.id,
        statusCode: null,
        exception: 'UserChanged',
        stackTrace: '',
        summary: `${discardedSummary} (${discardedWhat(entry.offline)})`,
        endpoint: null,
        request: null,
        response: null,
      });
    }
    this._baseLog.warning(
      `Another user entered the session: ${pending.length} unsent entries of the previous user discarded (${countsByModule(pending)})`,
    );
  }
}
