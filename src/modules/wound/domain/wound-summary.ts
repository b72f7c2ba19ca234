import { PatientEntrySummary } from '../../../common/domain/patient-entry-summary';
import type { Wound } from './wound';

/** A wound as the sync log names it: its patient, then its site. */
export class WoundSummary extends PatientEntrySummary<Wound> {
  get wound(): Wound {
    return this.entry;
  }

  protected entryLines(): string[] {
    return [this.entry.site];
  }
}
