/*
 * Checks that a wound picture keeps its content and key order through stored JSON, that unusable
 * input is refused, and that `compare` matches a picture by its place. One builder gives only the
 * required fields, the other overrides most of the fixture's. Their output goes through
 * `storedJson` first, so the cases can change or drop single keys of a plain object before
 * `fromJson` reads it.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { DateTime } from '../../../utils/date-time';
import { aWoundDocuPicture } from '../testing/wound-fixtures';
import { compare, WoundDocuPicture, type WoundDocuPictureJson } from './wound-docu-picture';

/**
 * The order is part of the expectation: it is compared as an array with the keys `toJson` writes,
 * so moving a key there fails the test. The measurements must also stay together, because
 * `measurements` is cut out of this list by position.
 */
const pictureKeys = [
  'id',
  'created',
  'modified',
  'timestamp',
  'woundDocumentationId',
  'woundPictureSlotId',
  'createdWhen',
  'createdWho',
  'changedWhen',
  'changedWho',
  'pictureTakenWhen',
  'picture',
  'cancelDate',
  'cancelReason',
  'length',
  'width',
  'depth',
  'fibrinAbsolute',
  'fibrinRelative',
  'grainWeightAbsolute',
  'grainWeightRelative',
  'necrosisAbsolute',
  'necrosisRelative',
  'circumference',
  'offline',
];

/**
 * The end of a slice is exclusive, so this runs from `length` to `circumference`, ten keys, and
 * leaves `offline` out.
 */
const measurements = pictureKeys.slice(pictureKeys.indexOf('length'), pictureKeys.indexOf('offline'));

/** Only what a picture cannot be without. */
const barePicture = () =>
  new WoundDocuPicture({
    id: 'p-1',
    created: false,
    modified: false,
    woundDocumentationId: 'd-1',
    woundPictureSlotId: 2,
  });

/** A cancelled picture taken on the device with every measurement. */
const measuredPicture = () =>
  aWoundDocuPicture({
    modified: true,
    changedWhen: DateTime.local(2024, 3, 5, 9, 0, 0, 125),
    changedWho: 'employee-2',
    picture: 'iVBORw0KGgo=',
    cancelDate: DateTime.utc(2024, 3, 6, 7, 0, 0, 0, 750),
    cancelReason: 'Unscharf',
    fibrinAbsolute: 40.25,
    fibrinRelative: 12.5,
    grainWeightAbsolute: 200,
    grainWeightRelative: 62.5,
    necrosisAbsolute: 80.75,
    necrosisRelative: 25,
    circumference: 88.4,
    offline: false,
  });

/**
 * Going through text matters: `JSON.stringify` drops a key whose value is undefined, so a field
 * left undefined instead of null shows up as a missing key.
 */
const storedJson = (picture: WoundDocuPicture) => JSON.parse(JSON.stringify(picture.toJson())) as WoundDocuPictureJson;

describe('WoundDocuPicture JSON', () => {
  it.each([
    { case: 'a bare picture', make: barePicture },
    { case: 'a measured one with every field set', make: measuredPicture },
  ])('writes the keys of $case in order and reads them back', ({ make }) => {
    const json = storedJson(make());
    expect(Object.keys(json)).toEqual(pictureKeys);
    // Both sides are compared in their JSON form, so a date that lost precision while being read
    // would show up as a different text.
    expect(WoundDocuPicture.fromJson(json).toJson()).toEqual(json);
  });

  it('writes what was not given as null, and a new picture as one still to be sent', () => {
    const json = storedJson(barePicture());
    // Of the 25 keys, the five required ones and `offline` are taken out, which leaves 19 that
    // must be null.
    const empty = pictureKeys.filter(
      (key) => !['id', 'created', 'modified', 'woundDocumentationId', 'woundPictureSlotId', 'offline'].includes(key),
    );
    for (const key of empty) expect(json[key as keyof WoundDocuPictureJson], key).toBeNull();
    expect(json.offline).toBe(true);
  });

  it.each([
    { case: 'missing', offline: undefined, read: true },
    { case: 'null', offline: null, read: true },
    { case: 'false', offline: false, read: false },
  ])('reads offline $case as $read', ({ offline, read }) => {
    const json: Record<string, unknown> = { ...storedJson(measuredPicture()), offline };
    // The spread above leaves an `offline` key holding undefined; deleting it gives the absent key
    // that older stored JSON would have.
    if (offline === undefined) delete json.offline;
    // Missing and null both fall through to the constructor's `?? true`, while false is kept
    // because it is not nullish.
    expect(WoundDocuPicture.fromJson(json).offline).toBe(read);
  });

  it('reads every measurement stored without a fraction as that number', () => {
    // The later spread wins, so the ten nulls of the bare picture become 12 and the other keys
    // stay as stored.
    const json = { ...storedJson(barePicture()), ...Object.fromEntries(measurements.map((key) => [key, 12])) };
    const read = WoundDocuPicture.fromJson(json).toJson();
    for (const key of measurements) expect(read[key as keyof WoundDocuPictureJson], key).toBe(12);
  });

  it.each([
    { case: 'a missing slot', key: 'woundPictureSlotId', value: undefined },
    { case: 'a null slot', key: 'woundPictureSlotId', value: null },
    { case: 'a fraction for the slot', key: 'woundPictureSlotId', value: 1.5 },
    { case: 'a text for the slot', key: 'woundPictureSlotId', value: 'SECRET-VALUE-123' },
    { case: 'a missing documentation id', key: 'woundDocumentationId', value: undefined },
    { case: 'a number for the documentation id', key: 'woundDocumentationId', value: 987654 },
    { case: 'a text for a measurement', key: 'necrosisRelative', value: 'SECRET-VALUE-123' },
    { case: 'a number for the picture', key: 'picture', value: 987654 },
    { case: 'a date that is no ISO text', key: 'pictureTakenWhen', value: 'SECRET-VALUE-123' },
    { case: 'a text for a flag', key: 'created', value: 'SECRET-VALUE-123' },
  ])('refuses $case, naming the key and not the value', ({ key, value }) => {
    // Only one key of an otherwise readable record is spoiled, so the first issue can only be
    // about that key.
    const json: Record<string, unknown> = { ...storedJson(measuredPicture()), [key]: value };
    if (value === undefined) delete json[key];
    // Stays undefined when nothing is thrown, and then the `ZodError` check below fails instead of
    // the case passing unnoticed.
    let error: unknown;
    try {
      WoundDocuPicture.fromJson(json);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(ZodError);
    const { issues, message } = error as ZodError;
    expect(issues[0]?.path).toEqual([key]);
    expect(message).toContain(key);
    // A missing or null value has no text to look for; the others are searched for as text, 987654
    // as "987654".
    if (value !== undefined && value !== null) expect(message).not.toContain(String(value));
  });
});

describe('compare', () => {
  // One picture can serve all rows because `compare` only reads it.
  const picture = barePicture();

  // Each refused row changes just one half of the pair d-1 and 2, so both halves are shown to
  // count. The row with `D-1` pins that ids are compared case-sensitively.
  it.each([
    { documentationId: 'd-1', slot: 2, same: true },
    { documentationId: 'd-1', slot: 3, same: false },
    { documentationId: 'd-2', slot: 2, same: false },
    { documentationId: 'D-1', slot: 2, same: false },
    { documentationId: '', slot: 2, same: false },
  ])('takes documentation $documentationId, slot $slot as the same place: $same', ({ documentationId, slot, same }) => {
    expect(compare(picture, documentationId, slot)).toBe(same);
  });
});
