import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  WriteServiceBase,
  type EntryWriteClient,
  type OfflineEntryStore,
  type WriteServiceDeps,
} from '../../../common/service/write-service-base';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { PatientDocument } from '../domain/patient-document';
import { PatientDocumentSummary } from '../domain/patient-document-summary';
import type { PatientDocumentClientInterface } from '../repository/patient-document-client';
import type { PatientDocumentRepositoryInterface } from '../repository/patient-document-repository';

export interface PatientDocumentWriteServiceDeps extends WriteServiceDeps {
  readonly repository: PatientDocumentRepositoryInterface;
  readonly client: PatientDocumentClientInterface;
  /** Where a sync log row finds the patient's name. */
  readonly registry: ServiceRegistry;
  /** The session's time zone, for the date in a sync log row. */
  readonly zone: () => string;
}

/**
 * Stores a document the carer filed, to be uploaded, and uploads what waits when the sync engine
 * commits the module. Storing starts no sync: the next run sends it.
 */
export class PatientDocumentWriteService extends WriteServiceBase<PatientDocumentSummary> {
  private readonly _log = new CloudLogging('PatientDocumentWriteService');

  constructor(private readonly _documentDeps: PatientDocumentWriteServiceDeps) {
    super(_documentDeps);
  }

  /** A document filed on the device: stored to be created. A database failure goes to the caller. */
  async create(document: PatientDocument): Promise<void> {
    this._log.fine('Write entry to local repository');
    await this._documentDeps.repository.create(document);
  }

  /** Uploads every pending document once, one after the other: creations first, then changes. */
  override sendOfflineData(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Send offline data to client');
    const { repository, client, registry, zone } = this._documentDeps;
    const named = (document: PatientDocument) => new PatientDocumentSummary(document, registry, zone());
    const store: OfflineEntryStore<PatientDocumentSummary> = {
      getOfflineData: async (state) =>
        (await repository.getOfflineData(state)).map((pending) => ({ ...pending, entry: named(pending.entry) })),
      markSent: (id, version) => repository.markSent(id, version),
      giveUp: (id, version) => repository.giveUp(id, version),
    };
    const writer: EntryWriteClient<PatientDocumentSummary> = {
      create: (entry, attempt) => client.create(entry.document, attempt),
      update: async (id, entry, attempt) => {
        const server = await client.update(id, entry.document, attempt);
        // The server's copy is not stored here: the next read brings it with the list.
        return server === null ? null : named(server);
      },
    };
    return super.sendOfflineData(this._log, 'patientDocument', store, writer);
  }
}
