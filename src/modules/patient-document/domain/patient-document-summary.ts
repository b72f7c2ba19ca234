import { Summarizable } from '../../../common/domain/summarizable';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { PatientDocument } from './patient-document';

/**
 * A document as the sync log names it when it could not be sent. Apart from the document, since its
 * summary needs the patient cache and the facility's zone, which a stored document does not carry.
 */
export class PatientDocumentSummary extends Summarizable {
  constructor(
    readonly document: PatientDocument,
    private readonly _registry: ServiceRegistry,
    /** The session's time zone (`CommonModuleProperties.timeZoneLocation`). */
    private readonly _zone: string,
  ) {
    super();
  }

  getId(): string {
    return this.document.id;
  }

  /** The patient's full name ("" when not cached), a line feed, then the moment the document was saved. */
  async getSummary(): Promise<string> {
    const name = await this.getPatientName(this.document.patientId, this._registry);
    return `${name}\n${this.formatDateTime(this.document.timeStamp, this._zone)}`;
  }
}
