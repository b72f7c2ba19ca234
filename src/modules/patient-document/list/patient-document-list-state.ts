import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import type { DateTime } from '../../../utils/date-time';
import { frozenRecord } from '../../../utils/frozen-record';
import type { PatientDocument } from '../domain/patient-document';
import type { PatientDocumentType } from '../domain/patient-document-type';

export abstract class PatientDocumentListEvent {}

/** Reads the active patient's documents for the filter period, and the document types. */
export class PatientDocumentListEventFetchAll extends PatientDocumentListEvent {
  constructor(
    readonly force: boolean,
    readonly startDate: DateTime,
    readonly endDate: DateTime,
  ) {
    super();
  }
}

export class PatientDocumentListEventUpdateWritePrivilege extends PatientDocumentListEvent {
  constructor(readonly writePrivilege: boolean) {
    super();
  }
}

export interface PatientDocumentListStateFields {
  /** As the read answered them: a cache read holds every cached document of the patient, of any date. */
  readonly patientDocuments: readonly PatientDocument[];
  /** Only the types the carer may file for the patient. */
  readonly patientDocumentTypes: readonly PatientDocumentType[];
  /** The document and type reads combined; `pending` while they run, `exception` after a failure. */
  readonly offlineInfo: ModuleOfflineInfo;
  readonly writePrivilege: boolean;
}

/** What the documents screen shows. */
export class PatientDocumentListState extends frozenRecord<PatientDocumentListStateFields>() {
  static initial(): PatientDocumentListState {
    return new PatientDocumentListState({
      patientDocuments: [],
      patientDocumentTypes: [],
      offlineInfo: new ModuleOfflineInfo('pending'),
      writePrivilege: false,
    });
  }

  copyWith(fields: Partial<PatientDocumentListStateFields>): PatientDocumentListState {
    return new PatientDocumentListState({ ...this, ...fields });
  }
}
