import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { RecordWriteServiceDeps } from '../../../common/service/record-write-service-base';
import { WriteServiceBase, type EntrySend, type PendingEntry } from '../../../common/service/write-service-base';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { CustomVariableCaptions } from '../constants/vital-sign-translations';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignMeasurementSummary } from '../domain/vital-sign-measurement-summary';
import { type VitalSignClientInterface, type VitalSignRepositoryInterface } from '../keys';

export interface VitalSignWriteServiceDeps extends RecordWriteServiceDeps<
  VitalSignRepositoryInterface,
  VitalSignClientInterface
> {
  readonly customCaptions: () => CustomVariableCaptions;
}

/** The measurements of one save, sent together under their `refId`. */
interface SaveGroup {
  readonly refId: string;
  readonly members: PendingEntry<VitalSignMeasurement>[];
}

/** One group per save, in the order of each save's first row; a save's rows in storage order. */
export function groupBySave(pending: readonly PendingEntry<VitalSignMeasurement>[]): SaveGroup[] {
  const groups = new Map<string, PendingEntry<VitalSignMeasurement>[]>();
  for (const entry of pending) {
    const members = groups.get(entry.entry.refId);
    if (members === undefined) groups.set(entry.entry.refId, [entry]);
    else members.push(entry);
  }
  return [...groups].map(([refId, members]) => ({ refId, members }));
}

/**
 * The only writer of the carer's measurements. A save is stored with its offline state and sent
 * by the next commit as one collection; the server takes or refuses a save whole.
 */
export class VitalSignWriteService extends WriteServiceBase<VitalSignMeasurementSummary[], VitalSignWriteServiceDeps> {
  private readonly _log = new CloudLogging('VitalSignWriteService');

  /** One save of the entry screen, to be created; nothing is stored unless all of it is. */
  async create(measurements: readonly VitalSignMeasurement[]): Promise<void> {
    if (measurements.length === 0) return;
    this._log.fine('Write entry to local repository');
    this._log.fine('Update offline state of entry to OFFLINE');
    await this.deps.repository.create(measurements);
  }

  /** A change (a cancellation): to be changed, unless the save still waits to be created. */
  async update(measurements: readonly VitalSignMeasurement[]): Promise<void> {
    if (measurements.length === 0) return;
    this._log.fine('Write entry to local repository');
    await this.deps.repository.update(measurements);
  }

  /**
   * Creations, then changes, one save at a time. A save leaves the pending set only when the
   * server confirmed it, or refused it for good and the refusal is in the sync log; a row changed
   * meanwhile stays pending as a change.
   */
  override sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    const { repository } = this.deps;
    return this.sendEach(
      this._log,
      'vitalSign',
      ([1, 2] as const).map(
        (state) => async () =>
          groupBySave(await repository.getOfflineData(state)).map((group) => this._save(state, group)),
      ),
    );
  }

  /** One save's send: its rows leave the pending set together. */
  private _save(state: 1 | 2, { refId, members }: SaveGroup): EntrySend<VitalSignMeasurementSummary[]> {
    const { repository, client } = this.deps;
    const measurements = members.map((member) => member.entry);
    return {
      entry: this._named(measurements),
      send: async (attempt) => {
        if (state === 1) return client.create(measurements, attempt);
        try {
          await client.update(refId, measurements, attempt);
        } catch (error) {
          // The server took the change; only its answer, which is not stored, could not be read.
          if (!(error instanceof TransmogrificationError)) throw error;
          this._log.warning(`vitalSign: the answer to the change of ${refId} could not be read`);
        }
        return true;
      },
      confirmed: async () => {
        for (const member of members) await repository.markSent(member.id, member.version);
      },
      refused: async () => {
        for (const member of members) await repository.giveUp(member.id, member.version);
      },
    };
  }

  private _named(measurements: readonly VitalSignMeasurement[]): VitalSignMeasurementSummary[] {
    const { registry, zone, customCaptions } = this.deps;
    return measurements.map(
      (measurement) => new VitalSignMeasurementSummary(measurement, registry, zone(), customCaptions()),
    );
  }
}
