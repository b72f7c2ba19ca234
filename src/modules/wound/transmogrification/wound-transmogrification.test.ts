/*
 * These tests pin the exact wire form of a wound in both directions. The writing half compares
 * bundles entry by entry, including key order, the texts used for missing data, and which children
 * are sent. The reading half starts from a server fixture, reshapes its contained resources
 * through small helpers, and checks the resulting domain object or the failure message. Round-trip
 * tests join the two by feeding the first entry of a written bundle back to the reader. A fixed
 * clock is handed to each read, so times the reader fills in can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { failureMessage } from '../../../common/transmogrification/testing/reading-failure';
import { ArgumentError } from '../../../utils/argument-error';
import { DateTime } from '../../../utils/date-time';
import type { Wound } from '../domain/wound';
import {
  bundledWound,
  bundledWoundBundle,
  bundledWoundEmployeeId,
  serverDocumentationIds,
  serverObservationValueIds,
  serverPictureIds,
  serverWoundId,
  serverWoundObservation,
  serverWoundPatientId,
} from '../testing/wound-fhir-fixtures';
import { aWound, aWoundDocumentation, aWoundDocuPicture } from '../testing/wound-fixtures';
import { WoundTransmogrification } from './wound-transmogrification';

/**
 * A constant reading time makes the fallback visible: a field equal to 2024-06-01 12:00 UTC was
 * filled from the clock and not from the resource.
 */
const readAt = DateTime.utc(2024, 6, 1, 12, 0);
const now = () => readAt;

type Json = Record<string, unknown>;
/**
 * `contained` is required here, unlike in the wire shape, so the tests can edit the list without
 * checking for its absence.
 */
type Resource = Json & { contained: Json[] };

/**
 * Leaving out `text` gives an empty `code`, which is a different case from the text "null": some
 * keys accept an entry without text and others refuse it.
 */
const entry = (key: string, text?: string) => ({
  resourceType: 'Basic',
  subject: { reference: key },
  code: text === undefined ? {} : { text },
});

/** The server's wound with its own key entries replaced by `entries`, its documentations kept. */
function serverWoundWith(entries: Json[], change: (wound: Resource) => void = () => {}): Resource {
  const wound = serverWoundObservation() as unknown as Resource;
  // The new entries go in front of the documentations, so with an empty `entries` the
  // documentations start at `contained[0]`. The index-based failure cases below count on that.
  wound.contained = [...entries, ...wound.contained.filter((resource) => resource.resourceType !== 'Basic')];
  // The change runs after the list is rebuilt, so indexes used inside it refer to the new
  // `contained`, not to the fixture's.
  change(wound);
  return wound;
}

/** A bare wound of the server: no documentations, only the entries given. */
function bareServerWound(entries: Json[], change: (wound: Resource) => void = () => {}): Resource {
  const wound = serverWoundObservation() as unknown as Resource;
  // Only `contained` is emptied. The fixture's id, subject and bodySite stay, because the reader
  // fails without them and a test would then stop at the wrong element.
  wound.contained = entries;
  change(wound);
  return wound;
}

const write = (wound: Wound, employeeId = bundledWoundEmployeeId) =>
  WoundTransmogrification.transmogrify(wound, employeeId);
/**
 * The resource is typed `unknown`, as a server answer would be, so malformed input reaches the
 * reader's own checks instead of being stopped by the type checker.
 */
const read = (resource: unknown) => WoundTransmogrification.detransmogrify(resource, now);
/** Written, then read as if the server had answered with what it was sent. */
const roundTrip = (wound: Wound) => read(write(wound).entry[0].resource);
/**
 * Gives key and text pairs in written order. The `??` replaces only a missing text, so an empty
 * string, the word "null" and no text at all remain three distinguishable results.
 */
const keysOf = (resource: { contained?: unknown[] }) =>
  (resource.contained as { subject: { reference: string }; code: { text?: string } }[]).map((basic) => [
    basic.subject.reference,
    basic.code.text ?? '(no text)',
  ]);

