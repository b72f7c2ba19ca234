import { z } from 'zod';
import { VitalValueDefinition } from './vital-value-definition';

const activityDefinitionJson = z.lazy(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    suggestedDuration: z.int(),
    system: z.boolean(),
    active: z.boolean(),
    vitalValueDefinitions: z.array(z.unknown()).nullish(),
    sortField: z.int().nullish(),
  }),
);

export type ActivityDefinitionJson = z.input<typeof activityDefinitionJson>;

/** What a carer can document as done, and which vital values it asks for. */
export class ActivityDefinitionModel {
  constructor(
    /** The server's id, a whole number as text. */
    readonly id: string,
    readonly name: string,
    /** Minutes. */
    readonly suggestedDuration: number,
    readonly system: boolean,
    readonly active: boolean,
    readonly vitalValueDefinitions: readonly VitalValueDefinition[] | null,
    readonly sortField: number | null,
  ) {
    Object.freeze(this);
  }

  /** Reads stored JSON; throws a ZodError naming the offending key when it is malformed. */
  static fromJson(json: unknown): ActivityDefinitionModel {
    const value = activityDefinitionJson.parse(json);
    return new ActivityDefinitionModel(
      value.id,
      value.name,
      value.suggestedDuration,
      value.system,
      value.active,
      value.vitalValueDefinitions?.map((definition) => VitalValueDefinition.fromJson(definition)) ?? null,
      value.sortField ?? null,
    );
  }

  toJson(): ActivityDefinitionJson {
    return {
      id: this.id,
      name: this.name,
      suggestedDuration: this.suggestedDuration,
      system: this.system,
      active: this.active,
      vitalValueDefinitions: this.vitalValueDefinitions?.map((definition) => definition.toJson()) ?? null,
      sortField: this.sortField,
    };
  }

  equals(other: ActivityDefinitionModel): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.suggestedDuration === other.suggestedDuration &&
      this.system === other.system &&
      this.active === other.active &&
      sameDefinitions(this.vitalValueDefinitions, other.vitalValueDefinitions) &&
      this.sortField === other.sortField
    );
  }
}

// Null (never asked) and an empty list (asks for none) are different values.
function sameDefinitions(
  left: readonly VitalValueDefinition[] | null,
  right: readonly VitalValueDefinition[] | null,
): boolean {
  if (left === null || right === null) return left === right;
  return left.length === right.length && left.every((definition, index) => definition.equals(right[index]!));
}
