import { z } from 'zod';

const activityDefinitionGroupJson = z.lazy(() =>
  z.object({
    id: z.int(),
    name: z.string(),
    activityDefinitionIds: z.array(z.string()),
  }),
);

export type ActivityDefinitionGroupJson = z.input<typeof activityDefinitionGroupJson>;

/** A named set of activity definitions a carer picks from together, in the server's order. */
export class ActivityDefinitionGroup {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly activityDefinitionIds: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Reads stored JSON; throws a ZodError naming the offending key when it is malformed. */
  static fromJson(json: unknown): ActivityDefinitionGroup {
    const { id, name, activityDefinitionIds } = activityDefinitionGroupJson.parse(json);
    return new ActivityDefinitionGroup(id, name, activityDefinitionIds);
  }

  toJson(): ActivityDefinitionGroupJson {
    return { id: this.id, name: this.name, activityDefinitionIds: [...this.activityDefinitionIds] };
  }

  equals(other: ActivityDefinitionGroup): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.activityDefinitionIds.length === other.activityDefinitionIds.length &&
      this.activityDefinitionIds.every((id, index) => id === other.activityDefinitionIds[index])
    );
  }
}