describe('WoundTransmogrification.transmogrify', () => {
  it('writes the wound, its documentation, its picture and its one changed value in the fixed order', () => {
    const bundle = write(bundledWound());
    // Strict equality also rejects keys that are present but undefined, which `toEqual` would let
    // through.
    expect(bundle).toStrictEqual(bundledWoundBundle());
    // The server gets text: the order of the elements is part of what is compared.
    expect(JSON.stringify(bundle)).toBe(JSON.stringify(bundledWoundBundle()));
  });

  it('writes a wound without children as the wound followed by three empty Bundles', () => {
    const bundle = write(aWound());
    expect(bundle.entry.map(({ resource }) => resource.resourceType)).toEqual([
      'Observation',
      'Bundle',
      'Bundle',
      'Bundle',
    ]);
    // Comparing the serialized text fixes the key order of an empty collection too. The empty
    // Bundles must stay, since each kind of child is identified by its position in the outer entry
    // list.
    expect(bundle.entry.slice(1).map(({ resource }) => JSON.stringify(resource))).toEqual(
      Array(3).fill('{"resourceType":"Bundle","type":"collection","entry":[]}'),
    );
    // A wrapper has `resource` as its sole key, so additions such as `fullUrl` or `request`, usual
    // in other kinds of Bundle, would fail here.
    expect(bundle.entry.every((wrapped) => Object.keys(wrapped).join() === 'resource')).toBe(true);
  });

  // The expected times also show the two text forms: a local time has no suffix, as in "2024-03-20
  // 16:45:00.000", while a UTC time ends in "Z". The cancelled cases show that the employee comes
  // from the argument to `write`, not from the wound.
  it.each<{ case: string; wound: Wound; keys: string[][] }>([
    {
      case: 'a closed wound with its close entries, "null" for what the carer left out',
      wound: aWound({
        isClosed: true,
        closedWhen: DateTime.local(2024, 3, 20, 16, 45),
        closedWho: null,
        convalescenceId: null,
      }),
      keys: [
        ['ClosedWhen', '2024-03-20 16:45:00.000'],
        ['ClosedWho', 'null'],
        ['ConvalescenceId', 'null'],
      ],
    },
    {
      case: 'a cancelled wound with the signed-in employee and a reason',
      wound: aWound({ isCanceled: true, cancelDate: DateTime.utc(2024, 3, 6, 9), cancelReason: 'Doppelt' }),
      keys: [
        ['CancelDate', '2024-03-06 09:00:00.000Z'],
        ['CancelEmployee', bundledWoundEmployeeId],
        ['CancelReason', 'Doppelt'],
      ],
    },
    {
      case: 'a cancelled wound without a date or a reason',
      wound: aWound({ isCanceled: true }),
      keys: [
        ['CancelDate', 'null'],
        ['CancelEmployee', bundledWoundEmployeeId],
        ['CancelReason', '(no text)'],
      ],
    },
  ])('writes $case', ({ wound, keys }) => {
    const written = keysOf(write(wound).entry[0].resource);
    // Skips Timestamp, CreatedWhen, CreatedWho and AppearedWhen, which come first for this
    // fixture. Comparing the whole remainder also proves that no close entries follow a cancel
    // block and the reverse.
    expect(written.slice(4)).toEqual(keys);
  });

  it('writes what a wound made on the device may lack in the forms the server knows', () => {
    // Each missing value has its own form, so the nulls are not interchangeable: AppearedWhen
    // loses its entry altogether, while the other three keys keep theirs. The empty employee id
    // leaves no trace because the wound is not cancelled.
    const observation = write(
      aWound({
        timestamp: null,
        createdWhen: null,
        createdWho: null,
        appearedWhen: null,
        originId: null,
        bodySiteCoordinateX: null,
        bodySiteCoordinateY: null,
        bodySiteRadius: null,
      }),
      '',
    ).entry[0].resource;
    expect(keysOf(observation)).toEqual([
      ['Timestamp', 'null'],
      ['CreatedWhen', '(no text)'],
      ['CreatedWho', ''],
    ]);
    expect(observation.interpretation?.[1]).toEqual({ id: 'OriginId', text: 'null' });
    // The three codings are X, Y and radius. They are kept with the text "null" because the reader
    // requires each of them to be present.
    expect(observation.bodySite?.coding?.map((coding) => coding.display)).toEqual(['null', 'null', 'null']);
  });

  it('sends only the changed value of three, a local change time with its offset', () => {
    // Only index 1 is modified, so the result must hold `value-1` alone. It has a null value and
    // no author, which is why the `Value` and `ModifiedWho` parameters are expected with a name
    // and nothing more.
    const values = [false, true, false].map(
      (modified, index) =>
        new StructuredObservationValue({
          id: `value-${index}`,
          instanceId: 'instance-1',
          nodeId: `node-${index}`,
          value: null,
          changedWhen: DateTime.local(2024, 3, 5, 8, 30),
          modified,
        }),
    );
    const parameters = write(aWound({ observationValues: values })).entry[3].resource.entry;
    // The offset +01:00 depends on the local time zone of the test run: it holds where local time
    // is one hour ahead of UTC on 5 March 2024.
    expect(parameters).toEqual([
      {
        resource: {
          resourceType: 'Parameters',
          parameter: [
            { name: 'Id', valueString: 'value-1' },
            { name: 'Value' },
            { name: 'NodeId', valueString: 'node-1' },
            { name: 'InstanceId', valueString: 'instance-1' },
            { name: 'ModifiedWho' },
            { name: 'ModifiedWhen', valueDateTime: '2024-03-05T08:30:00.000+01:00' },
          ],
        },
      },
    ]);
  });

  // Contrast with observation values, which are filtered by `modified`: here the flags affect only
  // the text "0" inside each item, not whether the item is sent.
  it('sends every documentation and picture whatever its flags', () => {
    const bundle = write(
      aWound({
        woundDocumentations: [
          aWoundDocumentation({ created: false, modified: false }),
          aWoundDocumentation({ id: 'second', created: false, modified: false }),
        ],
        woundDocuPics: [aWoundDocuPicture({ created: false, modified: false })],
      }),
    );
    expect(bundle.entry[1].resource.entry.map(({ resource }) => [resource.id, resource.code?.text])).toEqual([
      [aWoundDocumentation().id, '0'],
      ['second', '0'],
    ]);
    expect(bundle.entry[2].resource.entry.map(({ resource }) => resource.modality?.text)).toEqual(['0']);
  });

  it('refuses a changed value without a change time, so that no body goes out', () => {
    // `changedWhen` is left out while `modified` is true, the combination for which no parameters
    // can be built. The error leaves `write` before a bundle is returned, so there is no partial
    // result.
    const unsendable = new StructuredObservationValue({ id: 'v', instanceId: 'i', nodeId: 'n', modified: true });
    expect(() => write(aWound({ observationValues: [unsendable] }))).toThrow(ArgumentError);
  });
});

