/*
 * Converts a wound to the Bundle sent to the server, and a server Observation back to a wound. On
 * the way out, scalar data goes into the Observation and its contained key entries, while children
 * go into three separate collections whose position tells their kind. On the way in, the input is
 * checked against a shape, its contained resources are split into key entries and nested
 * resources, and pictures and values are gathered from inside each documentation. The two
 * directions are therefore not mirror images: the writer puts children beside the wound, the
 * reader finds them within it. Both share the convention that the text "null" stands for a missing
 * value.
 */
import type { Basic, Observation, Parameters } from 'fhir/r4';
import { z } from 'zod';
import type { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { fhirCode } from '../../../common/transmogrification/fhir-code';
import { keyEntry } from '../../../common/transmogrification/key-entries';
import { firstOf, integerOf, required, within } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import type { DateTime } from '../../../utils/date-time';
import { Wound } from '../domain/wound';
import type { WoundDocuPicture } from '../domain/wound-docu-picture';
import type { WoundDocumentation } from '../domain/wound-documentation';
import {
  WoundDocuPictureTransmogrification,
  type WoundDocuPictureMedia,
} from './wound-docu-picture-transmogrification';
import {
  readDocumentationWithChildren,
  WoundDocumentationTransmogrification,
  type WoundDocumentationObservation,
} from './wound-documentation-transmogrification';
import {
  codeableConceptShape,
  containedResources,
  containedShape,
  integerOrNullText,
  nullText,
  referenceShape,
  timeOrNoText,
  timeOrNullText,
  timeText,
} from './wound-key-entries';

/**
 * Passed to the reading helpers as the name of the resource in failure messages. Nested failures
 * repeat it, as in "contained[1]: Observation: entry Sum".
 */
const label = 'Observation';

/** A collection Bundle whose entries carry their resource and nothing else. */
export interface CollectionBundle<R> {
  resourceType: 'Bundle';
  type: 'collection';
  entry: { resource: R }[];
}

/** The body of a wound's POST and PUT: the wound, then its documentations, pictures and changed values. */
export interface WoundBundle {
  resourceType: 'Bundle';
  type: 'collection';
  /**
   * A tuple and not an array: the position is what tells the collections apart, so an empty one is
   * still sent and the order must not change.
   */
  entry: [
    { resource: Observation },
    { resource: CollectionBundle<WoundDocumentationObservation> },
    { resource: CollectionBundle<WoundDocuPictureMedia> },
    { resource: CollectionBundle<Parameters> },
  ];
}

/**
 * Accepts a string or an absent element. A JSON null is refused by the shape check.
 */
const text = z.string().optional();

/**
 * Loose, so elements not listed here pass through instead of failing the read. Many elements are
 * optional even where the wound needs them; `detransmogrify` and its helpers then demand them one
 * at a time and can name the one at fault.
 */
export const woundObservationShape = z.looseObject({
  resourceType: z.literal('Observation'),
  id: text,
  status: text,
  category: z.array(codeableConceptShape).optional(),
  subject: referenceShape.optional(),
  interpretation: z.array(codeableConceptShape).optional(),
  bodySite: codeableConceptShape.optional(),
  contained: containedShape,
});

const collection = <R>(resources: readonly R[]): CollectionBundle<R> => ({
  resourceType: 'Bundle',
  type: 'collection',
  entry: resources.map((resource) => ({ resource })),
});

function keyEntries(wound: Wound, employeeId: string): Basic[] {
  // These three entries are written for each wound, but a missing value has a different form in
  // each: the text "null", an entry without text, and an empty text.
  const entries = [
    keyEntry('Timestamp', timeOrNullText(wound.timestamp)),
    keyEntry('CreatedWhen', timeOrNoText(wound.createdWhen)),
    keyEntry('CreatedWho', wound.createdWho ?? ''),
  ];
  if (wound.appearedWhen !== null) entries.push(keyEntry('AppearedWhen', timeText(wound.appearedWhen)));
  // CancelDate is written even when the date is null, because the reader recognises a cancelled
  // wound by the presence of that entry. Leaving it out would bring the wound back as not
  // cancelled.
  if (wound.isCanceled) {
    entries.push(
      keyEntry('CancelDate', timeOrNullText(wound.cancelDate)),
      keyEntry('CancelEmployee', employeeId),
      keyEntry('CancelReason', wound.cancelReason),
    );
  }
  // The pair depends on the time alone: an author without a `modifiedWhen` is not sent.
  if (wound.modifiedWhen !== null) {
    entries.push(
      keyEntry('ModifiedWhen', timeText(wound.modifiedWhen)),
      keyEntry('ModifiedWho', wound.modifiedWho ?? nullText),
    );
  }
  // Depends on `closedWhen`, not on `isClosed`, which travels separately as the status. The three
  // entries go together, so a wound without a close time sends neither the closing employee nor
  // the convalescence id.
  if (wound.closedWhen !== null) {
    entries.push(
      keyEntry('ClosedWhen', timeText(wound.closedWhen)),
      keyEntry('ClosedWho', wound.closedWho ?? nullText),
      keyEntry('ConvalescenceId', integerOrNullText(wound.convalescenceId)),
    );
  }
  if (wound.classificationModelId !== null) {
    entries.push(keyEntry('ClassificationModelId', wound.classificationModelId));
  }
  return entries;
}

/**
 * The wound as the server takes it, with every documentation and picture, and only the observation
 * values changed on the device. `employeeId` is the signed-in user's ("" for none), who the server
 * records as cancelling. Fails with an `ArgumentError` for a changed value without a change time.
 */
function transmogrify(wound: Wound, employeeId: string): WoundBundle {
  // The order of the properties shows up in the serialized body, which the tests compare as text,
  // so moving one changes the result. The wound's modified flag travels in `code.text` as "1" or
  // "0".
  const observation: Observation = {
    resourceType: 'Observation',
    id: wound.id,
    contained: keyEntries(wound, employeeId),
    status: wound.isClosed ? 'final' : 'registered',
    category: [{ text: wound.category }],
    code: { id: 'modified', text: wound.modified ? '1' : '0' },
    subject: { reference: wound.patientId },
    interpretation: [
      { id: 'Cause', text: wound.cause },
      { id: 'OriginId', text: integerOrNullText(wound.originId) },
    ],
    bodySite: {
      text: wound.site,
      coding: [
        { id: 'X', display: integerOrNullText(wound.bodySiteCoordinateX) },
        { id: 'Y', display: integerOrNullText(wound.bodySiteCoordinateY) },
        { id: 'radius', display: integerOrNullText(wound.bodySiteRadius) },
      ],
    },
  };
  // Unchanged observation values are filtered out before conversion, so only a modified one can
  // raise the error for a missing change time. The employee id is also handed down to each
  // documentation and picture.
  return {
    resourceType: 'Bundle',
    type: 'collection',
    entry: [
      { resource: observation },
      {
        resource: collection(
          wound.woundDocumentations.map((documentation) =>
            WoundDocumentationTransmogrification.transmogrify(documentation, employeeId),
          ),
        ),
      },
      {
        resource: collection(
          wound.woundDocuPics.map((picture) => WoundDocuPictureTransmogrification.transmogrify(picture, employeeId)),
        ),
      },
      {
        resource: collection(
          wound.observationValues.filter((value) => value.modified).map((value) => value.toParameters()),
        ),
      },
    ],
  };
}

type WoundObservation = z.infer<typeof woundObservationShape>;

// A wound without a locus goes out with "null" in place of each number; it comes back without one.
function bodySiteNumber(resource: WoundObservation, id: string): number | null {
  // Absence and "no value" are kept apart. A display of "120" gives 120 and "null" gives null, but
  // a missing bodySite, coding or display fails the read.
  const bodySite = required(resource.bodySite, label, 'bodySite');
  const coding = required(
    bodySite.coding?.find((candidate) => candidate.id === id),
    label,
    `bodySite.coding ${id}`,
  );
  const display = required(coding.display, label, `bodySite.coding ${id} display`);
  return display === nullText ? null : integerOf(display, label, `bodySite.coding ${id} display`);
}

function originIdOf(resource: WoundObservation): number | null {
  const origin = resource.interpretation?.find((interpretation) => interpretation.id === 'OriginId');
  // More lenient than the body site: a missing OriginId element means no origin. Once the element
  // is there, though, it must have a text that is "null" or an integer.
  if (origin === undefined) return null;
  const originText = required(origin.text, label, 'interpretation OriginId text');
  // Sent as "null" for a wound without an origin.
  return originText === nullText ? null : integerOf(originText, label, 'interpretation OriginId text');
}

/**
 * A wound of the server with its documentations, and their pictures and observation values, in the
 * order the server holds them. `now` gives the times the server left out. Fails with a
 * `TransmogrificationError` naming the element or key at fault, never its value: the wound is read
 * whole or not at all.
 */
function detransmogrify(observation: unknown, now: () => DateTime): Wound {
  // The shape check has to come first, since everything after it relies on the checked types.
  const resource = checkedResource(woundObservationShape, observation, label);
  const { resources, entries } = containedResources(resource.contained, label);
  // An absent category is accepted and later becomes an empty text, whereas a list that is present
  // but empty fails.
  const category = firstOf(resource.category, label, 'category');
  const woundDocumentations: WoundDocumentation[] = [];
  const woundDocuPics: WoundDocuPicture[] = [];
  const observationValues: StructuredObservationValue[] = [];
  for (const { element, resourceType, resource: contained } of resources) {
    // Other kinds of contained resource are passed over without an error, so an additional kind
    // does not stop the wound from being read.
    if (resourceType !== 'Observation') continue;
    // `within` adds the position of the documentation to a failure raised while reading it or its
    // children, so the message leads to the right one among several.
    const { documentation, pictures, values } = within(label, element, () =>
      readDocumentationWithChildren(contained, now),
    );
    woundDocumentations.push(documentation);
    // Appending per documentation keeps the children grouped in documentation order: two pictures
    // of the first come before the one of the second.
    woundDocuPics.push(...pictures);
    observationValues.push(...values);
  }
  // `modified` starts as false because the data has just come from the server. Only `timestamp`
  // and `createdWhen` fall back to the clock; the other times stay null when their entry is
  // missing or says "null".
  return new Wound({
    id: required(resource.id, label, 'id'),
    modified: false,
    patientId: required(resource.subject?.reference, label, 'subject.reference'),
    timestamp: entries.dateTime('Timestamp') ?? now(),
    createdWho: entries.text('CreatedWho') ?? '',
    createdWhen: entries.dateTime('CreatedWhen') ?? now(),
    isCanceled: entries.has('CancelDate'),
    cancelReason: entries.textOrNone('CancelReason'),
    cancelDate: entries.dateTime('CancelDate'),
    isClosed: fhirCode(resource.status) === 'final',
    category: category?.text ?? '',
    site: resource.bodySite?.text ?? '',
    cause: resource.interpretation?.find((interpretation) => interpretation.id === 'Cause')?.text ?? '',
    hasExternalCause: false,
    originId: originIdOf(resource),
    origin: '',
    appearedWhen: entries.dateTime('AppearedWhen'),
    closedWhen: entries.dateTime('ClosedWhen'),
    closedWho: entries.text('ClosedWho'),
    convalescenceId: entries.integer('ConvalescenceId'),
    bodySiteCoordinateX: bodySiteNumber(resource, 'X'),
    bodySiteCoordinateY: bodySiteNumber(resource, 'Y'),
    bodySiteRadius: bodySiteNumber(resource, 'radius'),
    classificationModelId: entries.text('ClassificationModelId'),
    woundDocumentations,
    woundDocuPics,
    observationValues,
  });
}

/**
 * Freezing stops the two functions from being replaced or others from being added at run time.
 */
export const WoundTransmogrification = Object.freeze({ transmogrify, detransmogrify });
