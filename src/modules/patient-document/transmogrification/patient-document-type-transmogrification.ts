import type { Basic } from 'fhir/r4';
import { z } from 'zod';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { mapBundleEntries } from '../../../common/transmogrification/bundle-entries';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { PatientDocumentStatus, PatientDocumentType } from '../domain/patient-document-type';

const endpoint = 'PatientDocumentType';

// Type and status ids are integers the server writes as decimal text.
const integerId = z
  .string()
  .regex(/^-?\d+$/)
  .transform(Number)
  .refine(Number.isSafeInteger);

const resourceOf = (entry: unknown): unknown =>
  typeof entry === 'object' && entry !== null ? (entry as { resource?: unknown }).resource : undefined;

const bundleShape = z.looseObject({
  resourceType: z.literal('Bundle'),
  id: z.string().optional(),
  entry: z.array(z.unknown()).optional(),
});

const typedShape = z.looseObject({ resourceType: z.string() });

/** What the reading reads of a type's or a status's Basic. */
export const documentBasicShape = z.looseObject({
  resourceType: z.literal('Basic'),
  id: integerId,
  code: z.looseObject({ text: z.string() }),
  contained: z.array(typedShape).optional(),
});

// A location of a status's "read" or "write" list.
const locationShape = z.looseObject({ resourceType: z.literal('Basic'), id: z.string().min(1) });

/** The contained Bundles, in order; other contained resources say nothing here. */
function containedBundles(contained: readonly unknown[] | undefined, label: string): z.infer<typeof bundleShape>[] {
  return (contained ?? []).flatMap((resource, index) =>
    (resource as { resourceType?: unknown }).resourceType === 'Bundle'
      ? [checkedResource(bundleShape, resource, `${label}: contained[${index}]`)]
      : [],
  );
}

/** The resources of a Bundle's entries that are Basics, in entry order. */
function basicsOf(bundle: z.infer<typeof bundleShape>): unknown[] {
  return (bundle.entry ?? [])
    .map(resourceOf)
    .filter((resource) => (resource as { resourceType?: unknown } | undefined)?.resourceType === 'Basic');
}

/**
 * A status from its Basic: the location ids of its contained Bundles "read" and "write" in entry
 * order. Fails with a `TransmogrificationError` when the id is no decimal integer or the name is missing.
 */
function detransmogrifyStatus(basic: Basic): PatientDocumentStatus {
  const label = 'PatientDocumentStatus';
  const resource = checkedResource(documentBasicShape, basic, label);
  const read: string[] = [];
  const write: string[] = [];
  for (const bundle of containedBundles(resource.contained, label)) {
    const list = bundle.id === 'read' ? read : bundle.id === 'write' ? write : null;
    if (list === null) continue;
    for (const location of basicsOf(bundle)) {
      list.push(checkedResource(locationShape, location, `${label}: ${bundle.id}`).id);
    }
  }
  return new PatientDocumentStatus(resource.id, resource.code.text, read, write);
}

/**
 * A type from its Basic, its statuses the Basics of its contained Bundles in order. Fails with a
 * `TransmogrificationError` when the type or one of its statuses cannot be read.
 */
function detransmogrifyType(basic: Basic): PatientDocumentType {
  const label = 'PatientDocumentType';
  const resource = checkedResource(documentBasicShape, basic, label);
  const status = containedBundles(resource.contained, label).flatMap((bundle) =>
    basicsOf(bundle).map((status) => detransmogrifyStatus(status as Basic)),
  );
  return new PatientDocumentType(resource.id, resource.code.text, status);
}

/**
 * The types of a Bundle answer, in its order. A body that is no Bundle fails; a type that cannot be
 * read is skipped with a WARNING naming its index and id, and the others are kept.
 */
function detransmogrifyBundle(body: string, log: CloudLogging): PatientDocumentType[] {
  return mapBundleEntries(body, endpoint, documentBasicShape, detransmogrifyType, log);
}

export const PatientDocumentStatusTransmogrification = Object.freeze({ detransmogrify: detransmogrifyStatus });

export const PatientDocumentTypeTransmogrification = Object.freeze({
  detransmogrify: detransmogrifyType,
  detransmogrifyBundle,
});