describe('WoundTransmogrification.detransmogrify', () => {
  it('reads the server wound with its documentations, pictures and values in the server order', () => {
    const wound = read(serverWoundObservation());
    // A partial match, because the child lists are checked separately below. `hasExternalCause`
    // and `origin` are constants of the reader and do not come from the resource.
    expect(wound.toJson()).toMatchObject({
      id: serverWoundId,
      modified: false,
      patientId: serverWoundPatientId,
      timestamp: '2024-03-05T08:12:00.000',
      createdWho: 'employee-7',
      createdWhen: '2024-03-05T08:12:00.000',
      isCanceled: false,
      cancelReason: null,
      cancelDate: null,
      isClosed: false,
      category: 'Dekubitus',
      site: 'Sakral',
      cause: 'Liegen',
      hasExternalCause: false,
      originId: 2,
      origin: '',
      appearedWhen: '2024-03-04T00:00:00.000',
      closedWhen: null,
      convalescenceId: null,
      bodySiteCoordinateX: 120,
      bodySiteCoordinateY: 340,
      bodySiteRadius: 12,
      classificationModelId: 'model-classification',
    });
    expect(wound.woundDocumentations.map((documentation) => documentation.id)).toEqual(serverDocumentationIds);
    // Pictures end up in one flat list on the wound, so each must keep the id of its
    // documentation. Two belong to the first and one to the second, in the order the
    // documentations were read.
    expect(wound.woundDocuPics.map((picture) => [picture.id, picture.woundDocumentationId])).toEqual([
      [serverPictureIds[0], serverDocumentationIds[0]],
      [serverPictureIds[1], serverDocumentationIds[0]],
      [serverPictureIds[2], serverDocumentationIds[1]],
    ]);
    // The first value is compared in full. For the other two only the fields that tell them apart
    // are checked, including a value without content, which reads as null.
    expect(wound.observationValues.map((value) => value.toJson())).toEqual([
      {
        id: serverObservationValueIds[0],
        timestamp: '2024-03-05T08:40:00.000Z',
        instanceId: 'instance-observation-1',
        nodeId: 'node-depth',
        value: '2.5',
        changedWhen: '2024-03-05T08:39:00.000',
        changedWho: 'employee-7',
        modified: false,
      },
      expect.objectContaining({ id: serverObservationValueIds[1], nodeId: 'node-edge', value: null }),
      expect.objectContaining({ id: serverObservationValueIds[2], instanceId: 'instance-classification-1' }),
    ]);
  });

  it('reads the same when the documentations come before the key entries', () => {
    const entriesFirst = serverWoundObservation() as unknown as Resource;
    // A deep copy, so that reordering one resource cannot touch the other. Both filters keep the
    // relative order inside their group; only the position of the two groups changes.
    const entriesLast = structuredClone(entriesFirst);
    entriesLast.contained = [
      ...entriesLast.contained.filter((resource) => resource.resourceType !== 'Basic'),
      ...entriesLast.contained.filter((resource) => resource.resourceType === 'Basic'),
    ];
    expect(read(entriesLast).toJson()).toEqual(read(entriesFirst).toJson());
  });

  // Closed means the status is exactly "final". The trailing blank matters because a FHIR code may
  // not end in whitespace: "final " is treated like an absent status rather than trimmed to a
  // match.
  it.each([
    { case: 'status final', status: 'final', closed: true },
    { case: 'status registered', status: 'registered', closed: false },
    { case: 'status amended', status: 'amended', closed: false },
    { case: 'no status', status: undefined, closed: false },
    { case: 'a status with a blank after final, which is no code', status: 'final ', closed: false },
  ])('reads $case as closed: $closed', ({ status, closed }) => {
    expect(read(serverWoundWith([], (wound) => (wound.status = status))).isClosed).toBe(closed);
  });

  // The presence of a CancelDate entry decides, not its text. A wound cancelled without a known
  // date is written with the text "null" and must still come back as cancelled, whereas a reason
  // alone does not cancel it.
  it.each([
    { case: 'a CancelDate entry', entries: [entry('CancelDate', '2024-03-06 09:00:00.000Z')], canceled: true },
    { case: 'a CancelDate entry of "null"', entries: [entry('CancelDate', 'null')], canceled: true },
    { case: 'only a CancelReason entry', entries: [entry('CancelReason', 'Doppelt')], canceled: false },
  ])('reads a wound with $case as cancelled: $canceled', ({ entries, canceled }) => {
    expect(read(serverWoundWith(entries)).isCanceled).toBe(canceled);
  });

  it('reads a closed, cancelled wound back as it was written, save what the format does not carry', () => {
    const sent = aWound({
      isClosed: true,
      closedWhen: DateTime.utc(2024, 3, 20, 15, 45),
      closedWho: 'employee-2',
      convalescenceId: 4,
      isCanceled: true,
      cancelDate: DateTime.utc(2024, 3, 21, 8),
      cancelReason: 'Doppelt',
      hasExternalCause: true,
      modifiedWhen: DateTime.utc(2024, 3, 21, 8),
      modifiedWho: 'employee-2',
      classificationModelId: 'model-classification',
    });
    expect(write(sent).entry[0].resource.status).toBe('final');
    // The exceptions have different causes. `hasExternalCause` and `origin` are not written at
    // all; the two modification fields are written as entries, but the reader does not take them
    // up; and `modified` is reset on each read.
    expect(roundTrip(sent).toJson()).toEqual({
      ...sent.toJson(),
      modified: false,
      hasExternalCause: false,
      origin: '',
      modifiedWhen: null,
      modifiedWho: null,
    });
  });

  it('reads the writer\'s "null" and empty entries of a wound without locus, close data, origin or cancel reason as none', () => {
    const sent = aWound({
      timestamp: null,
      originId: null,
      isClosed: true,
      closedWhen: DateTime.utc(2024, 3, 20, 15, 45),
      convalescenceId: null,
      isCanceled: true,
      cancelReason: null,
      bodySiteCoordinateX: null,
      bodySiteCoordinateY: null,
      bodySiteRadius: null,
    });
    // The null timestamp does not come back as null: its text "null" reads as no time, and the
    // clock then fills in. The cancel date has no such fallback and stays null, although the wound
    // remains cancelled.
    expect(roundTrip(sent).toJson()).toMatchObject({
      timestamp: readAt.toIso8601String(),
      originId: null,
      convalescenceId: null,
      isCanceled: true,
      cancelDate: null,
      cancelReason: null,
      bodySiteCoordinateX: null,
      bodySiteCoordinateY: null,
      bodySiteRadius: null,
    });
  });

  // A missing entry, an entry with the text "null" and a CreatedWhen without text all lead to the
  // same fallback. Both fields take the one injected time.
  it.each([
    { case: 'no Timestamp and no CreatedWhen', entries: [] },
    { case: 'a CreatedWhen without text', entries: [entry('Timestamp', 'null'), entry('CreatedWhen')] },
  ])('takes the reading time for $case', ({ entries }) => {
    const wound = read(bareServerWound(entries));
    expect([wound.timestamp, wound.createdWhen]).toEqual([readAt, readAt]);
  });

  it('reads the defaults of a wound that carries only what is required', () => {
    const wound = read(
      bareServerWound([], (resource) => {
        delete resource.category;
        delete resource.interpretation;
        delete resource.status;
        // Only the text is cleared. The bodySite and its three codings have to remain, since the
        // reader treats them as required even for an otherwise empty wound.
        (resource.bodySite as Json).text = undefined;
      }),
    );
    expect(wound.toJson()).toMatchObject({
      category: '',
      site: '',
      cause: '',
      originId: null,
      createdWho: '',
      isClosed: false,
      woundDocumentations: [],
      woundDocuPics: [],
      observationValues: [],
    });
  });

  // Unusable change data on a value is read as none instead of failing the wound, unlike the
  // wound's own Timestamp entry. "employee  7" is no FHIR code because of its two consecutive
  // blanks. With two ModifiedWhen codings the first counts, so 5 March wins over 6 March.
  it.each([
    { case: 'without a ModifiedWhen coding', codings: [], changedWhen: null, changedWho: null },
    {
      case: 'with a ModifiedWhen that is no date-time',
      codings: [{ system: 'ModifiedWhen', code: 'gestern' }],
      changedWhen: null,
      changedWho: null,
    },
    {
      case: 'with a ModifiedWho that is no FHIR code',
      codings: [{ system: 'ModifiedWho', code: 'employee  7' }],
      changedWhen: null,
      changedWho: null,
    },
    {
      case: 'with the first of two ModifiedWhen codings',
      codings: [
        { system: 'ModifiedWhen', code: '2024-03-05T08:39:00Z' },
        { system: 'ModifiedWhen', code: '2024-03-06T08:39:00Z' },
      ],
      changedWhen: DateTime.utc(2024, 3, 5, 8, 39),
      changedWho: null,
    },
  ])('reads a value $case', ({ codings, changedWhen, changedWho }) => {
    const value = {
      resourceType: 'Basic',
      id: 'value-1',
      meta: { lastUpdated: '2024-03-05T08:40:00Z' },
      subject: { reference: 'ObservationValues' },
      code: { id: 'node-1', coding: [{ system: 'InstanceId', code: 'instance-1' }, ...codings] },
    };
    // The value sits in the `contained` of a documentation, not of the wound, so this also passes
    // through the reading of a documentation and its children.
    const wound = read(
      bareServerWound([
        { resourceType: 'Observation', id: 'documentation-1', subject: { reference: 'w' }, contained: [value] },
      ]),
    );
    expect(wound.observationValues.map((read) => [read.changedWhen, read.changedWho, read.modified])).toEqual([
      [changedWhen, changedWho, false],
    ]);
  });

  it('takes keys from contained Basics only, and the first Basic of a key', () => {
    // The Provenance comes first and has the same subject key, so picking entries by key without
    // looking at `resourceType` would return "not-an-entry".
    const wound = read(
      bareServerWound([
        { resourceType: 'Provenance', subject: { reference: 'CreatedWho' }, code: { text: 'not-an-entry' } },
        entry('CreatedWho', 'employee-first'),
        entry('CreatedWho', 'employee-second'),
      ]),
    );
    expect(wound.createdWho).toBe('employee-first');
  });

  // Planted as the faulty or neighbouring content in several cases below, so that any leak of
  // resource content into an error message can be found by a plain text search.
  const distinctive = 'qz-7731-unmistakable';
  it.each<{ case: string; resource: Resource; element: string }>([
    {
      case: 'a Timestamp that is no date-time',
      resource: bareServerWound([entry('Timestamp', distinctive)]),
      element: 'entry Timestamp',
    },
    {
      case: 'a ConvalescenceId that is no integer',
      resource: bareServerWound([entry('ConvalescenceId', distinctive)]),
      element: 'entry ConvalescenceId',
    },
    { case: 'a ClosedWho without text', resource: bareServerWound([entry('ClosedWho')]), element: 'entry ClosedWho' },
    {
      case: 'a contained Basic without subject',
      resource: bareServerWound([{ resourceType: 'Basic', code: { text: distinctive } }]),
      element: 'contained[0]',
    },
    {
      case: 'a bodySite without its Y coding',
      resource: bareServerWound([], (wound) => {
        // Removes the second coding, Y, and leaves X and radius. Codings are looked up by id, so
        // the failure must name Y and not a shifted neighbour.
        (wound.bodySite as { coding: Json[] }).coding.splice(1, 1);
      }),
      element: 'bodySite.coding Y',
    },
    {
      case: 'a radius that is no integer',
      resource: bareServerWound([], (wound) => {
        (wound.bodySite as { coding: Json[] }).coding[2] = { id: 'radius', display: distinctive };
      }),
      element: 'bodySite.coding radius display',
    },
    {
      case: 'no bodySite',
      resource: bareServerWound([], (wound) => delete wound.bodySite),
      element: 'bodySite',
    },
    {
      case: 'an OriginId that is no integer',
      resource: bareServerWound([], (wound) => {
        // Replaces the whole list. A missing OriginId would read as none, so the element has to be
        // present with a bad text to make the read fail.
        wound.interpretation = [{ id: 'OriginId', text: distinctive }];
      }),
      element: 'interpretation OriginId',
    },
    {
      case: 'an empty category list',
      resource: bareServerWound([], (wound) => (wound.category = [])),
      element: 'category',
    },
    {
      case: 'no subject',
      resource: bareServerWound([entry('CreatedWho', distinctive)], (wound) => delete wound.subject),
      element: 'subject.reference',
    },
    {
      case: 'a documentation whose Sum has no text',
      resource: serverWoundWith([], (wound) => {
        // With no key entries in front, index 1 is the second documentation. The expected message
        // shows the nesting: the place in the wound comes first, then the failure inside that
        // documentation.
        (wound.contained[1] as Resource).contained.push(entry('Sum'));
      }),
      element: 'contained[1]: Observation: entry Sum',
    },
    {
      case: 'a value without an InstanceId coding',
      resource: serverWoundWith([], (wound) => {
        const documentation = wound.contained[0] as Resource;
        const value = documentation.contained.find((resource) => resource.id === serverObservationValueIds[0]);
        // Drops the first coding, which has to be the InstanceId for this case to test what it
        // says. The value itself stays in place, so the failure comes from the lookup of its
        // coding.
        (value?.code as { coding: Json[] }).coding.shift();
      }),
      element: 'code.coding InstanceId',
    },
  ])('fails for $case, naming the element and not the value', ({ resource, element }) => {
    const message = failureMessage(() => read(resource));
    expect(message).toContain(element);
    // For the cases that do not plant the marker this check passes trivially; what they prove is
    // the element name above.
    expect(message).not.toContain(distinctive);
  });
});
