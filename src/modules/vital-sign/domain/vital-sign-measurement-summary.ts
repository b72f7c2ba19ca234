import { PatientEntrySummary } from '../../../common/domain/patient-entry-summary';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { VitalSignVariableTranslation, type CustomVariableCaptions } from '../constants/vital-sign-translations';
import type { VitalSignMeasurement } from './vital-sign-measurement';

/** A measurement as the sync log names it: its patient, the time measured when there is one, then its kind. */
export class VitalSignMeasurementSummary extends PatientEntrySummary<VitalSignMeasurement> {
  constructor(
    measurement: VitalSignMeasurement,
    registry: ServiceRegistry,
    zone: string,
    private readonly _customCaptions?: CustomVariableCaptions,
  ) {
    super(measurement, registry, zone);
  }

  get measurement(): VitalSignMeasurement {
    return this.entry;
  }

  /**
   * A server-defined kind is named by the enumeration's own caption, not by its concept, as the
   * sync log always showed it.
   */
  protected entryLines(): string[] {
    const { entry: measurement } = this;
    const lines =
      measurement.measurementTaken === null ? [] : [this.formatDateTime(measurement.measurementTaken, this.zone)];
    lines.push(
      VitalSignVariableTranslation.translate(measurement.vitalSignVariable, this._customCaptions, this.registry),
    );
    return lines;
  }
}
