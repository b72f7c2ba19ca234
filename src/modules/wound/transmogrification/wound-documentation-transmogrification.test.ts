/*
 * Pins down how a wound documentation is written as a FHIR Observation and how it is read back.
 * The writing tests fix the order of the key entries, what remains when fields are null, and the
 * marker made from the two flags. The reading tests separate three outcomes for imperfect input: a
 * fallback to the reading time, a null field, or a failure that names the element. Most inputs are
 * small hand-built resources; one test reads a documentation out of a whole server wound.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';
import { DateTime } from '../../../utils/date-time';
import type { WoundDocumentation } from '../domain/wound-documentation';
import { serverDocumentationIds, serverWoundObservation } from '../testing/wound-fhir-fixtures';
import { aWoundDocumentation, woundFixtureId } from '../testing/wound-fixtures';
import { WoundDocumentationTransmogrification } from './wound-documentation-transmogrification';

/**
 * Handed to the reader as its clock. No entry built here holds this time, so a timestamp equal to
 * it came from the fallback.
 */
const readAt = DateTime.utc(2024, 6, 1, 12, 0);
const read = (resource: unknown) => WoundDocumentationTransmogrification.detransmogrify(resource, () => readAt);
/**
 * The employee id is an argument of the writer and not a field of the documentation; it shows up
 * as CancelEmployee.
 */
const write = (documentation: WoundDocumentation, employeeId = 'employee-42') =>
  WoundDocumentationTransmogrification.transmogrify(documentation, employeeId);

/**
 * Without `text` the code is an empty object, which stands for an entry that is present but has no
 * value. That differs from leaving the entry out, and the reader is tested for both.
 */
const entry = (key: string, text?: string) => ({
  resourceType: 'Basic',
  subject: { reference: key },
  code: text === undefined ? {} : { text },
});

/** A documentation as the server sends it inside its wound, with only the entries given. */
const serverDocumentation = (...entries: object[]) => ({
  resourceType: 'Observation',
  id: 'documentation-1',
  contained: entries,
  code: { id: 'modified', text: '0' },
  subject: { reference: woundFixtureId },
});

/**
 * Turns the entries into pairs in written order; "(no text)" keeps a missing text apart from an
 * empty one.
 */
const keysOf = (resource: { contained?: unknown[] }) =>
  (resource.contained as { subject: { reference: string }; code: { text?: string } }[]).map((basic) => [
    basic.subject.reference,
    basic.code.text ?? '(no text)',
  ]);

describe('WoundDocumentationTransmogrification.transmogrify', () => {
  it('writes every field it carries in the fixed key order', () => {
    // The values sit on edges: `sumCalculated` is 0, which a truthiness check would drop, and
    // `changedWhen` is a local time with 5 milliseconds and 250 microseconds. `cancelReason` stays
    // null beside a set `cancelDate`.
    const documentation = aWoundDocumentation({
      cancelDate: DateTime.utc(2024, 3, 6, 9),
      cancelReason: null,
      changedWhen: DateTime.local(2024, 3, 6, 8, 30, 0, 5, 250),
      changedWho: 'employee-2',
      releaseDate: DateTime.utc(2024, 3, 6, 8, 45),
      releaseEmployee: 'employee-3',
      releasePractitioner: 'practitioner-3',
      classificationInstanceId: 'instance-classification-1',
      classificationModelId: 'model-classification',
      sum: -2,
      sumCalculated: 0,
      result: 3.5,
      resultText: 'Grad 2',
      releaseEmployeeMark: 'XY',
    });
    // The local time is written without "Z" and with six decimals, ".005250", while the UTC times
    // have three and a "Z". CancelReason keeps its entry without a text because the documentation
    // is cancelled. The marks "AB" and "XY" are set on the documentation but appear in no entry.
    expect(keysOf(write(documentation))).toEqual([
      ['Timestamp', '2024-03-05 07:20:00.000Z'],
      ['CreatedWhen', '2024-03-05 07:20:00.000Z'],
      ['CreatedWho', 'employee-1'],
      ['CancelDate', '2024-03-06 09:00:00.000Z'],
      ['CancelEmployee', 'employee-42'],
      ['CancelReason', '(no text)'],
      ['ChangedWhen', '2024-03-06 08:30:00.005250'],
      ['ChangedWho', 'employee-2'],
      ['ReleaseDate', '2024-03-06 08:45:00.000Z'],
      ['ReleaseEmployee', 'employee-3'],
      ['ReleasePractitioner', 'practitioner-3'],
      ['StructuredObservationInstanceId', 'instance-observation-1'],
      ['ClassificationInstanceId', 'instance-classification-1'],
      ['StructuredObservationModelId', 'model-observation'],
      ['ClassificationModelId', 'model-classification'],
      ['Sum', '-2'],
      ['SumCalculated', '0'],
      ['Result', '3.5'],
      ['ResultText', 'Grad 2'],
    ]);
  });

  it('writes only the three first entries for a documentation that has nothing else, none of them left out', () => {
    const observation = write(
      aWoundDocumentation({
        timestamp: null,
        createdWhen: null,
        createdWho: null,
        structuredObservationModelId: null,
        structuredObservationInstanceId: null,
      }),
    );
    // Null is written in three ways: the text "null" for Timestamp, no text for CreatedWhen and an
    // empty text for CreatedWho. The strict comparison is needed because `toEqual` would accept `{
    // text: undefined }` in place of `{}`.
    expect(observation).toStrictEqual({
      resourceType: 'Observation',
      id: aWoundDocumentation().id,
      contained: [
        { resourceType: 'Basic', subject: { reference: 'Timestamp' }, code: { text: 'null' } },
        { resourceType: 'Basic', subject: { reference: 'CreatedWhen' }, code: {} },
        { resourceType: 'Basic', subject: { reference: 'CreatedWho' }, code: { text: '' } },
      ],
      code: { id: 'modified', text: '*' },
      subject: { reference: woundFixtureId },
    });
  });

  // Covers the four combinations of the two flags; `modified` only decides the marker when
  // `created` is false.
  it.each([
    { case: 'created and changed', created: true, modified: true, marker: '*' },
    { case: 'created', created: true, modified: false, marker: '*' },
    { case: 'changed', created: false, modified: true, marker: '1' },
    { case: 'as delivered', created: false, modified: false, marker: '0' },
  ])('marks a documentation $case with "$marker"', ({ created, modified, marker }) => {
    // A documentation carries its marker in `code`, whereas a picture carries it in `modality`.
    expect(write(aWoundDocumentation({ created, modified })).code).toEqual({ id: 'modified', text: marker });
  });
});

