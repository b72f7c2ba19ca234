/*
 * Takes wounds to their stored JSON and back, checks that damaged JSON is refused with the place
 * of the fault, and compares the row and the summary line made from a wound. Most tests start from
 * one of two builders, a bare wound and one with every field set. Each call gives a new wound, so
 * a test may change its own. Before it is read, the JSON mostly passes through real text, the form
 * it has in the row's `object` column. The round trip runs in two time zones, which are set in
 * hooks before the tests build their local date-times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { PatientNameSourceInterface } from '../../../common/domain/summarizable';
import { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { ServiceRegistry } from '../../../common/singleton-register';
import { DateTime } from '../../../utils/date-time';
import { aWound, aWoundDocuPicture, aWoundDocumentation, woundFixtureId } from '../testing/wound-fixtures';
import { WoundRow } from '../wound-module-rows';
import { Wound, type WoundJson } from './wound';
import { WoundDocuPicture } from './wound-docu-picture';
import { WoundDocumentation } from './wound-documentation';
import { WoundSummary } from './wound-summary';

/**
 * The order counts: the list is compared with the keys as written, so a field added to `toJson`
 * belongs here at the same place. `modifiedWhen`, `modifiedWho` and `classificationModelId` are
 * included although a wound can be built without them, because they are then written as null.
 */
const woundKeys = [
  'id',
  'modified',
  'patientId',
  'timestamp',
  'createdWho',
  'createdWhen',
  'isCanceled',
  'cancelReason',
  'cancelDate',
  'isClosed',
  'category',
  'site',
  'cause',
  'hasExternalCause',
  'originId',
  'origin',
  'appearedWhen',
  'closedWhen',
  'closedWho',
  'modifiedWhen',
  'modifiedWho',
  'convalescenceId',
  'bodySiteCoordinateX',
  'bodySiteCoordinateY',
  'bodySiteRadius',
  'classificationModelId',
  'woundDocumentations',
  'woundDocuPics',
  'observationValues',
];

/** Only what a wound cannot be without: every key given, the three that may be left out left out. */
const bareWound = () =>
  new Wound({
    id: 'w-1',
    modified: false,
    patientId: 'patient-2',
    timestamp: null,
    createdWho: null,
    createdWhen: null,
    isCanceled: false,
    cancelReason: null,
    cancelDate: null,
    isClosed: false,
    category: '',
    site: '',
    cause: '',
    hasExternalCause: false,
    originId: null,
    origin: null,
    appearedWhen: null,
    closedWhen: null,
    closedWho: null,
    convalescenceId: null,
    bodySiteCoordinateX: null,
    bodySiteCoordinateY: null,
    bodySiteRadius: null,
    woundDocumentations: [],
    woundDocuPics: [],
    observationValues: [],
  });

/**
 * A closed, cancelled wound with every field set and one child of each kind, its times UTC, local
 * and with microseconds. Built in the zone of the test, as the device would.
 */
const everyFieldWound = () =>
  aWound({
    timestamp: DateTime.utc(2024, 3, 5, 7, 12, 30, 1, 2),
    createdWhen: DateTime.local(2024, 3, 5, 8, 12, 30),
    isCanceled: true,
    cancelReason: 'Doppelt erfasst',
    cancelDate: DateTime.utc(2024, 3, 9, 0, 30),
    isClosed: true,
    hasExternalCause: true,
    appearedWhen: DateTime.local(2024, 3, 4, 23, 45, 0, 250, 125),
    closedWhen: DateTime.local(2024, 3, 8, 0, 15),
    closedWho: 'employee-2',
    modifiedWhen: DateTime.utc(2024, 3, 8, 23, 59, 59, 999, 999),
    modifiedWho: 'employee-2',
    convalescenceId: 3,
    classificationModelId: 'model-classification',
    woundDocumentations: [
      aWoundDocumentation({
        releaseDate: DateTime.local(2024, 3, 6, 9, 30, 0, 0, 1),
        releaseEmployee: 'employee-2',
        releasePractitioner: 'practitioner-1',
        releaseEmployeeMark: 'CD',
        classificationModelId: 'model-classification',
        classificationInstanceId: 'instance-classification-1',
        sum: 14,
        sumCalculated: 16,
        result: 2.5,
        resultText: 'mittleres Risiko',
      }),
    ],
    woundDocuPics: [aWoundDocuPicture({ picture: 'iVBORw0KGgo=', changedWhen: DateTime.local(2024, 3, 5, 9) })],
    observationValues: [
      new StructuredObservationValue({
        id: 'value-1',
        timestamp: DateTime.utc(2024, 3, 5, 7, 30, 0, 0, 5),
        instanceId: 'instance-observation-1',
        nodeId: 'node-exudate',
        value: '020|mäßig',
        changedWhen: DateTime.local(2024, 3, 5, 8, 30),
        changedWho: 'employee-1',
        modified: true,
      }),
    ],
  });

