import { z } from 'zod';

// What the patient readings read of the server's resources, element by element, so that a value of
// another type fails the check with its path instead of a reading with a TypeError. Elements the
// readings do not read are let through untouched.

const text = z.string().optional();
const list = <T extends z.ZodType>(element: T) => z.array(element).optional();

export const referenceShape = z.looseObject({ reference: text, id: text });

export const codingShape = z.looseObject({ code: text, display: text });

export const codeableConceptShape = z.looseObject({ id: text, text, coding: list(codingShape) });

// Nested extensions are read only one level down, where the server puts them.
const leafExtensionShape = z.looseObject({
  url: z.string().optional(),
  valueString: text,
  valueDateTime: text,
  valueInteger: z.number().optional(),
  valueDecimal: z.number().optional(),
  valueBoolean: z.boolean().optional(),
  valueCode: text,
  valueCoding: codingShape.optional(),
  valueCodeableConcept: codeableConceptShape.optional(),
});

export const extensionShape = leafExtensionShape.extend({ extension: list(leafExtensionShape) });

export const humanNameShape = z.looseObject({
  text,
  family: text,
  given: list(z.string()),
  prefix: list(z.string()),
  suffix: list(z.string()),
  extension: list(extensionShape),
});

export const contactPointShape = z.looseObject({ use: text, value: text, rank: z.number().optional() });

export const addressShape = z.looseObject({ text });

export const periodShape = z.looseObject({ start: text, end: text });

export const containedParametersShape = z.looseObject({
  resourceType: z.literal('Parameters'),
  id: text,
  parameter: list(z.looseObject({ name: text, valueDateTime: text, valueString: text })),
});

/**
 * A contained resource as its container sees it. Kinds share element names with other types (a
 * Bundle's `type` is a code, an EpisodeOfCare's a list), so each kind is checked by its own shape
 * where a reading looks into it.
 */
export const containedResourceShape = z.looseObject({ resourceType: z.string(), id: text });

export const containedBundleShape = z.looseObject({
  resourceType: z.literal('Bundle'),
  id: text,
  // An entry's resource is checked by the reading that maps it.
  entry: list(z.looseObject({ resource: z.unknown().optional() })),
});

export const containedConceptMapShape = z.looseObject({
  resourceType: z.literal('ConceptMap'),
  id: text,
  name: text,
  title: text,
  date: text,
  experimental: z.boolean().optional(),
});

export const containedBasicShape = z.looseObject({
  resourceType: z.literal('Basic'),
  subject: referenceShape.optional(),
  code: codeableConceptShape.optional(),
});

export const containedConsentShape = z.looseObject({
  resourceType: z.literal('Consent'),
  dateTime: text,
  category: list(codeableConceptShape),
});

export const containedCoverageShape = z.looseObject({
  resourceType: z.literal('Coverage'),
  id: text,
  subscriberId: text,
  payor: list(referenceShape),
});

export const containedLocationShape = z.looseObject({ resourceType: z.literal('Location'), id: text, name: text });

export const patientContactShape = z.looseObject({
  id: text,
  extension: list(extensionShape),
  name: humanNameShape.optional(),
  address: addressShape.optional(),
  relationship: list(codeableConceptShape),
  telecom: list(contactPointShape),
  organization: referenceShape.optional(),
});

export const patientShape = z.looseObject({
  resourceType: z.literal('Patient'),
  id: text,
  name: list(humanNameShape),
  birthDate: text,
  gender: text,
  address: list(addressShape),
  photo: list(z.looseObject({ data: text })),
  telecom: list(contactPointShape),
  extension: list(extensionShape),
  contact: list(patientContactShape),
  contained: list(containedResourceShape),
});

export const episodeOfCareShape = z.looseObject({
  resourceType: z.literal('EpisodeOfCare'),
  id: text,
  patient: referenceShape.optional(),
  period: periodShape.optional(),
  type: list(codeableConceptShape),
  contained: list(containedResourceShape),
});

export const locationShape = z.looseObject({
  resourceType: z.literal('Location'),
  id: text,
  name: text,
  physicalType: codeableConceptShape.optional(),
  partOf: referenceShape.optional(),
  contained: list(containedResourceShape),
});

export const careTeamShape = z.looseObject({
  resourceType: z.literal('CareTeam'),
  id: text,
  name: text,
  contained: list(containedResourceShape),
});

export const groupShape = z.looseObject({
  resourceType: z.literal('Group'),
  id: text,
  name: text,
  member: list(z.looseObject({ entity: referenceShape.optional() })),
});

export type PatientShape = z.infer<typeof patientShape>;
export type PatientContactShape = z.infer<typeof patientContactShape>;
export type ContainedResourceShape = z.infer<typeof containedResourceShape>;
export type ContainedConceptMapShape = z.infer<typeof containedConceptMapShape>;
export type ExtensionShape = z.infer<typeof extensionShape>;
