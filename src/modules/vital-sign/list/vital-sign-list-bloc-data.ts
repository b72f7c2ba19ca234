import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import type { VitalSignRange } from '../domain/vital-sign-range';

/** One patient's measurements and normal ranges, as a read delivers them to the list. */
export class VitalSignListBlocData {
  constructor(
    readonly measurements: VitalSignMeasurement[],
    readonly ranges: VitalSignRange[],
  ) {}
}
