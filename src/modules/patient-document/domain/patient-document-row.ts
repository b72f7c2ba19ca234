import { MasterDataRow, StoredEntryRow } from '../../../common/domain/stored-entry-row';

/** A document as the module's table keeps it. */
export class PatientDocumentRow extends StoredEntryRow {}

/** A document type as its table keeps it: the type id beside the whole JSON text, statuses included. */
export class PatientDocumentTypeRow extends MasterDataRow<number> {}
