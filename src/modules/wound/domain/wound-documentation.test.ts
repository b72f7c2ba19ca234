/*
 * Checks how a wound documentation is stored and read back, and what a follow-up made with
 * `copyWith` takes over. The JSON cases pass a built documentation through `storedJson`, alter
 * single keys where needed and hand the result to `fromJson`. The `copyWith` cases set a copy
 * beside its original: the carer's fields are replaced, the rest is carried and the original stays
 * untouched. `isFollowUp` lives only on the object, so it is asserted apart from the JSON.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { DateTime } from '../../../utils/date-time';
import { aWoundDocumentation } from '../testing/wound-fixtures';
import { WoundDocumentation, type WoundDocumentationJson } from './wound-documentation';

/**
 * Compared in order with what `toJson` writes. `isFollowUp` is left out on purpose, so writing it
 * to the stored form would fail the key check.
 */
const documentationKeys = [
  'id',
  'created',
  'modified',
  'timestamp',
  'woundId',
  'createdWhen',
  'createdWho',
  'releaseDate',
  'releaseEmployee',
  'releasePractitioner',
  'structuredObservationModelId',
  'cancelDate',
  'cancelReason',
  'changedWhen',
  'changedWho',
  'classificationModelId',
  'createdWhoMark',
  'releaseEmployeeMark',
  'sum',
  'sumCalculated',
  'result',
  'resultText',
  'structuredObservationInstanceId',
  'classificationInstanceId',
  'offline',
];

/** Only what a documentation cannot be without. */
const bareDocumentation = () =>
  new WoundDocumentation({ id: 'd-1', created: true, modified: false, woundId: 'w-1', offline: true });

/** Released by one employee, scored, with its trees filled in: what a follow-up starts from. */
const releasedDocumentation = () =>
  aWoundDocumentation({
    created: false,
    modified: true,
    releaseDate: DateTime.utc(2024, 3, 6, 9, 30),
    releaseEmployee: 'employee-2',
    releasePractitioner: 'practitioner-1',
    releaseEmployeeMark: 'CD',
    classificationModelId: 'model-classification',
    classificationInstanceId: 'instance-classification-1',
    cancelDate: DateTime.local(2024, 3, 7, 10),
    cancelReason: 'Falsche Wunde',
    changedWhen: DateTime.utc(2024, 3, 6, 9, 0),
    changedWho: 'employee-2',
    sum: 14,
    sumCalculated: 16,
    result: 2.5,
    resultText: 'mittleres Risiko',
    offline: false,
  });

/**
 * The parsed text shares no object with the documentation, so it also serves as a snapshot that
 * later changes cannot reach.
 */
const storedJson = (documentation: WoundDocumentation) =>
  JSON.parse(JSON.stringify(documentation.toJson())) as WoundDocumentationJson;

describe('WoundDocumentation JSON', () => {
  // The follow-up copy is the case that matters for the mark: its `isFollowUp` is true, yet its
  // keys must equal those of the other two.
  it.each([
    { case: 'a bare documentation', make: bareDocumentation },
    { case: 'a released one with every field set', make: releasedDocumentation },
    { case: 'a follow-up copy', make: () => releasedDocumentation().copyWith({ changedWho: 'employee-3' }) },
  ])('writes the keys of $case in order, without the follow-up mark, and reads them back', ({ make }) => {
    const json = storedJson(make());
    expect(Object.keys(json)).toEqual(documentationKeys);
    expect(WoundDocumentation.fromJson(json).toJson()).toEqual(json);
  });

  it('writes what was not given as null', () => {
    const json = storedJson(bareDocumentation());
    // Five of the 25 keys are given by the bare builder, so the remaining 20 must be written as
    // null rather than left out.
    const empty = documentationKeys.filter((key) => !['id', 'created', 'modified', 'woundId', 'offline'].includes(key));
    for (const key of empty) expect(json[key as keyof WoundDocumentationJson], key).toBeNull();
  });

  it.each([
    { case: 'missing', offline: undefined, read: true },
    { case: 'null', offline: null, read: true },
    { case: 'false', offline: false, read: false },
    { case: 'true', offline: true, read: true },
  ])('reads offline $case as $read', ({ offline, read }) => {
    const json: Record<string, unknown> = { ...storedJson(bareDocumentation()), offline };
    // Separates an absent key from one that is present with undefined, which JSON text cannot
    // hold.
    if (offline === undefined) delete json.offline;
    expect(WoundDocumentation.fromJson(json).offline).toBe(read);
  });

  // `JSON.stringify` writes 12.0 as 12, so `result` has to accept whole numbers as well as
  // fractions such as 2.5.
  it('reads a result stored without a fraction as that number', () => {
    const read = WoundDocumentation.fromJson({ ...storedJson(bareDocumentation()), result: 12 });
    expect(read.result).toBe(12);
  });

  it('reads a follow-up copy back as an ordinary documentation', () => {
    // Only `createdWho` is given, so the other five carer fields of this copy become null; the
    // mark does not depend on them.
    const copy = releasedDocumentation().copyWith({ createdWho: 'employee-3' });
    expect(copy.isFollowUp).toBe(true);
    // The mark is lost on the way through `toJson`, and the constructor falls back to false when
    // the key is not there.
    expect(WoundDocumentation.fromJson(storedJson(copy)).isFollowUp).toBe(false);
    expect(bareDocumentation().isFollowUp).toBe(false);
  });

  // The sum refuses 1.5 although `result` may hold a fraction: points are read as integers, the
  // result as any number.
  it.each([
    { case: 'a missing wound id', key: 'woundId', value: undefined },
    { case: 'a null wound id', key: 'woundId', value: null },
    { case: 'a number for the id', key: 'id', value: 987654 },
    { case: 'a text for a flag', key: 'created', value: 'SECRET-VALUE-123' },
    { case: 'a missing flag', key: 'modified', value: undefined },
    { case: 'a fraction for the sum', key: 'sum', value: 1.5 },
    { case: 'a text for the calculated sum', key: 'sumCalculated', value: 'SECRET-VALUE-123' },
    { case: 'a text for the result', key: 'result', value: 'SECRET-VALUE-123' },
    { case: 'a text for offline', key: 'offline', value: 'SECRET-VALUE-123' },
    { case: 'a date that is no ISO text', key: 'releaseDate', value: 'SECRET-VALUE-123' },
    { case: 'a number for an optional text', key: 'releaseEmployee', value: 987654 },
  ])('refuses $case, naming the key and not the value', ({ key, value }) => {
    // Starts from the fully filled documentation, so optional keys are spoiled in a record that is
    // otherwise complete.
    const json: Record<string, unknown> = { ...storedJson(releasedDocumentation()), [key]: value };
    if (value === undefined) delete json[key];
    const error = readError(() => WoundDocumentation.fromJson(json));
    // The stored shape is flat, so the path of an issue is just the one key.
    expect(error.issues[0]?.path).toEqual([key]);
    expect(error.message).toContain(key);
    if (value !== undefined && value !== null) expect(error.message).not.toContain(String(value));
  });
});

