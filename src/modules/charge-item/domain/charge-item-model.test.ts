/*
 * Takes a charge item through its stored form and back, then checks its row, its durations and its
 * summary lines. Most cases go from a fixture model through `toJson` and JSON text into
 * `fromJson`, and compare the outcome with the JSON or the times that went in. The expected texts
 * and instants hold only where the process's local zone is at +01:00 on 1 March 2024 and leaves
 * summer time on 27 October 2024. The summary cases instead pass their zone in and look patients
 * up in a small registry built per call.
 */
import { describe, expect, it } from 'vitest';
import { ZodError } from 'zod';
import { PatientNameSourceInterface } from '../../../common/domain/summarizable';
import { ServiceRegistry } from '../../../common/singleton-register';
import { failureOf } from '../../../common/transmogrification/testing/reading-failure';
import { DateTime } from '../../../utils/date-time';
import { aChargeItem, aFullChargeItem, aPlannedChargeItem } from '../testing/charge-item-fixtures';
import { ChargeItemModel, type ChargeItemModelJson } from './charge-item-model';
import { ChargeItemRow } from './charge-item-rows';
import { ChargeItemSummary } from './charge-item-summary';

/**
 * The order matters: the tests compare this list with `Object.keys` of the written JSON. A field
 * added to `toJson` has to be added here at the same position, and one that is null when not given
 * also passes through the null check below.
 */
const chargeItemKeys = [
  'id',
  'rowId',
  'planId',
  'date',
  'lastModified',
  'lastModifiedPlan',
  'employeeId',
  'status',
  'patientId',
  'patient',
  'from',
  'thru',
  'arrivalFrom',
  'departureThru',
  'activityDefinitionId',
  'activityDefinition',
  'travelActivityDefinitionId',
  'comment',
  'signatureDate',
  'plan',
  'creationDate',
  'preId',
  'modified',
  'cancellationDate',
  'cancellationEmployeeId',
  'cancellationReason',
  'signature',
  'tourId',
  'tourTypeId',
  'tourType',
  'tourKilometer',
];

/** Only what an entry cannot be without. */
const bareChargeItem = () =>
  new ChargeItemModel({ id: 'c-1', rowId: 'r-1', planId: null, date: DateTime.local(2024, 3, 1), status: 'open' });

/** A plan that itself carried out an earlier plan. */
const twiceCarriedOut = () => aFullChargeItem({ plan: aPlannedChargeItem({ planId: 'r-0', plan: bareChargeItem() }) });

/**
 * Going through text gives what a stored row would give back: plain objects, the nested plan
 * included, that share nothing with the model. Tests can therefore overwrite or delete keys in the
 * result without touching the entry it came from.
 */
const storedJson = (model: ChargeItemModel) => JSON.parse(JSON.stringify(model.toJson())) as ChargeItemModelJson;

const local = (hour: number, minute: number, second = 0) => DateTime.local(2024, 3, 1, hour, minute, second);

/** The `ZodError` the read threw; fails the test on any other outcome. */
function readError(read: () => unknown): ZodError {
  const error = failureOf(read);
  // Any other failure is thrown on as it is, so the test report shows the real cause instead of a
  // failed comparison.
  if (!(error instanceof ZodError)) throw error;
  return error;
}