describe('WoundDocumentationTransmogrification.detransmogrify', () => {
  it('reads the server documentation with its marks, every flag off', () => {
    // The wound is kept in a variable because the documentation's `woundId` is compared with its
    // id below.
    const wound = serverWoundObservation();
    // Takes the first contained Observation, so the order in the wound fixture has to agree with
    // `serverDocumentationIds`.
    const first = wound.contained.find((resource) => resource.resourceType === 'Observation');
    // The sums 7 and 9 differ, so swapping the two fields would show. `createdWhoMark` is filled
    // from the server's data, although the writer sends no entry for it.
    expect(read(first).toJson()).toEqual({
      id: serverDocumentationIds[0],
      created: false,
      modified: false,
      timestamp: '2024-03-05T08:20:00.000',
      woundId: wound.id,
      createdWhen: '2024-03-05T08:20:00.000',
      createdWho: 'employee-7',
      releaseDate: null,
      releaseEmployee: null,
      releasePractitioner: null,
      structuredObservationModelId: 'model-observation',
      cancelDate: null,
      cancelReason: null,
      changedWhen: null,
      changedWho: null,
      classificationModelId: 'model-classification',
      createdWhoMark: 'MK',
      releaseEmployeeMark: null,
      sum: 7,
      sumCalculated: 9,
      result: 2.5,
      resultText: 'Grad 2',
      structuredObservationInstanceId: 'instance-observation-1',
      classificationInstanceId: 'instance-classification-1',
      offline: false,
    });
  });

  it.each([
    { case: 'no Timestamp', entries: [] },
    { case: 'a Timestamp of "null", as a documentation without one is sent', entries: [entry('Timestamp', 'null')] },
  ])('takes the reading time for $case', ({ entries }) => {
    // Text that is no date-time makes ReleaseDate fail below, so "null" needs its own handling to
    // reach the fallback here.
    expect(read(serverDocumentation(...entries)).timestamp).toEqual(readAt);
  });

  it('reads a documentation without creation time, as it was sent, with none', () => {
    // The writer sends a CreatedWhen entry without text for null. Reading it must give null again
    // and not the reading time, which would invent a creation time.
    expect(read(write(aWoundDocumentation({ createdWhen: null }))).createdWhen).toBeNull();
  });

  it.each([
    { case: 'no integer', text: 'viel', sum: null },
    { case: 'a fraction', text: '7.5', sum: null },
    { case: 'an integer', text: '12', sum: 12 },
  ])('reads a Sum and a SumCalculated that are $case as $sum', ({ text, sum }) => {
    // Both fields get the same text because they follow the same rule: a text that is no integer
    // is read as null, without a failure and without rounding 7.5 to 7.
    const documentation = read(serverDocumentation(entry('Sum', text), entry('SumCalculated', text)));
    expect([documentation.sum, documentation.sumCalculated]).toEqual([sum, sum]);
  });

  // Put into a resource as content, so that a failure message repeating it can be recognised.
  const distinctive = 'qz-5512-unmistakable';
  // The same field can be lenient and strict: a SumCalculated with unreadable text becomes null in
  // the test above, but one with no text at all fails here. Result has no such leniency, so a text
  // that is no decimal fails. The last two cases overwrite a field of a good resource with
  // undefined, which leaves just that one element at fault.
  it.each([
    {
      case: 'a Result that is no decimal',
      resource: serverDocumentation(entry('Result', distinctive)),
      element: 'entry Result',
    },
    {
      case: 'a ReleaseDate that is no date-time',
      resource: serverDocumentation(entry('ReleaseDate', distinctive)),
      element: 'entry ReleaseDate',
    },
    {
      case: 'a ReleaseEmployee without text',
      resource: serverDocumentation(entry('ReleaseEmployee')),
      element: 'entry ReleaseEmployee',
    },
    {
      case: 'a SumCalculated without text',
      resource: serverDocumentation(entry('SumCalculated')),
      element: 'entry SumCalculated',
    },
    {
      case: 'no subject',
      resource: { ...serverDocumentation(entry('CreatedWho', distinctive)), subject: undefined },
      element: 'subject.reference',
    },
    {
      case: 'no id',
      resource: { ...serverDocumentation(entry('CreatedWho', distinctive)), id: undefined },
      element: 'id',
    },
  ])('fails for $case, naming the element and not the value', ({ resource, element }) => {
    const message = failureMessage(() => read(resource));
    expect(message).toContain(element);
    expect(message).not.toContain(distinctive);
  });
});
