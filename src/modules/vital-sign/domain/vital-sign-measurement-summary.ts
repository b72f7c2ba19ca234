import { Summarizable } from '../../../common/domain/summarizable';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { VitalSignVariableTranslation, type CustomVariableCaptions } from '../constants/vital-sign-translations';
import type { VitalSignMeasurement } from './vital-sign-measurement';

/**
 * A measurement as the sync log names it when it could not be sent. Apart from the measurement,
 * since its summary needs the patient cache and the facility's zone, which a stored one does not carry.
 */
export class VitalSignMeasurementSummary extends Summarizable {
  constructor(
    readonly measurement: VitalSignMeasurement,
    private readonly _registry: ServiceRegistry,
    /** The session's time zone (`CommonModuleProperties.timeZoneLocation`). */
    private readonly _zone: string,
    private readonly _customCaptions?: CustomVariableCaptions,
  ) {
    super();
  }

  getId(): string {
    return this.measurement.id;
  }

  /**
   * The patient's full name ("" when not cached), the time measured when there is one, then the
   * kind's caption, one per line. A server-defined kind is named by the enumeration's own caption,
   * not by its concept, as the sync log always showed it.
   */
  async getSummary(): Promise<string> {
    const { measurement } = this;
    const lines = [await this.getPatientName(measurement.patientId, this._registry)];
    if (measurement.measurementTaken !== null) {
      lines.push(this.formatDateTime(measurement.measurementTaken, this._zone));
    }
    lines.push(
      VitalSignVariableTranslation.translate(measurement.vitalSignVariable, this._customCaptions, this._registry),
    );
    return lines.join('\n');
  }
}
