import { z } from 'zod';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { vitalSignTypes, VitalSignType } from '../constants/vital-sign-enums';
import { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import { VitalSignConceptDefinitionComponent } from '../domain/vital-sign-concept-definition-component';
import { resourceLabel } from '../../../common/transmogrification/resource-reading';

/** An entry the code system reading takes up; `detransmogrify` checks every element itself. */
export const vitalSignCodeSystemShape = z.looseObject({ resourceType: z.literal('CodeSystem') });

// The server writes some codes as numbers; the app keeps every code as text.
const code = z.union([z.string().min(1), z.number()]).transform(String);

const propertyShape = z.looseObject({ code: z.string(), valueString: z.string().optional() });

const codeSystemShape = z.looseObject({
  resourceType: z.literal('CodeSystem'),
  id: code,
  name: z.string(),
  concept: z
    .array(z.looseObject({ code, display: z.string(), property: z.array(propertyShape).optional() }))
    .optional(),
});

type Property = z.infer<typeof propertyShape>;

/** The text of the concept's first property of the code; the server may repeat one and means the first. */
function propertyText(properties: readonly Property[] | undefined, propertyCode: string): string | null {
  return properties?.find((property) => property.code === propertyCode)?.valueString ?? null;
}

/**
 * The value type of a concept from its "TypeID": a known type code is that type, any other code
 * is a drop-down whose choices that code names. No "TypeID" is no type.
 */
function parseType(typeCode: string | null): Pick<VitalSignConceptDefinitionComponent, 'type' | 'typeId'> {
  if (typeCode === null) return { type: null, typeId: null };
  const known = vitalSignTypes.find((type) => VitalSignType.typeCode(type) === typeCode);
  return known === undefined ? { type: 'dropdown', typeId: typeCode } : { type: known, typeId: null };
}

/**
 * A vital sign code system with its concepts in server order. Fails with a `TransmogrificationError`
 * naming the element when the id or name, or a concept's code or display, is missing.
 */
function detransmogrify(codeSystem: unknown): VitalSignCodeSystem {
  const resource = checkedResource(codeSystemShape, codeSystem, resourceLabel('CodeSystem', codeSystem));
  const components = (resource.concept ?? []).map(
    (concept) =>
      new VitalSignConceptDefinitionComponent({
        id: concept.code,
        parentNodeId: propertyText(concept.property, 'SystemId'),
        codeSystem: resource.id,
        name: concept.display,
        measurementUnit: propertyText(concept.property, 'Unit'),
        ...parseType(propertyText(concept.property, 'TypeID')),
      }),
  );
  return new VitalSignCodeSystem(resource.id, resource.name, components);
}

export const VitalSignCodeSystemTransmogrification = Object.freeze({ detransmogrify });
