import { sectionLetter } from '../../../utils/diacritic-folding';
import type { ActivityDefinitionModel } from '../../domain/activity-definition-model';

export interface ActivityDefinitionSection {
  readonly letter: string;
  readonly definitions: readonly ActivityDefinitionModel[];
}

/**
 * The alphabetical sections over a list already sorted by name: a new section wherever the
 * letter changes, so a letter stands in one section as long as its names stand together.
 */
export function activityDefinitionSections(
  definitions: readonly ActivityDefinitionModel[],
): ActivityDefinitionSection[] {
  const sections: { letter: string; definitions: ActivityDefinitionModel[] }[] = [];
  for (const definition of definitions) {
    const letter = sectionLetter(definition.name);
    const open = sections.at(-1);
    if (open?.letter === letter) open.definitions.push(definition);
    else sections.push({ letter, definitions: [definition] });
  }
  return sections;
}
