import type { ModuleOfflineStatus } from '../../constants/enums/module-offline-status';
import type { DateTime } from '../../utils/date-time';
import type { SettingsServiceInterface } from '../service/settings-service-interface';
import type { LocalTimeServiceInterface } from '../service/local-time-service';
import { combineHashes, valueHash } from '../../utils/value-equality';

/** What freshness judgements need: the thresholds and the clock, read afresh at every judgement. */
export interface FreshnessJudge {
  readonly settings: SettingsServiceInterface;
  readonly clock: LocalTimeServiceInterface;
}

/** The order in which a combined read takes the weaker delivery. */
const combinedOrder: readonly ModuleOfflineStatus[] = [
  'pending',
  'forcedButNoConnectionAndNoValidCache',
  'noConnectionAgedAway',
  'forceDefaultedToStale',
  'deliveredFromCache',
];

/** How a module read was delivered and how old its data is. */
export class ModuleOfflineInfo {
  constructor(
    readonly status: ModuleOfflineStatus,
    readonly lastOnline: DateTime | null = null,
    readonly exception: unknown = null,
  ) {}

  static failed(exception: unknown): ModuleOfflineInfo {
    return new ModuleOfflineInfo('exception', null, exception);
  }

  /** Never fetched, or fetched before now minus the stale threshold (equal is still fresh). */
  async isStale(judge: FreshnessJudge): Promise<boolean> {
    if (this.lastOnline === null) return true;
    const threshold = await judge.settings.offlineDataStaleTresholdMinutes();
    return this.lastOnline.isBefore(judge.clock.now.subtract(threshold));
  }

  async isExpired(judge: FreshnessJudge): Promise<boolean> {
    if (this.lastOnline === null) return true;
    const threshold = await judge.settings.offlineDataExpiryTresholdHours();
    return this.lastOnline.isBefore(judge.clock.now.subtract(threshold));
  }

  async isCurrent(judge: FreshnessJudge): Promise<boolean> {
    return !(await this.isStale(judge)) && !(await this.isExpired(judge));
  }

  async needsToRefreshLocalData(judge: FreshnessJudge): Promise<boolean> {
    return this.lastOnline === null || !(await this.isCurrent(judge));
  }

  /** Follows `equals`: the status, the time and the exception object. */
  hashCode(): number {
    return combineHashes([this.status, this.lastOnline, this.exception].map(valueHash));
  }

  /** Same status, same time and the same exception object: a read that repeats shows no change. */
  equals(other: ModuleOfflineInfo): boolean {
    const sameTime =
      this.lastOnline === null || other.lastOnline === null
        ? this.lastOnline === other.lastOnline
        : this.lastOnline.equals(other.lastOnline);
    return this.status === other.status && sameTime && this.exception === other.exception;
  }

  /** One info for a screen that shows the data of two reads: the weaker delivery, the older time. */
  combine(other: ModuleOfflineInfo): ModuleOfflineInfo {
    if (this.status === 'exception') return ModuleOfflineInfo.failed(this.exception);
    if (other.status === 'exception') return ModuleOfflineInfo.failed(other.exception);
    const status =
      combinedOrder.find((candidate) => candidate === this.status || candidate === other.status) ??
      'deliveredFromClient';
    const lastOnline =
      this.lastOnline === null || other.lastOnline === null
        ? null
        : this.lastOnline.isBefore(other.lastOnline)
          ? this.lastOnline
          : other.lastOnline;
    return new ModuleOfflineInfo(status, lastOnline);
  }
}
