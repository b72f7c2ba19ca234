import type { DocumentReference } from 'fhir/r4';
import { z } from 'zod';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  bundleEntries,
  invalidIdWarning,
  parsedBody,
  resourceIdOf,
} from '../../../common/transmogrification/bundle-entries';
import {
  dateTimeOf,
  integerOf,
  loggedId,
  required,
  requiredId,
} from '../../../common/transmogrification/resource-reading';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import type { SearchableModelRow } from '../domain/searchable-model-row';
import type { StructuredObservationListContainer } from '../domain/structured-observation-list-container';
import { noNodesText, StructuredObservationRow } from '../domain/structured-observation-row';
import { SearchableModelTransmogrification } from './searchable-model-transmogrification';

const label = 'DocumentReference';
const text = z.string().optional();

/** What the reading reads of an observation's DocumentReference; the node resources are kept as they came. */
export const documentReferenceShape = z.looseObject({
  resourceType: z.literal('DocumentReference'),
  id: text,
  meta: z.looseObject({ lastUpdated: text }).optional(),
  docStatus: text,
  type: z
    .looseObject({
      text,
      coding: z.array(z.looseObject({ code: text })).optional(),
    })
    .optional(),
  subject: z.looseObject({ reference: text }).optional(),
  date: text,
  author: z.array(z.looseObject({ reference: text, display: text })).optional(),
  context: z.looseObject({ period: z.looseObject({ start: text }).optional() }).optional(),
  contained: z.array(z.unknown()).optional(),
});

/**
 * An observation read from the server; fails with a `TransmogrificationError` (naming the element,
 * never its value) when a required element is missing or unreadable. Without contained resources
 * (FHIR never sends an empty array, so an empty one counts as none) the node text is "null".
 */
function detransmogrify(documentReference: DocumentReference): StructuredObservationRow {
  return observationOf(documentReference);
}

// The checks make no assumption about what came: a Bundle entry goes through them as it is.
function observationOf(documentReference: unknown): StructuredObservationRow {
  const resource = checkedResource(documentReferenceShape, documentReference, label);
  const type = required(resource.type, label, 'type');
  const author = resource.author?.[0];
  const contained = resource.contained;
  return new StructuredObservationRow({
    id: requiredId(resource.id, label, 'id'),
    timeStamp: dateTimeOf(resource.meta?.lastUpdated, label, 'meta.lastUpdated', 'is no date-time'),
    patientId: requiredId(resource.subject?.reference, label, 'subject.reference'),
    created: dateTimeOf(resource.date, label, 'date', 'is no date-time'),
    validFrom: dateTimeOf(resource.context?.period?.start, label, 'context.period.start', 'is no date-time'),
    author: required(author?.display, label, 'author[0].display'),
    authorMark: author?.reference ?? '',
    model: type.text ?? '',
    modelColor: integerOf(type.coding?.[0]?.code, label, 'type.coding[0].code'),
    isPreliminary: required(resource.docStatus, label, 'docStatus') === 'preliminary',
    nodes: contained === undefined || contained.length === 0 ? noNodesText : JSON.stringify(contained),
  });
}

const entryShape = z.looseObject({ resource: z.unknown() });
const resourceShape = z.looseObject({ resourceType: z.unknown().optional(), id: z.unknown().optional() });

/** Why an entry was skipped: a reading failure names only elements; of anything else, its name only. */
function reasonOf(error: unknown): string {
  if (error instanceof TransmogrificationError) return error.message;
  return error instanceof Error ? error.name : 'unknown error';
}

/**
 * The observations and models of a Bundle answer, in Bundle order, as one container. A body that
 * is no Bundle fails. Entries of other resource types are passed over; an observation or model
 * that cannot be read is skipped with a WARNING naming its index and id (never its content, the
 * node text least of all) and the rest is kept. Where every observation, or every model, of an
 * answer is unreadable, the answer fails, so no cache is emptied by it.
 */
function detransmogrifyBundle(body: string, endpoint: string, log: CloudLogging): StructuredObservationListContainer {
  const entries = bundleEntries(parsedBody(body), endpoint);
  const structuredObservations: StructuredObservationRow[] = [];
  const searchableModels: SearchableModelRow[] = [];
  const unreadableObservationIds: string[] = [];
  let observationEntries = 0;
  let modelEntries = 0;
  entries.forEach((entry, index) => {
    const resource = resourceShape.safeParse(entryShape.safeParse(entry).data?.resource).data;
    const id = resourceIdOf(resource);
    if (id === null) {
      log.warning(invalidIdWarning(endpoint, index));
      return;
    }
    try {
      if (resource?.resourceType === 'DocumentReference') {
        observationEntries += 1;
        structuredObservations.push(observationOf(resource));
      } else if (resource?.resourceType === 'Basic') {
        modelEntries += 1;
        searchableModels.push(SearchableModelTransmogrification.modelOf(resource));
      }
    } catch (error) {
      log.warning(`${endpoint} entry ${index} (id ${loggedId(id)}) skipped: ${reasonOf(error)}`);
      if (resource?.resourceType === 'DocumentReference' && id !== undefined) unreadableObservationIds.push(id);
    }
  });
  for (const [kind, count, read] of [
    ['observations', observationEntries, structuredObservations.length],
    ['models', modelEntries, searchableModels.length],
  ] as const) {
    if (count === 0 || read > 0) continue;
    // Taken as an empty answer it would take every entry off the carers' screens; the cache
    // keeps what it has until an answer with something usable comes.
    const message = `The answer to "${endpoint}" has ${count} ${kind} and none can be read; the cache is kept.`;
    log.error(message, null);
    throw new TransmogrificationError(message);
  }
  return { structuredObservations, searchableModels, unreadableObservationIds };
}

export const StructuredObservationTransmogrification = Object.freeze({ detransmogrify, detransmogrifyBundle });
