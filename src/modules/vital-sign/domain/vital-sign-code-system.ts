import { z } from 'zod';
import {
  VitalSignConceptDefinitionComponent,
  vitalSignConceptDefinitionComponentJson,
  type VitalSignConceptDefinitionComponentJson,
} from './vital-sign-concept-definition-component';

/** The group of server-defined kinds that belong to no group; its cards carry no caption. */
export const ungroupedCodeSystemName = 'VitalSignDynamicUngrouped';

const vitalSignCodeSystemJson = z.object({
  id: z.string(),
  name: z.string(),
  components: z.array(vitalSignConceptDefinitionComponentJson),
});

export interface VitalSignCodeSystemJson {
  id: string;
  name: string;
  components: VitalSignConceptDefinitionComponentJson[];
}

/** A server-defined code system: a group of extra kinds of measurement, or the choices of an input. */
export class VitalSignCodeSystem {
  constructor(
    public id: string,
    public name: string,
    public components: VitalSignConceptDefinitionComponent[],
  ) {}

  get visibleName(): string {
    return this.name === ungroupedCodeSystemName ? '' : this.name;
  }

  toJson(): VitalSignCodeSystemJson {
    return {
      id: this.id,
      name: this.name,
      components: this.components.map((component) => component.toJson()),
    };
  }

  /** Fails with a `ZodError` naming the key that is missing or of another type. */
  static fromJson(json: unknown): VitalSignCodeSystem {
    const { id, name, components } = vitalSignCodeSystemJson.parse(json);
    return new VitalSignCodeSystem(
      id,
      name,
      components.map((component) => new VitalSignConceptDefinitionComponent(component)),
    );
  }
}
