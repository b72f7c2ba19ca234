import type { CodeSystem } from 'fhir/r4';
import { z } from 'zod';
import { GuidUtils } from '../../utils/guid-utils';
import { CodeSystemModel, ConceptDefinitionComponent } from '../domain/code-system-model';
import { checkedResource, TransmogrificationError } from './transmogrification-error';

/** The property code under which the server sends a concept's extra text (a colour, a hint). */
export const additionalInfoPropertyCode = 'AdditionalInfo';

// Only what the mapping reads is checked; child concepts and every other element are left as sent.
const propertyShape = z.lazy(() => z.looseObject({ code: z.string(), valueString: z.string().optional() }));
const conceptShape = z.lazy(() =>
  z.looseObject({
    code: z.string(),
    display: z.string(),
    property: z.array(propertyShape),
  }),
);
const codeSystemShape = z.lazy(() =>
  z.looseObject({
    resourceType: z.literal('CodeSystem'),
    id: z.string().min(1),
    name: z.string(),
    concept: z.array(conceptShape).optional(),
  }),
);

type ConceptShape = z.infer<typeof conceptShape>;

function additionalInfo(concept: ConceptShape, index: number): string {
  // The server may send the property more than once; the first one is the one it means.
  const property = concept.property.find((candidate) => candidate.code === additionalInfoPropertyCode);
  if (property === undefined) {
    throw new TransmogrificationError(`CodeSystem: concept ${index} has no ${additionalInfoPropertyCode} property`);
  }
  if (property.valueString === undefined) {
    throw new TransmogrificationError(`CodeSystem: the ${additionalInfoPropertyCode} of concept ${index} is no text`);
  }
  return property.valueString;
}

export const CodeSystemTransmogrification = Object.freeze({
  /**
   * The code system with its top-level concepts in server order; fails with a
   * `TransmogrificationError` when an element the app needs is missing or of another type.
   */
  detransmogrify(codeSystem: CodeSystem): CodeSystemModel {
    const resource = checkedResource(codeSystemShape, codeSystem, 'CodeSystem');
    const components = (resource.concept ?? []).map(
      (concept, index) =>
        new ConceptDefinitionComponent(
          GuidUtils.newGuid(),
          concept.code,
          resource.id,
          concept.display,
          additionalInfo(concept, index),
        ),
    );
    return new CodeSystemModel(resource.id, resource.name, components);
  },
});
