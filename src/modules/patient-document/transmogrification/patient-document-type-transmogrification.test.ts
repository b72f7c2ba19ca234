/*
 * Checks that FHIR Basic resources become document types and statuses, and how failures surface at
 * each level. The builders nest: locations go into "read" and "write" Bundles, those into a
 * status, and statuses into the Bundles of a type, so the same fixtures serve both suites. Reading
 * a single resource throws when it cannot be read, while reading a whole Bundle answer skips the
 * bad entry and leaves a warning in the recording log.
 */
import type { Basic, Bundle, FhirResource } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../common/domain/structured-observation/testing/recording-log';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import {
  PatientDocumentStatusTransmogrification,
  PatientDocumentTypeTransmogrification,
} from './patient-document-type-transmogrification';

/**
 * An empty id satisfies the type but not the reading, which wants at least one character; a
 * failure case below relies on that.
 */
const location = (id: string): Basic => ({ resourceType: 'Basic', id, code: {} });

/**
 * Without resources `entry` is an empty array, not absent.
 */
const bundle = (id: string | undefined, ...resources: FhirResource[]): Bundle => ({
  resourceType: 'Bundle',
  id,
  type: 'collection',
  entry: resources.map((resource) => ({ resource })),
});

const basic = (id: string | undefined, text: string | undefined, ...contained: FhirResource[]): Basic => ({
  resourceType: 'Basic',
  id,
  code: text === undefined ? {} : { text },
  contained,
});

/** Released: read at Linz and Wels, filed at Linz only. */
const released = basic(
  '2',
  'Freigegeben',
  bundle('read', location('site-linz'), location('site-wels')),
  bundle('write', location('site-linz')),
);
/**
 * The write Bundle comes first here, so a reading that went by position instead of Bundle id would
 * swap the two lists.
 */
const draft = basic('1', 'Entwurf', bundle('write', location('site-linz')), bundle('read'));

/** The wound photo type as the server lists it: two statuses in two Bundles. */
const woundPhoto = basic('4', 'Wundfoto', bundle('s-a', draft), bundle('s-b', released));

describe('PatientDocumentStatusTransmogrification.detransmogrify', () => {
  // In the last case four things are passed over: the bare location is no Bundle, "owner" matches
  // neither list, its location goes with it, and the Patient is no Basic. Only site-wels is left.
  it.each<{ case: string; resource: Basic; expected: Record<string, unknown> }>([
    {
      case: 'the locations of its read and write Bundles in entry order',
      resource: released,
      expected: { id: 2, statusName: 'Freigegeben', read: ['site-linz', 'site-wels'], write: ['site-linz'] },
    },
    {
      case: 'read and write Bundles without entries as empty lists',
      resource: basic('3', 'Archiv', bundle('read'), bundle('write')),
      expected: { read: [], write: [] },
    },
    {
      case: 'no contained Bundles as empty lists',
      resource: basic('3', 'Archiv'),
      expected: { read: [], write: [] },
    },
    {
      case: 'past other contained resources, other Bundles and entries that are no Basic',
      resource: basic(
        '3',
        'Archiv',
        location('site-steyr'),
        bundle('owner', location('site-steyr')),
        bundle('write', { resourceType: 'Patient' }, location('site-wels')),
      ),
      expected: { read: [], write: ['site-wels'] },
    },
  ])('reads $case', ({ resource, expected }) => {
    // Cases may leave out fields they do not test, but a list they do name must match in length
    // and order.
    expect(PatientDocumentStatusTransmogrification.detransmogrify(resource).toJson()).toMatchObject(expected);
  });

  // One location without an id fails the whole status; it is not dropped from the list.
  it.each<{ case: string; resource: Basic }>([
    { case: 'an id that is no integer', resource: basic('draft', 'Entwurf') },
    { case: 'a fractional id', resource: basic('1.5', 'Entwurf') },
    { case: 'no id', resource: basic(undefined, 'Entwurf') },
    { case: 'no name', resource: basic('1', undefined) },
    { case: 'a write location without id', resource: basic('1', 'Entwurf', bundle('write', location(''))) },
  ])('fails on $case', ({ resource }) => {
    expect(() => PatientDocumentStatusTransmogrification.detransmogrify(resource)).toThrow(TransmogrificationError);
  });
});

describe('PatientDocumentTypeTransmogrification', () => {
  it('reads a type with the statuses of its contained Bundles, in order', () => {
    // The statuses sit in two separate Bundles, s-a and s-b, and come out as one flat list; for a
    // type the Bundle ids play no part.
    expect(PatientDocumentTypeTransmogrification.detransmogrify(woundPhoto).toJson()).toEqual({
      id: 4,
      typeName: 'Wundfoto',
      status: [
        { id: 1, statusName: 'Entwurf', read: [], write: ['site-linz'] },
        { id: 2, statusName: 'Freigegeben', read: ['site-linz', 'site-wels'], write: ['site-linz'] },
      ],
    });
  });

  it('reads a type without contained Bundles as one without statuses', () => {
    expect(PatientDocumentTypeTransmogrification.detransmogrify(basic('5', 'Brief')).status).toEqual([]);
  });

  it('keeps the readable types and skips each other one with a WARNING naming its index and id', () => {
    const log = new RecordingLog();
    const body = JSON.stringify(
      bundle(
        'types',
        woundPhoto,
        basic('letter', 'Brief'),
        basic('6', 'Befund', bundle('s', basic('x', 'Kaputt'))),
        basic('7', undefined),
        basic('8', 'Vertrag'),
      ),
    );

    const types = PatientDocumentTypeTransmogrification.detransmogrifyBundle(body, log);

    // Of the entries 0 to 4 only the first and the last can be read.
    expect(types.map((type) => type.id)).toEqual([4, 8]);
    // The error name shows where the reading stopped. Entries 1 and 3 already fail the shape
    // checked for the entry itself. Entry 2 passes it, because contained resources are checked
    // there only for a `resourceType`, and fails later when its status with id "x" is read.
    // Indexes count from zero over the whole Bundle, skipped entries included.
    expect(log.lines).toEqual([
      { level: 'WARNING', message: 'PatientDocumentType entry 1 (id "letter") skipped: ZodError' },
      { level: 'WARNING', message: 'PatientDocumentType entry 2 (id "6") skipped: TransmogrificationError' },
      { level: 'WARNING', message: 'PatientDocumentType entry 3 (id "7") skipped: ZodError' },
    ]);
  });

  it('reads a Bundle without entries as no types', () => {
    expect(
      PatientDocumentTypeTransmogrification.detransmogrifyBundle(JSON.stringify(bundle('t')), new RecordingLog()),
    ).toEqual([]);
  });

  // The first body parses but has the wrong `resourceType`, the second does not parse; both fail
  // the whole call with the same message.
  it.each([
    { case: 'a single Basic', body: JSON.stringify(woundPhoto) },
    { case: 'no JSON', body: '<html>Gateway Timeout</html>' },
  ])('fails on an answer of $case', ({ body }) => {
    expect(() => PatientDocumentTypeTransmogrification.detransmogrifyBundle(body, new RecordingLog())).toThrow(
      'The answer to "PatientDocumentType" is no FHIR Bundle.',
    );
  });
});