describe('ChargeItemModel JSON', () => {
  it.each([
    { case: 'a bare entry', make: bareChargeItem },
    { case: 'an entry with every field set', make: aFullChargeItem },
    { case: 'an entry whose plan has a plan', make: twiceCarriedOut },
  ])('writes every key of $case in order and reads them back', ({ make }) => {
    const json = storedJson(make());
    // `toEqual` on two objects ignores key order and keys that are undefined, so the list of keys
    // is compared separately. This covers the outer entry only; a plan's keys are compared by
    // value in the next step.
    expect(Object.keys(json)).toEqual(chargeItemKeys);
    expect(ChargeItemModel.fromJson(json).toJson()).toEqual(json);
  });

  it('writes what was not given as null and modified as false', () => {
    const json = storedJson(bareChargeItem());
    const given = ['id', 'rowId', 'date', 'status', 'modified'];
    // Leaves 26 of the 31 keys. `planId` stays among them because the bare entry passes it as
    // null. `toBeNull` also fails on undefined, so a key that is no longer written is caught, and
    // the second argument names it in the failure.
    for (const key of chargeItemKeys.filter((name) => !given.includes(name))) {
      expect(json[key as keyof ChargeItemModelJson], key).toBeNull();
    }
    expect(json.modified).toBe(false);
  });

  it('keeps the kind of each time and its microseconds through a round trip', () => {
    const read = ChargeItemModel.fromJson(storedJson(aFullChargeItem()));
    expect(read.date.isLocal).toBe(true);
    expect(read.from?.equals(DateTime.local(2024, 3, 1, 8, 30))).toBe(true);
    // The digits .125250 go past the milliseconds a JavaScript `Date` can hold, so a read that
    // went through one would lose the last 250 microseconds.
    expect(read.lastModified?.toIso8601String()).toBe('2024-03-01T08:20:00.125250Z');
    expect(read.cancellationDate?.isUtc).toBe(true);
  });

  // On 27 October 2024 the clock shows 02:15 twice: at 00:15 UTC with +02:00 and at 01:15 UTC with
  // +01:00. Only the offset in the text tells them apart. On the way back, 08:30+01:00 is parsed
  // as 07:30 UTC and, since the text does not end in "Z", turned into the local time 08:30.
  it.each([
    { case: 'a local time', time: DateTime.local(2024, 3, 1, 8, 30), text: '2024-03-01T08:30:00.000+01:00' },
    { case: 'a UTC time', time: DateTime.utc(2024, 3, 1, 7, 30), text: '2024-03-01T07:30:00.000Z' },
    {
      case: 'the second 02:15 of the night the clocks go back',
      time: DateTime.utc(2024, 10, 27, 1, 15).toLocal(),
      text: '2024-10-27T02:15:00.000+01:00',
    },
  ])('writes $case with its offset and reads it back as the same instant of the same kind', ({ time, text }) => {
    const json = storedJson(aChargeItem({ thru: time }));
    expect(json.thru).toBe(text);
    expect(ChargeItemModel.fromJson(json).thru?.equals(time)).toBe(true);
  });

  // All three texts name the same moment, 07:30 UTC. What differs is the kind: only the closing
  // "Z" keeps the time in UTC.
  it.each([
    { case: 'without an offset, as the plain form holds it', text: '2024-03-01T08:30:00.000', local: true },
    { case: 'with an offset', text: '2024-03-01T08:30:00.000+01:00', local: true },
    { case: 'with "Z"', text: '2024-03-01T07:30:00.000Z', local: false },
  ])('reads a time $case', ({ text, local }) => {
    const read = ChargeItemModel.fromJson({ ...storedJson(bareChargeItem()), from: text });
    expect(read.from?.isLocal).toBe(local);
    expect(read.from?.isAtSameMomentAs(DateTime.utc(2024, 3, 1, 7, 30))).toBe(true);
  });

  it('reads a nested plan as a whole entry with its own plan', () => {
    const read = ChargeItemModel.fromJson(storedJson(twiceCarriedOut()));
    expect(read.plan).toBeInstanceOf(ChargeItemModel);
    expect(read.plan?.status).toBe('open');
    expect(read.plan?.plan).toBeInstanceOf(ChargeItemModel);
    expect(read.plan?.plan?.id).toBe('c-1');
    // Each level is read by the same function, and the recursion ends at the first entry whose
    // plan is null or absent.
    expect(read.plan?.plan?.plan).toBeNull();
  });

  it.each([
    { case: 'missing', modified: undefined, read: false },
    { case: 'null', modified: null, read: false },
    { case: 'true', modified: true, read: true },
  ])('reads modified $case as $read', ({ modified, read }) => {
    const json: Record<string, unknown> = { ...storedJson(bareChargeItem()), modified };
    // The spread above leaves the key in place with the value undefined, which parsed JSON cannot
    // contain. Deleting it makes the key really missing.
    if (modified === undefined) delete json.modified;
    expect(ChargeItemModel.fromJson(json).modified).toBe(read);
  });

  it.each([
    { case: 'an integer', kilometer: 12, read: 12 },
    { case: 'a fraction', kilometer: 12.5, read: 12.5 },
  ])('reads a distance written as $case', ({ kilometer, read }) => {
    expect(ChargeItemModel.fromJson({ ...storedJson(bareChargeItem()), tourKilometer: kilometer }).tourKilometer).toBe(
      read,
    );
  });

  it('reads JSON with only its required keys', () => {
    const read = ChargeItemModel.fromJson({ id: 'c', rowId: 'r', status: '', date: '2024-03-01T00:00:00.000' });
    expect(Object.keys(read.toJson())).toEqual(chargeItemKeys);
    // An empty status is a valid text and stays empty; only a missing or null one is refused. A
    // missing `planId` reads as null, although the constructor's fields require the key.
    expect([read.planId, read.plan, read.tourTypeId, read.status]).toEqual([null, null, null, '']);
  });

  // Each value has to be refused twice: the direct reading marks it as a misfit, then the zod
  // shape parses the same JSON and throws the error with the path. If the shape accepted what the
  // direct reading refuses, no error would come and the case would fail.
  it.each([
    { case: 'a missing id', path: ['id'], value: undefined },
    { case: 'a null row id', path: ['rowId'], value: null },
    { case: 'a number for the status', path: ['status'], value: 987654 },
    { case: 'a missing date', path: ['date'], value: undefined },
    { case: 'a date that is no ISO text', path: ['date'], value: 'SECRET-VALUE-123' },
    { case: 'a start that is no ISO text', path: ['from'], value: 'SECRET-VALUE-123' },
    { case: 'a start on a day the month lacks', path: ['from'], value: '2024-02-30T08:30:00.000Z' },
    { case: 'a change with an offset of 61 minutes', path: ['lastModified'], value: '2024-03-01T08:30:00.000+01:61' },
    { case: 'a fraction for the tour type', path: ['tourTypeId'], value: 1.5 },
    { case: 'a tour type beyond the safe integers', path: ['tourTypeId'], value: 2 ** 53 },
    { case: 'a text for the distance', path: ['tourKilometer'], value: 'SECRET-VALUE-123' },
    { case: 'a text for modified', path: ['modified'], value: 'SECRET-VALUE-123' },
    { case: 'a number for the signature', path: ['signature'], value: 987654 },
    { case: 'a text for the plan', path: ['plan'], value: 'SECRET-VALUE-123' },
    { case: 'a list for the plan', path: ['plan'], value: ['SECRET-VALUE-123'] },
    { case: 'a plan without its row id', path: ['plan', 'rowId'], value: undefined },
    { case: 'a plan with a date that is no ISO text', path: ['plan', 'date'], value: 'SECRET-VALUE-123' },
  ])('refuses $case, naming its path and not the value', ({ path, value }) => {
    const json = storedJson(aFullChargeItem()) as unknown as Record<string, unknown>;
    const [key, nested] = path as [string, string | undefined];
    // For the path plan, rowId the value is set inside the nested plan, otherwise on the entry
    // itself. This needs the full fixture to carry a plan.
    const target = nested === undefined ? json : (json[key] as Record<string, unknown>);
    const field = nested ?? key;
    target[field] = value;
    if (value === undefined) delete target[field];
    const error = readError(() => ChargeItemModel.fromJson(json));
    // The rest of the entry is valid, so one broken value must give exactly one issue, also when
    // it lies inside the plan.
    expect(error.issues).toHaveLength(1);
    expect(error.issues[0]?.path).toEqual(path);
    expect(error.message).toContain(field);
    // Missing and null values are left out because the words "undefined" and "null" may well stand
    // in an error message. For a list, `String` gives the text of its element, so that is what is
    // searched for.
    if (value !== undefined && value !== null) expect(error.message).not.toContain(String(value));
  });
});

