/*
 * Converts a wound documentation between its domain object and the Observation exchanged with the
 * server. Writing flattens the fields into contained Basic key entries, while the id, the wound
 * reference and the modified marker sit on the Observation itself. Reading checks the shape first,
 * splits the contained resources next and then builds the domain object from the entries. The
 * reading with children uses the same checked list a second time, to turn its Media into pictures
 * and its observation value Basics into values. No state is kept between calls, and the current
 * time comes in as a function.
 */
import type { Basic, Observation } from 'fhir/r4';
import { z } from 'zod';
import { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { decimalText } from '../../../common/transmogrification/decimal-texts';
import { fhirCode } from '../../../common/transmogrification/fhir-code';
import { keyEntry } from '../../../common/transmogrification/key-entries';
import { dateTimeOf, required, within } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import type { WoundDocuPicture } from '../domain/wound-docu-picture';
import { WoundDocumentation } from '../domain/wound-documentation';
import { WoundDocuPictureTransmogrification } from './wound-docu-picture-transmogrification';
import {
  codeableConceptShape,
  containedResources,
  containedShape,
  modifiedMarker,
  observationValuesKey,
  referenceShape,
  timeOrNoText,
  timeOrNullText,
  timeText,
  type BasicEntry,
} from './wound-key-entries';

/**
 * Starts the place named in reading errors, for example "Observation: contained[2]".
 */
const label = 'Observation';

/** A documentation as the server takes it: an Observation without status, its fields as key entries. */
export type WoundDocumentationObservation = Omit<Observation, 'status'>;

const text = z.string().optional();

/**
 * Fields are optional here even where the reading needs them, so that `required` can report a
 * missing one by its own name. The contained elements stay unknown until `containedResources`
 * checks them one by one.
 */
export const woundDocumentationShape = z.looseObject({
  resourceType: z.literal('Observation'),
  id: text,
  code: codeableConceptShape.optional(),
  subject: referenceShape.optional(),
  contained: containedShape,
});

/**
 * The documentation as the server takes it, whatever its flags. `employeeId` is the signed-in
 * user's ("" for none), who the server records as cancelling.
 */
function transmogrify(documentation: WoundDocumentation, employeeId: string): WoundDocumentationObservation {
  // These three entries are written even when their value is missing, each in its own form: the
  // time stamp as the text "null", the creation time as an entry without text, the creator as an
  // empty text.
  const contained: Basic[] = [
    keyEntry('Timestamp', timeOrNullText(documentation.timestamp)),
    keyEntry('CreatedWhen', timeOrNoText(documentation.createdWhen)),
    keyEntry('CreatedWho', documentation.createdWho ?? ''),
  ];
  // The cancel date alone decides: a reason without a date is not sent. The reason may be missing,
  // which is why the reading uses `textOrNone` for it instead of `text`.
  if (documentation.cancelDate !== null) {
    contained.push(
      keyEntry('CancelDate', timeText(documentation.cancelDate)),
      keyEntry('CancelEmployee', employeeId),
      keyEntry('CancelReason', documentation.cancelReason),
    );
  }
  // Leaves the entry out for null. An empty string is still written, because the test is for null
  // and not for falsiness.
  const present = (key: string, value: string | null) => {
    if (value !== null) contained.push(keyEntry(key, value));
  };
  // A missing time becomes null here and so drops the whole entry, unlike CreatedWhen above, whose
  // entry stays without text.
  present('ChangedWhen', timeOrNoText(documentation.changedWhen));
  present('ChangedWho', documentation.changedWho);
  present('ReleaseDate', timeOrNoText(documentation.releaseDate));
  present('ReleaseEmployee', documentation.releaseEmployee);
  present('ReleasePractitioner', documentation.releasePractitioner);
  present('StructuredObservationInstanceId', documentation.structuredObservationInstanceId);
  present('ClassificationInstanceId', documentation.classificationInstanceId);
  present('StructuredObservationModelId', documentation.structuredObservationModelId);
  present('ClassificationModelId', documentation.classificationModelId);
  // `String(null)` would give the text "null", which `present` would write like a value, so null
  // is passed through unconverted. A sum of 0 is written as "0".
  present('Sum', documentation.sum === null ? null : String(documentation.sum));
  present('SumCalculated', documentation.sumCalculated === null ? null : String(documentation.sumCalculated));
  present('Result', documentation.result === null ? null : decimalText(documentation.result));
  present('ResultText', documentation.resultText);
  // The marker puts creation first: created and modified together give "*", modified alone "1",
  // neither "0".
  return {
    resourceType: 'Observation',
    id: documentation.id,
    contained,
    code: { id: 'modified', text: modifiedMarker(documentation.created, documentation.modified) },
    subject: { reference: documentation.woundId },
  };
}

/** A documentation Observation of the server, checked, with what it contains. */
function checkedDocumentation(observation: unknown) {
  const resource = checkedResource(woundDocumentationShape, observation, label);
  // Runs after the shape check, which guarantees that `contained` is a list or absent.
  return { resource, ...containedResources(resource.contained, label) };
}

type CheckedDocumentation = ReturnType<typeof checkedDocumentation>;

/**
 * The entry getters differ in strictness. A Sum of "abc" reads as null through `looseInteger`,
 * while an entry read with `text` fails when it carries no text. Both flags start as false, so
 * writing the result back unchanged gives the marker "0".
 */
function documentationOf({ resource, entries }: CheckedDocumentation, now: () => DateTime): WoundDocumentation {
  // `now` is called just when the Timestamp entry is missing, has no text or says "null"; the
  // wound id has no such fallback and fails when absent.
  return new WoundDocumentation({
    id: required(resource.id, label, 'id'),
    created: false,
    modified: false,
    timestamp: entries.dateTime('Timestamp') ?? now(),
    woundId: required(resource.subject?.reference, label, 'subject.reference'),
    createdWhen: entries.dateTime('CreatedWhen'),
    createdWho: entries.text('CreatedWho') ?? '',
    releaseDate: entries.dateTime('ReleaseDate'),
    releaseEmployee: entries.text('ReleaseEmployee'),
    releasePractitioner: entries.text('ReleasePractitioner'),
    structuredObservationModelId: entries.text('StructuredObservationModelId'),
    cancelDate: entries.dateTime('CancelDate'),
    cancelReason: entries.textOrNone('CancelReason'),
    changedWhen: entries.dateTime('ChangedWhen'),
    changedWho: entries.text('ChangedWho'),
    classificationModelId: entries.text('ClassificationModelId'),
    createdWhoMark: entries.text('CreatedWhoMark'),
    releaseEmployeeMark: entries.text('ReleaseEmployeeMark'),
    sum: entries.looseInteger('Sum'),
    sumCalculated: entries.looseInteger('SumCalculated'),
    result: entries.decimal('Result'),
    resultText: entries.text('ResultText'),
    structuredObservationInstanceId: entries.text('StructuredObservationInstanceId'),
    classificationInstanceId: entries.text('ClassificationInstanceId'),
    offline: false,
  });
}

/**
 * The node id sits in `code.id`, the value in `code.text`, and the instance, change time and
 * changer in codings told apart by their system. `element` is the position in the contained list,
 * used for error messages.
 */
function observationValueOf(entry: BasicEntry, element: string): StructuredObservationValue {
  const place = `${label}: ${element}`;
  const codings = entry.code?.coding ?? [];
  const codingOf = (system: string) => codings.find((coding) => coding.system === system);
  // A missing InstanceId coding and one without a usable code fail separately, so the message
  // tells which of the two it was.
  const instance = required(codingOf('InstanceId'), place, 'code.coding InstanceId');
  const changedWhen = fhirCode(codingOf('ModifiedWhen')?.code);
  return new StructuredObservationValue({
    id: required(entry.id, place, 'id'),
    // Stamped by the server's store when it saved the value.
    timestamp: dateTimeOf(entry.meta?.lastUpdated, place, 'meta.lastUpdated'),
    instanceId: required(fhirCode(instance.code), place, 'code.coding InstanceId code'),
    nodeId: required(entry.code?.id, place, 'code.id'),
    value: entry.code?.text ?? null,
    changedWhen: changedWhen === null ? null : DateTime.tryParse(changedWhen),
    changedWho: fhirCode(codingOf('ModifiedWho')?.code),
    modified: false,
  });
}

/**
 * The documentation with its pictures and its observation values, as the wound reading takes them
 * out of one contained Observation: both sit among the documentation's own contained resources.
 */
export function readDocumentationWithChildren(
  observation: unknown,
  now: () => DateTime,
): { documentation: WoundDocumentation; pictures: WoundDocuPicture[]; values: StructuredObservationValue[] } {
  const checked = checkedDocumentation(observation);
  const documentation = documentationOf(checked, now);
  // `element` was fixed before the filtering, so a Media at index 5 is still reported as
  // contained[5], even if it is the first picture.
  const pictures = checked.resources
    .filter((contained) => contained.resourceType === 'Media')
    .map(({ element, resource }) =>
      within(label, element, () => WoundDocuPictureTransmogrification.detransmogrify(resource, now)),
    );
  const values: StructuredObservationValue[] = [];
  for (const { basic, element } of checked.resources) {
    // `basic` is undefined for other resource types, so the optional chain passes over them;
    // ordinary key entries drop out because their subject reference differs.
    if (basic?.subject.reference === observationValuesKey) values.push(observationValueOf(basic, element));
  }
  return { documentation, pictures, values };
}

/**
 * A documentation of the server; `now` gives its time stamp when the server left it out. Fails with
 * a `TransmogrificationError` naming the element or key at fault, never its value.
 */
function detransmogrify(observation: unknown, now: () => DateTime): WoundDocumentation {
  // Pictures and values are not built here, yet their contained resources still pass the checks of
  // `containedResources`: a Basic without a subject fails this reading too.
  return documentationOf(checkedDocumentation(observation), now);
}

export const WoundDocumentationTransmogrification = Object.freeze({ transmogrify, detransmogrify });