describe('WoundDocumentation.copyWith', () => {
  // All six carer keys are given, since one left out would be emptied in the copy. `employee-3`
  // differs from the original's `employee-2` in `changedWho`, so a value wrongly carried over
  // would be noticed.
  const followUp = {
    changedWhen: DateTime.local(2024, 4, 2, 8, 15),
    changedWho: 'employee-3',
    createdWhen: DateTime.local(2024, 4, 2, 8, 15),
    createdWho: 'employee-3',
    createdWhoMark: 'EF',
    timestamp: DateTime.utc(2024, 4, 2, 6, 15, 0, 0, 500),
  };

  it('starts a new documentation with the carer of the follow-up, to be sent', () => {
    const copy = releasedDocumentation().copyWith(followUp);
    expect(copy).toMatchObject({ id: '', offline: true, isFollowUp: true, ...followUp });
  });

  it('still carries the release and everything else of the one it follows up', () => {
    const original = releasedDocumentation();
    const copy = original.copyWith(followUp);
    // Without `id`, `offline` and the six carer keys, 17 of the 25 remain, and the copy must hold
    // the same values for them.
    const carried = documentationKeys.filter((key) => !['id', 'offline', ...Object.keys(followUp)].includes(key));
    // Picks from `toJson`, so dates are compared as ISO text and not as objects.
    const pick = (documentation: WoundDocumentation) =>
      Object.fromEntries(carried.map((key) => [key, documentation.toJson()[key as keyof WoundDocumentationJson]]));
    expect(pick(copy)).toEqual(pick(original));
    // Checks the date on the object itself. If the copy had none, the optional call would give
    // undefined and the check would fail.
    expect(copy.releaseDate?.equals(original.releaseDate)).toBe(true);
    // The comparison above would also hold if both sides were null, so the release values are
    // spelled out here. They show that `copyWith` leaves clearing them to its caller.
    expect(copy).toMatchObject({
      releaseEmployee: 'employee-2',
      releaseEmployeeMark: 'CD',
      releasePractitioner: 'practitioner-1',
    });
  });

  it('leaves the documentation it follows up as it was', () => {
    const original = releasedDocumentation();
    // Taken before the copy is made; taken afterwards, it would already contain any change
    // `copyWith` had made to the original.
    const before = storedJson(original);
    original.copyWith(followUp);
    expect(storedJson(original)).toEqual(before);
    // Needs its own check, because the JSON compared above does not contain the mark.
    expect(original.isFollowUp).toBe(false);
  });
});

/**
 * Runs the read and hands back its `ZodError` for closer checks; any other error is passed on, so
 * a programming mistake is not taken for a refusal.
 */
function readError(read: () => unknown): ZodError {
  try {
    read();
  } catch (error) {
    if (error instanceof ZodError) return error;
    throw error;
  }
  // Reached only when the read succeeded. It stands outside the `try`, so the `catch` above cannot
  // pick it up.
  throw new Error('The read did not fail.');
}
