import type { ServiceRegistry } from '../singleton-register';
import { Summarizable } from './summarizable';

/** What the sync log needs of a patient's entry to name it. */
export interface PatientEntry {
  readonly id: string;
  readonly patientId: string;
}

/**
 * A patient's entry as the sync log names it when it could not be sent. Apart from the entry, since
 * its summary needs the patient cache and the facility's zone, which a stored entry does not carry.
 */
export abstract class PatientEntrySummary<E extends PatientEntry> extends Summarizable {
  constructor(
    readonly entry: E,
    protected readonly registry: ServiceRegistry,
    /** The session's time zone (`CommonModuleProperties.timeZoneLocation`). */
    protected readonly zone: string,
  ) {
    super();
  }

  getId(): string {
    return this.entry.id;
  }

  /** The patient's full name ("" when not cached), then the entry's own lines, one per line. */
  async getSummary(): Promise<string> {
    const name = await this.getPatientName(this.entry.patientId, this.registry);
    return [name, ...this.entryLines()].join('\n');
  }

  /** The lines that tell the entry apart from the patient's others. */
  protected abstract entryLines(): string[];
}
