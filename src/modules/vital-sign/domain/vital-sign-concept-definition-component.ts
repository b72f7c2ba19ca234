import { z } from 'zod';
import { optionalText } from '../../../common/domain/structured-observation/date-time-texts';
import { vitalSignTypes, type VitalSignType } from '../constants/vital-sign-enums';

export const vitalSignConceptDefinitionComponentJson = z.object({
  id: z.string(),
  parentNodeId: optionalText,
  codeSystem: z.string(),
  name: z.string(),
  type: z
    .enum(vitalSignTypes)
    .nullish()
    .transform((type) => type ?? null),
  typeId: optionalText,
  measurementUnit: optionalText,
});

/** The stored form: the 7 keys in field order, the type by member name. */
export interface VitalSignConceptDefinitionComponentJson {
  id: string;
  parentNodeId: string | null;
  codeSystem: string;
  name: string;
  type: VitalSignType | null;
  typeId: string | null;
  measurementUnit: string | null;
}

export interface VitalSignConceptDefinitionComponentFields {
  id: string;
  parentNodeId?: string | null;
  codeSystem: string;
  name: string;
  type?: VitalSignType | null;
  typeId?: string | null;
  measurementUnit?: string | null;
}

/** One concept of a server-defined code system: a kind of measurement of its own, or a choice. */
export class VitalSignConceptDefinitionComponent {
  /** The concept code. */
  id: string;
  /** The concept's "SystemId" property: the code system that groups it. */
  parentNodeId: string | null;
  /** The id of the owning code system. */
  codeSystem: string;
  name: string;
  type: VitalSignType | null;
  /** For a drop-down, the server's id of its choices. */
  typeId: string | null;
  measurementUnit: string | null;

  constructor(fields: VitalSignConceptDefinitionComponentFields) {
    this.id = fields.id;
    this.parentNodeId = fields.parentNodeId ?? null;
    this.codeSystem = fields.codeSystem;
    this.name = fields.name;
    this.type = fields.type ?? null;
    this.typeId = fields.typeId ?? null;
    this.measurementUnit = fields.measurementUnit ?? null;
  }

  /** The name with the unit in brackets; an empty unit still gets its brackets, only a missing one has none. */
  get nameWithMeasurementUnit(): string {
    return this.measurementUnit === null ? this.name : `${this.name} (${this.measurementUnit})`;
  }

  toJson(): VitalSignConceptDefinitionComponentJson {
    return {
      id: this.id,
      parentNodeId: this.parentNodeId,
      codeSystem: this.codeSystem,
      name: this.name,
      type: this.type,
      typeId: this.typeId,
      measurementUnit: this.measurementUnit,
    };
  }

  /** Fails with a `ZodError` naming a required key that is missing or a type that is no member. */
  static fromJson(json: unknown): VitalSignConceptDefinitionComponent {
    return new VitalSignConceptDefinitionComponent(vitalSignConceptDefinitionComponentJson.parse(json));
  }
}
