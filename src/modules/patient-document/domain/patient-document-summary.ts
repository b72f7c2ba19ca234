import { PatientEntrySummary } from '../../../common/domain/patient-entry-summary';
import type { PatientDocument } from './patient-document';

/** A document as the sync log names it: its patient, then the moment it was saved. */
export class PatientDocumentSummary extends PatientEntrySummary<PatientDocument> {
  get document(): PatientDocument {
    return this.entry;
  }

  protected entryLines(): string[] {
    return [this.formatDateTime(this.entry.timeStamp, this.zone)];
  }
}
