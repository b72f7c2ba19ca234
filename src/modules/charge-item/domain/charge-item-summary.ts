import { Summarizable } from '../../../common/domain/summarizable';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { ChargeItemModel } from './charge-item-model';

/**
 * A charge item as the sync log names it: its day and times, then its activity and its patient,
 * each on a line of its own. Apart from the entry, since it needs the patient cache and the
 * session's zone, which a stored entry does not carry.
 */
export class ChargeItemSummary extends Summarizable {
  constructor(
    readonly chargeItem: ChargeItemModel,
    private readonly _registry: ServiceRegistry,
    /** The session's time zone (`CommonModuleProperties.timeZoneLocation`). */
    private readonly _zone: string,
  ) {
    super();
  }

  getId(): string {
    return this.chargeItem.id;
  }

  /** The cached patient's full name ("" when not cached); null for an entry without a patient. */
  async patientFullName(): Promise<string | null> {
    const { patientId } = this.chargeItem;
    return patientId === null ? null : this.getPatientName(patientId, this._registry);
  }

  /** An empty activity or patient text (an Encounter without them reads so) gives no line of its own. */
  async getSummary(): Promise<string> {
    const { date, from, thru, patient } = this.chargeItem;
    const activity = await this.chargeItem.getActivityDefinition();
    const day = [this.formatDate(date, this._zone)];
    if (from !== null) day.push(this.formatTime(from, this._zone));
    if (thru !== null) day.push(this.formatTime(thru, this._zone));
    const lines = [day.join(' ')];
    if (activity !== null && activity !== '') lines.push(activity);
    if (patient !== null && patient !== '') lines.push(patient);
    return lines.join('\n');
  }
}
