import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import {
  WriteServiceBase,
  type EntryWriteClient,
  type OfflineEntryStore,
  type WriteServiceDeps,
} from '../../../common/service/write-service-base';
import type { Report } from '../domain/report-model';
import { ReportSummary } from '../domain/report-summary';
import type { ReportClientInterface } from '../repository/report-client';
import type { ReportRepositoryInterface } from '../repository/report-repository';

export interface ReportWriteServiceDeps extends WriteServiceDeps {
  readonly repository: ReportRepositoryInterface;
  readonly client: ReportClientInterface;
  /** Where a sync log row finds the patient's name. */
  readonly registry: ServiceRegistry;
  /** The session's time zone, for the date in a sync log row. */
  readonly zone: () => string;
}

/**
 * Stores what the carer writes with its offline state, and sends it when the sync engine commits
 * the module. Neither store starts a sync: the next run sends what waits.
 */
export class ReportWriteService extends WriteServiceBase<ReportSummary> {
  private readonly _log = new CloudLogging('ReportWriteService');

  constructor(private readonly _reportDeps: ReportWriteServiceDeps) {
    super(_reportDeps);
  }

  /** A report written on the device: stored to be created. */
  async create(report: Report): Promise<void> {
    this._log.fine('Write entry to local repository');
    await this._reportDeps.repository.create(report);
  }

  /**
   * A change of a stored report (its cancellation): to be changed, or, when it still waits for its
   * first POST, posted with this content.
   */
  async update(report: Report): Promise<void> {
    this._log.fine('Write entry to local repository');
    await this._reportDeps.repository.update(report);
  }

  /** Sends every pending report once: creations first, then changes, in the order they were written. */
  override sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, client, registry, zone } = this._reportDeps;
    // Each report goes to the base as its sync log subject, so a refused one is named there.
    const named = (report: Report) => new ReportSummary(report, registry, zone());
    const store: OfflineEntryStore<ReportSummary> = {
      getOfflineData: async (state) =>
        (await repository.getOfflineData(state)).map((pending) => ({ ...pending, entry: named(pending.entry) })),
      markSent: (id, version) => repository.markSent(id, version),
      giveUp: (id, version) => repository.giveUp(id, version),
    };
    const writer: EntryWriteClient<ReportSummary> = {
      create: (entry, attempt) => client.create(entry.report, attempt),
      update: async (id, entry, attempt) => {
        const server = await client.update(id, entry.report, attempt);
        // The server's copy is not stored: it carries the protocol in its own form.
        return server === null ? null : named(server);
      },
    };
    return super.sendOfflineData(this._log, 'reportList', store, writer);
  }
}
