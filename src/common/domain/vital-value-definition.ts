import { z } from 'zod';
import { vitalSignVariables } from '../../constants/enums/vital-sign-variables';
import type { VitalSignVariables } from '../../constants/enums/vital-sign-variables';

const vitalValueDefinitionJson = z.lazy(() =>
  z.object({
    id: z.string(),
    activityDefinitionId: z.int(),
    // Stored by member name; older rows may lack the key, which means no type as null does.
    vitalValueType: z
      .enum(vitalSignVariables)
      .nullish()
      .transform((type) => type ?? null),
    vitalValueTypeId: z.int(),
    required: z.boolean(),
  }),
);

export type VitalValueDefinitionJson = z.input<typeof vitalValueDefinitionJson>;

/** Which vital value an activity definition asks for, and whether it must be recorded. */
export class VitalValueDefinition {
  constructor(
    readonly id: string,
    readonly activityDefinitionId: number,
    readonly vitalValueType: VitalSignVariables | null,
    readonly vitalValueTypeId: number,
    readonly required: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads stored JSON; throws a ZodError naming the offending key when it is malformed. */
  static fromJson(json: unknown): VitalValueDefinition {
    const { id, activityDefinitionId, vitalValueType, vitalValueTypeId, required } =
      vitalValueDefinitionJson.parse(json);
    return new VitalValueDefinition(id, activityDefinitionId, vitalValueType, vitalValueTypeId, required);
  }

  toJson(): VitalValueDefinitionJson {
    return {
      id: this.id,
      activityDefinitionId: this.activityDefinitionId,
      vitalValueType: this.vitalValueType,
      vitalValueTypeId: this.vitalValueTypeId,
      required: this.required,
    };
  }

  equals(other: VitalValueDefinition): boolean {
    return (
      this.id === other.id &&
      this.activityDefinitionId === other.activityDefinitionId &&
      this.vitalValueType === other.vitalValueType &&
      this.vitalValueTypeId === other.vitalValueTypeId &&
      this.required === other.required
    );
  }
}
