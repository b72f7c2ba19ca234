/*
 * Carries one insurance record between JSON, a frozen object and a storable row. `fromJson`
 * validates unknown input and throws on a mismatch, while the constructor takes its arguments
 * unchecked. `toRow` builds on `toJson`, so the row's text has the shape that `fromJson` accepts
 * once it is parsed.
 */
import { z } from 'zod';
import type { CoverageRow } from './patient-rows';
import { optionalText, orNull } from './json-fields';

const coverageJson = z.object({
  id: z.string(),
  beneficiary: z.string(),
  subscriberId: optionalText,
  payor: z.string(),
});

export interface CoverageJson {
  id: string;
  beneficiary: string;
  subscriberId: string | null;
  payor: string;
}

/** A patient's insurance: who pays (`payor`) and under which number (`subscriberId`). */
export class CoverageModel {
  constructor(
    readonly id: string,
    /** The insured patient's id. */
    readonly beneficiary: string,
    readonly subscriberId: string | null,
    readonly payor: string,
  ) {
    Object.freeze(this);
  }

  toJson(): CoverageJson {
    return { id: this.id, beneficiary: this.beneficiary, subscriberId: this.subscriberId, payor: this.payor };
  }

  static fromJson(json: unknown): CoverageModel {
    const value = coverageJson.parse(json);
    return new CoverageModel(value.id, value.beneficiary, orNull(value.subscriberId), value.payor);
  }

  toRow(): CoverageRow {
    // The beneficiary is written twice, as the row's `patientId` and inside the JSON text; both
    // come from the same field.
    return { id: this.id, patientId: this.beneficiary, object: JSON.stringify(this.toJson()) };
  }
}