describe('ChargeItemModel.toRow', () => {
  it('is the row of its day and its JSON, in sync', () => {
    const model = aFullChargeItem();
    const row = model.toRow();
    expect(row).toBeInstanceOf(ChargeItemRow);
    // The expected row borrows `row.object`, so this compares only the id, the day and the offline
    // state. The JSON text itself is checked by reading it back below.
    expect(row.equals(new ChargeItemRow({ id: model.id, date: model.date, object: row.object, offline: 0 }))).toBe(
      true,
    );
    expect(ChargeItemModel.fromJson(JSON.parse(row.object)).toJson()).toEqual(storedJson(model));
    expect(row.toString()).toMatch(
      /^ChargeItemRow\(id: [0-9a-f]{32}, date: 2024-03-01 00:00:00\.000, object: \{.*\}, offline: 0\)$/,
    );
  });
});

describe('ChargeItemModel durations', () => {
  // With travel, 45 + 20 + 25 gives 90 minutes, the span from 08:10 to 09:40. An end before the
  // start counts as 45, not -45, seconds are cut off rather than rounded, and travel counts for
  // nothing without a service. The span across the clock change takes its expected minutes from
  // `difference`, so elapsed time counts and not the reading of the clock.
  it.each([
    { case: 'a service without travel', times: { from: local(8, 30), thru: local(9, 15) }, minutes: [45, 0, 0, 45] },
    {
      case: 'the same service with travel',
      times: { arrivalFrom: local(8, 10), from: local(8, 30), thru: local(9, 15), departureThru: local(9, 40) },
      minutes: [45, 20, 25, 90],
    },
    { case: 'an end before the start', times: { from: local(9, 15), thru: local(8, 30) }, minutes: [45, 0, 0, 45] },
    {
      case: '59 minutes and 59 seconds',
      times: { from: local(8, 0), thru: local(8, 59, 59) },
      minutes: [59, 0, 0, 59],
    },
    { case: 'an entry without times', times: { from: null, thru: null }, minutes: [0, 0, 0, 0] },
    {
      case: 'travel without a service',
      times: { arrivalFrom: local(8, 10), from: null, thru: null, departureThru: local(9, 40) },
      minutes: [0, 0, 0, 0],
    },
    { case: 'only a start', times: { from: local(8, 30), thru: null }, minutes: [0, 0, 0, 0] },
    {
      case: 'only the travel there',
      times: { arrivalFrom: local(8, 10), from: local(8, 30), thru: local(9, 15) },
      minutes: [45, 20, 0, 65],
    },
    {
      case: 'only the travel back',
      times: { from: local(8, 30), thru: local(9, 15), departureThru: local(9, 40) },
      minutes: [45, 0, 25, 70],
    },
    {
      case: 'a span across the change to summer time',
      times: { from: DateTime.local(2024, 3, 31, 1, 30), thru: DateTime.local(2024, 3, 31, 3, 30) },
      minutes: [
        DateTime.local(2024, 3, 31, 3, 30).difference(DateTime.local(2024, 3, 31, 1, 30)).inMinutes,
        0,
        0,
        DateTime.local(2024, 3, 31, 3, 30).difference(DateTime.local(2024, 3, 31, 1, 30)).inMinutes,
      ],
    },
  ])('measures $case as base, arrival, departure and complete minutes', ({ times, minutes }) => {
    // The fixture brings its own start and end, 08:30 and 09:15, so a case that wants none has to
    // pass null; leaving the key out would keep them.
    const model = aChargeItem(times);
    expect([
      model.getBaseDuration(),
      model.getArrivalDuration(),
      model.getDepartureDuration(),
      model.getCompleteDuration(),
    ]).toEqual(minutes);
  });
});