/**
 * Through text and back, so the result shares no object with the wound and a test may change or
 * delete its keys. A key holding undefined would vanish on the way, which is how the key order
 * test would notice a field written without its null.
 */
const storedJson = (wound: Wound) => JSON.parse(JSON.stringify(wound.toJson())) as WoundJson;

/** Switches the process's zone for the tests of the enclosing block; local date-times follow it. */
function inTimeZone(zone: string) {
  // Read while the tests are collected, before a hook of either zone has run, so both blocks
  // remember the same earlier value and not each other's zone.
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted again.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

// `getTimezoneOffset` counts from local time to UTC, so it is positive west of Greenwich: 8 hours
// behind is 8 × 60 = 480, 14 hours ahead is -(14 × 60) = -840. With a zone far off on either side,
// a mix-up of local and UTC moves the clock in both directions.
describe.each([
  { zone: 'America/Los_Angeles', winterOffsetMinutes: 480 },
  { zone: 'Pacific/Kiritimati', winterOffsetMinutes: -840 },
])('a wound through its JSON in $zone', ({ zone, winterOffsetMinutes }) => {
  // Registers its hooks on the enclosing block, so it must be called here in the describe body and
  // not inside a test.
  inTimeZone(zone);

  it('runs in that zone', () => {
    // Guards the tests below: if the switch had no effect, they would run in the machine's own
    // zone and could pass without testing this one. Mid-January lies outside daylight saving time,
    // hence the winter offset.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(winterOffsetMinutes);
  });

  it('reads back to the same text, each date-time the same kind at the same moment', () => {
    const written = everyFieldWound();
    const text = JSON.stringify(written.toJson());
    const read = Wound.fromJson(JSON.parse(text));

    expect(JSON.stringify(read.toJson())).toBe(text);
    // Equal texts alone would not show a part of a date-time that is lost in writing, since it
    // would be missing from both. These pairs therefore compare with the date-times the wound was
    // built from, its children's included.
    const pairs: [DateTime | null, DateTime | null][] = [
      [read.timestamp, written.timestamp],
      [read.createdWhen, written.createdWhen],
      [read.cancelDate, written.cancelDate],
      [read.appearedWhen, written.appearedWhen],
      [read.closedWhen, written.closedWhen],
      [read.modifiedWhen, written.modifiedWhen],
      [read.woundDocumentations[0]!.releaseDate, written.woundDocumentations[0]!.releaseDate],
      [read.woundDocuPics[0]!.changedWhen, written.woundDocuPics[0]!.changedWhen],
      [read.observationValues[0]!.timestamp, written.observationValues[0]!.timestamp],
      [read.observationValues[0]!.changedWhen, written.observationValues[0]!.changedWhen],
    ];
    // The message tells which date-time failed. One that was read as null gives undefined here and
    // not true, so it fails as well.
    for (const [after, before] of pairs) expect(after?.equals(before), before?.toIso8601String()).toBe(true);
  });

  it('keeps a local time on its wall clock and a UTC time near midnight on its own day', () => {
    const read = Wound.fromJson(storedJson(everyFieldWound()));
    // The text of a local time carries no zone, so 23:45 stays 23:45 wherever it is read. Taken
    // through UTC it would become 07:45 on 5 March when written in Los Angeles.
    expect(read.appearedWhen?.isLocal).toBe(true);
    expect(read.appearedWhen?.fields).toEqual({
      year: 2024,
      month: 3,
      day: 4,
      hour: 23,
      minute: 45,
      second: 0,
      millisecond: 250,
      microsecond: 125,
    });
    // 00:30 UTC on 9 March is 16:30 on 8 March in Los Angeles, so showing it as a local time would
    // put the cancellation on the day before.
    expect(read.cancelDate?.isUtc).toBe(true);
    expect(read.cancelDate?.toIso8601String()).toBe('2024-03-09T00:30:00.000Z');
    // 1 millisecond and 2 microseconds give .001002, six digits where a time without microseconds
    // has three. The local release date below keeps its single microsecond too and ends without a
    // Z.
    expect(read.timestamp?.toIso8601String()).toBe('2024-03-05T07:12:30.001002Z');
    expect(read.woundDocumentations[0]!.releaseDate?.toIso8601String()).toBe('2024-03-06T09:30:00.000001');
  });

  it('reads the children as their own kinds', () => {
    const read = Wound.fromJson(storedJson(everyFieldWound()));
    // The children take two ways to their class: `Wound.fromJson` builds documentations and
    // pictures from the parsed fields, while observation values leave the schema already built.
    expect(read.woundDocumentations[0]).toBeInstanceOf(WoundDocumentation);
    expect(read.woundDocuPics[0]).toBeInstanceOf(WoundDocuPicture);
    expect(read.observationValues[0]).toBeInstanceOf(StructuredObservationValue);
    expect(read.woundDocumentations[0]!.isFollowUp).toBe(false);
  });
});

describe('Wound JSON', () => {
  it.each([
    { case: 'a bare wound', make: bareWound },
    { case: 'a wound with every field set', make: everyFieldWound },
  ])('writes the keys of $case in field order', ({ make }) => {
    // The bare wound shows whether a key is dropped when its value is null, the full one whether a
    // set value changes the order.
    expect(Object.keys(storedJson(make()))).toEqual(woundKeys);
  });

  it('writes what was not given or left out as null', () => {
    const json = storedJson(bareWound());
    const empty = [
      ...['timestamp', 'createdWho', 'createdWhen', 'cancelReason', 'cancelDate', 'originId', 'origin'],
      ...['appearedWhen', 'closedWhen', 'closedWho', 'modifiedWhen', 'modifiedWho', 'convalescenceId'],
      ...['bodySiteCoordinateX', 'bodySiteCoordinateY', 'bodySiteRadius', 'classificationModelId'],
    ];
    // `toBeNull` does not accept undefined, so a key that is missing from the JSON fails here
    // instead of passing for null.
    for (const key of empty) expect(json[key as keyof WoundJson], key).toBeNull();
  });

  it('writes three empty lists as empty arrays and reads them back empty', () => {
    const json = storedJson(bareWound());
    // An empty list has to be written, because a missing one is refused on reading (see "a missing
    // list" below).
    expect([json.woundDocumentations, json.woundDocuPics, json.observationValues]).toEqual([[], [], []]);
    const read = Wound.fromJson(json);
    expect([read.woundDocumentations, read.woundDocuPics, read.observationValues]).toEqual([[], [], []]);
  });

  it('reads children stored before their offline mark as still to be sent', () => {
    const json = storedJson(everyFieldWound());
    // Taking `offline` out by name leaves an object without that key, as in the older stored form.
    // The same is done for the picture.
    const { offline: _documentationOffline, ...documentation } = { ...json.woundDocumentations[0]!, offline: false };
    const { offline: _pictureOffline, ...picture } = { ...json.woundDocuPics[0]!, offline: false };
    const read = Wound.fromJson({ ...json, woundDocumentations: [documentation], woundDocuPics: [picture] });
    expect(read.woundDocumentations[0]!.offline).toBe(true);
    expect(read.woundDocuPics[0]!.offline).toBe(true);
  });

  it('reads a follow-up copy among the documentations as an ordinary one', () => {
    const wound = everyFieldWound();
    // The copy is appended in place, so it must come back second. Whatever its `isFollowUp` was
    // before storing, it is read as false.
    wound.woundDocumentations.push(wound.woundDocumentations[0]!.copyWith({ createdWho: 'employee-3' }));
    const read = Wound.fromJson(storedJson(wound));
    expect(read.woundDocumentations.map((documentation) => documentation.isFollowUp)).toEqual([false, false]);
    expect(read.woundDocumentations[1]!.id).toBe('');
  });

  // Returns a function, so the wound is built when its case runs and each case damages its own
  // copy. The cast to a plain record lets a case delete a required key or give it a value of the
  // wrong type.
  const withChange = (change: (json: Record<string, unknown>) => void) => () => {
    const json = storedJson(everyFieldWound()) as unknown as Record<string, unknown>;
    change(json);
    return json;
  };
  // The first child in a list; the `!` relies on the full wound having one of each kind.
  const child = (json: Record<string, unknown>, list: string) => (json[list] as Record<string, unknown>[])[0]!;

  // Each case breaks one thing. `value` is the text or number that must not show up in the
  // message, or null where the key is missing or null and there is nothing to look for. List
  // positions in `path` are numbers: 0, not '0'.
  it.each([
    { case: 'a missing patient', path: ['patientId'], value: null, make: withChange((json) => delete json.patientId) },
    { case: 'a null site', path: ['site'], value: null, make: withChange((json) => (json.site = null)) },
    {
      case: 'a number for the category',
      path: ['category'],
      value: 987654,
      make: withChange((json) => (json.category = 987654)),
    },
    {
      case: 'a text for a flag',
      path: ['isClosed'],
      value: 'SECRET-VALUE-123',
      make: withChange((json) => (json.isClosed = 'SECRET-VALUE-123')),
    },
    {
      case: 'a fraction for the radius',
      path: ['bodySiteRadius'],
      value: 1.5,
      make: withChange((json) => (json.bodySiteRadius = 1.5)),
    },
    {
      case: 'a date that is no ISO text',
      path: ['appearedWhen'],
      value: 'SECRET-VALUE-123',
      make: withChange((json) => (json.appearedWhen = 'SECRET-VALUE-123')),
    },
    {
      case: 'a missing list',
      path: ['woundDocuPics'],
      value: null,
      make: withChange((json) => delete json.woundDocuPics),
    },
    {
      case: "a documentation's missing wound id",
      path: ['woundDocumentations', 0, 'woundId'],
      value: null,
      make: withChange((json) => delete child(json, 'woundDocumentations').woundId),
    },
    {
      case: "a documentation's fractional sum",
      path: ['woundDocumentations', 0, 'sum'],
      value: 1.5,
      make: withChange((json) => (child(json, 'woundDocumentations').sum = 1.5)),
    },
    {
      case: "a picture's fractional slot",
      path: ['woundDocuPics', 0, 'woundPictureSlotId'],
      value: 1.5,
      make: withChange((json) => (child(json, 'woundDocuPics').woundPictureSlotId = 1.5)),
    },
    {
      case: "an observation value's node as a number",
      path: ['observationValues', 0, 'nodeId'],
      value: 987654,
      make: withChange((json) => (child(json, 'observationValues').nodeId = 987654)),
    },
    {
      case: "an observation value's date that is no ISO text",
      path: ['observationValues', 0, 'changedWhen'],
      value: 'SECRET-VALUE-123',
      make: withChange((json) => (child(json, 'observationValues').changedWhen = 'SECRET-VALUE-123')),
    },
    {
      case: 'an observation value that is no object',
      path: ['observationValues', 0],
      value: 'SECRET-VALUE-123',
      make: withChange((json) => ((json.observationValues as unknown[])[0] = 'SECRET-VALUE-123')),
    },
  ])('refuses $case, naming its path and not the value', ({ path, value, make }) => {
    // Caught by hand because several things are checked on the same error. If nothing is thrown,
    // this stays undefined and the first expectation fails.
    let error: unknown;
    try {
      Wound.fromJson(make());
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(ZodError);
    const { issues, message } = error as ZodError;
    expect(issues).toHaveLength(1);
    // The path must be complete from the wound down. For an observation value its own reader
    // reports just `nodeId`, and `observationValues`, 0 must come in front of it.
    expect(issues[0]?.path).toEqual(path);
    expect(message).toContain(String(path.at(-1)));
    if (value !== null) expect(message).not.toContain(String(value));
  });
});

describe('Wound.toRow', () => {
  it('gives the row of the wound in sync, its JSON as text', () => {
    const wound = everyFieldWound();
    const row = wound.toRow();
    expect(row).toBeInstanceOf(WoundRow);
    // The state is 0 although the observation value inside is marked as modified: `toRow` does not
    // look at the contents.
    expect({ id: row.id, patientId: row.patientId, offline: row.offline }).toEqual({
      id: woundFixtureId,
      patientId: 'patient-1',
      offline: 0,
    });
    expect(JSON.parse(row.object)).toEqual(wound.toJson());
    expect(wound.getId()).toBe(woundFixtureId);
  });
});

describe('WoundSummary', () => {
  const registryWithPatient = () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(PatientNameSourceInterface, {
      // Knows a single patient and answers null for any other id, which gives the case of a
      // patient not cached.
      getFullName: (id: string) => Promise.resolve(id === 'patient-1' ? 'Maria Huber' : null),
    });
    return registry;
  };

  // Without a name the first line stays empty but is kept, so the site is on the second line
  // either way. The last case has no name source registered at all, and the summary must still
  // resolve.
  it.each([
    { case: 'a cached patient', patientId: 'patient-1', registry: registryWithPatient, summary: 'Maria Huber\nSakral' },
    { case: 'a patient not cached', patientId: 'patient-9', registry: registryWithPatient, summary: '\nSakral' },
    { case: 'no patient cache', patientId: 'patient-1', registry: () => new ServiceRegistry(), summary: '\nSakral' },
  ])('names the wound of $case by patient and site', async ({ patientId, registry, summary }) => {
    const wound = aWound({ patientId });
    const line = new WoundSummary(wound, registry(), 'Europe/Vienna');
    expect(line.getId()).toBe(wound.id);
    expect(line.wound).toBe(wound);
    await expect(line.getSummary()).resolves.toBe(summary);
  });
});
