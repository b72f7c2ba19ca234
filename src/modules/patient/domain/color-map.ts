import { z } from 'zod';
import type { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import type { ConditionModel } from '../../../common/domain/condition-model';
import { parseDecimalInteger } from './decimal-integer';
import { optionalText, orNull } from './json-fields';

const colorMapJson = z.object({
  id: z.string(),
  name: optionalText,
  colorCode: z.int(),
  active: z.boolean(),
});

export interface ColorMapJson {
  id: string;
  name: string | null;
  colorCode: number;
  active: boolean;
}

/** One colour indicator of a patient. */
export class ColorMap {
  constructor(
    readonly id: string,
    readonly name: string | null,
    /** Red in the lowest byte, green in the second, blue in the third. */
    readonly colorCode: number,
    readonly active: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The indicator a code of the colour code system stands for; active when one of the patient's
   * conditions carries that code. Fails when the code's colour is no decimal number.
   */
  static getColorMapFromConceptDefinitionComponent(
    component: ConceptDefinitionComponent,
    conditions: readonly ConditionModel[],
  ): ColorMap {
    const colorCode = parseDecimalInteger(component.additionalInfo);
    if (colorCode === null) throw new RangeError(`The colour of code ${component.id} is no decimal number.`);
    return new ColorMap(
      component.id,
      component.name,
      colorCode,
      conditions.some((condition) => condition.code === component.id),
    );
  }

  toJson(): ColorMapJson {
    return { id: this.id, name: this.name, colorCode: this.colorCode, active: this.active };
  }

  static fromJson(json: unknown): ColorMap {
    const value = colorMapJson.parse(json);
    return new ColorMap(value.id, orNull(value.name), value.colorCode, value.active);
  }
}