describe('ChargeItemSummary', () => {
  const registry = () => {
    const names = new ServiceRegistry();
    names.registerSingleton(PatientNameSourceInterface, {
      // The name differs on purpose from the "Maria Huber" stored in the entry, so a test shows
      // which source answered: `getSummary` uses the entry's text, `patientFullName` this lookup.
      getFullName: (id: string) => Promise.resolve(id === aChargeItem().patientId ? 'Maria Huber-Meier' : null),
    });
    return names;
  };

  it.each([
    {
      case: 'an entry with times, activity and patient',
      make: aChargeItem,
      summary: '2024/03/01 08:30 09:15\nHausbesuch\nMaria Huber',
    },
    {
      case: 'an entry without times, activity and patient',
      make: bareChargeItem,
      summary: '2024/03/01',
    },
    {
      case: 'an entry with only a start, and empty texts read from the server',
      make: () => aChargeItem({ thru: null, activityDefinition: '', patient: '' }),
      summary: '2024/03/01 08:30',
    },
  ])('names $case', async ({ make, summary }) => {
    const line = new ChargeItemSummary(make(), registry(), 'Europe/Berlin');
    // `make` runs a second time here, so the fixtures must give the same id on every call.
    expect(line.getId()).toBe(make().id);
    await expect(line.getSummary()).resolves.toBe(summary);
  });

  // 07:30 UTC is 08:30 in Vienna on that day. Midnight UTC is 01:00 there, so the day stays 1
  // March.
  it('shows the times on the facility clock', async () => {
    const line = new ChargeItemSummary(
      aChargeItem({ date: DateTime.utc(2024, 3, 1), from: DateTime.utc(2024, 3, 1, 7, 30), thru: null }),
      registry(),
      'Europe/Vienna',
    );
    await expect(line.getSummary()).resolves.toBe('2024/03/01 08:30\nHausbesuch\nMaria Huber');
  });

  // An empty text means there is a patient whose name is not known here; null means the entry has
  // no patient, and no lookup is made.
  it.each([
    { case: 'a cached patient', patientId: aChargeItem().patientId, name: 'Maria Huber-Meier' },
    { case: 'a patient not cached', patientId: 'other', name: '' },
    { case: 'no patient', patientId: null, name: null },
  ])('answers the full name of $case', async ({ patientId, name }) => {
    const line = new ChargeItemSummary(aChargeItem({ patientId }), registry(), 'Europe/Berlin');
    await expect(line.patientFullName()).resolves.toBe(name);
  });

  // The id decides, not the name: without one the answer is null even though a name is stored.
  it.each([
    { case: 'with an id', id: 'a-1', name: 'Hausbesuch', answer: 'Hausbesuch' },
    { case: 'without an id', id: null, name: 'Hausbesuch', answer: null },
  ])('answers the activity definition of an entry $case', async ({ id, name, answer }) => {
    await expect(
      aChargeItem({ activityDefinitionId: id, activityDefinition: name }).getActivityDefinition(),
    ).resolves.toBe(answer);
  });
});
