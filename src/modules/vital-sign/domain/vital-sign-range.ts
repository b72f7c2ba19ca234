import { z } from 'zod';
import { optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import { frozenRecord } from '../../../utils/frozen-record';

/** The ranges of a blood pressure's two values, named apart from any kind. */
export const bloodPressureSystoleRange = 'bloodPressureSystole';
export const bloodPressureDiastoleRange = 'bloodPressureDiastole';

const vitalSignRangeJson = z.lazy(() =>
  z.object({
    id: z.string(),
    patientId: z.string(),
    variable: z.string(),
    minValue: optionalText,
    maxValue: optionalText,
    enabled: z.boolean(),
    required: z.boolean(),
  }),
);

export interface VitalSignRangeJson {
  id: string;
  patientId: string;
  variable: string;
  minValue: string | null;
  maxValue: string | null;
  enabled: boolean;
  required: boolean;
}

/** What a range is built from; an absent limit is null. */
export interface VitalSignRangeFields {
  id: string;
  patientId: string;
  /** A `VitalSignVariables` member name, one of the blood pressure range names, or a server-defined kind's name. */
  variable: string;
  /** Decimal text as the server sends it; null is no lower bound. */
  minValue?: string | null;
  maxValue?: string | null;
  /** False keeps a built-in kind out of the entry screen's selection. */
  enabled: boolean;
  /** The entry screen asks for the kind as a required value. */
  required: boolean;
}

/** The limits the server sets for one kind of measurement of one patient. */
export class VitalSignRange extends frozenRecord<Required<VitalSignRangeFields>>() {
  constructor(fields: VitalSignRangeFields) {
    super({ ...fields, minValue: fields.minValue ?? null, maxValue: fields.maxValue ?? null });
  }

  toJson(): VitalSignRangeJson {
    return {
      id: this.id,
      patientId: this.patientId,
      variable: this.variable,
      minValue: this.minValue,
      maxValue: this.maxValue,
      enabled: this.enabled,
      required: this.required,
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type. */
  static fromJson(json: unknown): VitalSignRange {
    return new VitalSignRange(vitalSignRangeJson.parse(json));
  }
}
