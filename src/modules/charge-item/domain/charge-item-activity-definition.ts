import { z } from 'zod';
import { ChargeItemActivityDefinitionRow } from './charge-item-rows';

const optionalMinutes = z
  .number()
  .int()
  .nullish()
  .transform((value) => value ?? null);

const chargeItemActivityDefinitionJson = z.object({
  id: z.string(),
  name: z.string(),
  suggestedDuration: optionalMinutes,
  minimumDuration: optionalMinutes,
  maximumDuration: optionalMinutes,
  durationGranularity: optionalMinutes,
  sortOrder: optionalMinutes,
  patientSpecific: z.boolean(),
});

/** The stored form: the eight keys in field order, every one written. */
export interface ChargeItemActivityDefinitionJson {
  id: string;
  name: string;
  suggestedDuration: number | null;
  minimumDuration: number | null;
  maximumDuration: number | null;
  durationGranularity: number | null;
  sortOrder: number | null;
  patientSpecific: boolean;
}

/** Every field is given: a definition comes whole from the server or from its stored JSON. */
export type ChargeItemActivityDefinitionFields = ChargeItemActivityDefinitionJson;

/** An activity a charge item can record; the durations are whole minutes. */
export class ChargeItemActivityDefinition {
  readonly id: string;
  readonly name: string;
  readonly suggestedDuration: number | null;
  readonly minimumDuration: number | null;
  readonly maximumDuration: number | null;
  /** The step the create screen moves a duration by. */
  readonly durationGranularity: number | null;
  readonly sortOrder: number | null;
  /** The activity concerns a particular patient. */
  readonly patientSpecific: boolean;

  constructor(fields: ChargeItemActivityDefinitionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.suggestedDuration = fields.suggestedDuration;
    this.minimumDuration = fields.minimumDuration;
    this.maximumDuration = fields.maximumDuration;
    this.durationGranularity = fields.durationGranularity;
    this.sortOrder = fields.sortOrder;
    this.patientSpecific = fields.patientSpecific;
  }

  toJson(): ChargeItemActivityDefinitionJson {
    return {
      id: this.id,
      name: this.name,
      suggestedDuration: this.suggestedDuration,
      minimumDuration: this.minimumDuration,
      maximumDuration: this.maximumDuration,
      durationGranularity: this.durationGranularity,
      sortOrder: this.sortOrder,
      patientSpecific: this.patientSpecific,
    };
  }

  /** Fails with a `ZodError` naming a required key that is missing or null, or a value of another type. */
  static fromJson(json: unknown): ChargeItemActivityDefinition {
    return new ChargeItemActivityDefinition(chargeItemActivityDefinitionJson.parse(json));
  }

  toRow(): ChargeItemActivityDefinitionRow {
    return new ChargeItemActivityDefinitionRow({ id: this.id, object: JSON.stringify(this.toJson()) });
  }
}
