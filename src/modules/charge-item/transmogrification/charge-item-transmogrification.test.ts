/*
 * Pins how a charge item is written as an Encounter, how an Encounter is read back, and how a
 * Bundle answer is taken apart. Cases alter a fixture in one place, pass it through the `write`
 * and `read` shorthands, and compare JSON, single fields or failure messages. Reading is no mirror
 * of writing: some parameters are written but ignored when they come back, so the closing round
 * trip compares a chosen list of fields. The Bundle tests replace the logging hub's `log`, which
 * is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LoggingHub } from '../../../common/logging/logging-hub';
import { isRetryableSendFailure, UnsendableEntryError } from '../../../common/service/write-service-base';
import { failureMessage, valuesOf } from '../../../common/transmogrification/testing/reading-failure';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { DateTime } from '../../../utils/date-time';
import type { ChargeItemModel } from '../domain/charge-item-model';
import {
  aChargeItem,
  aFullChargeItem,
  chargeItemActivityDefinitionFixtureId,
  chargeItemFixtureEmployeeId,
  chargeItemFixtureId,
  chargeItemFixturePatientId,
  chargeItemFixtureRowId,
  chargeItemSignatureFixture,
  plannedChargeItemFixtureId,
  plannedChargeItemFixtureRowId,
  serverBundle,
  serverChargeItemEncounter,
  serverChargeItemParameters,
  serverPlannedChargeItemEncounter,
} from '../testing/charge-item-fixtures';
import { ChargeItemTransmogrification, UnsendableChargeItemError } from './charge-item-transmogrification';

// Run in the node project's zone, Europe/Berlin: one hour ahead of UTC in March.

type Json = Record<string, unknown>;
type Parameter = { name: string } & Json;

const write = (model: ChargeItemModel) => ChargeItemTransmogrification.transmogrify(model);
const read = (encounter: unknown) => ChargeItemTransmogrification.detransmogrify(encounter);

/**
 * Takes the first contained resource, which is where the writer puts the Parameters; a Media with
 * the signature comes behind it.
 */
const parametersOf = (encounter: { contained: unknown[] }) =>
  (encounter.contained[0] as { parameter: Parameter[] }).parameter;
const parameterNames = (model: ChargeItemModel) => parametersOf(write(model)).map((entry) => entry.name);

/** The served entry with its own parameters replaced by these, its Media and plan kept. */
const servedWithParameters = (parameter: Json[]) => {
  const encounter = serverChargeItemEncounter();
  const contained = encounter.contained as Json[];
  // Depends on the fixture's order: Parameters at 0, Media at 1, plan at 2. `slice(1)` drops the
  // first alone, and other tests here cut at the same places.
  return { ...encounter, contained: [{ resourceType: 'Parameters', parameter }, ...contained.slice(1)] };
};
const servedWithout = (element: string) => {
  const encounter = serverChargeItemEncounter();
  delete encounter[element];
  return encounter;
};
/** The names of every parameter in the resource, its plans' included. */
function parameterNamesIn(resource: unknown): string[] {
  // Searches the compact JSON text instead of walking the resource, so names in nested plans are
  // found as well.
  return [...JSON.stringify(resource).matchAll(/"name":"([^"]+)"/g)].map((match) => match[1] ?? '');
}
/**
 * Reading fails without a `RowId`, so each list begins with one; a case then tests its own
 * parameter and nothing else.
 */
const rowIdOnly = (...more: Json[]) => [{ name: 'RowId', valueString: chargeItemFixtureRowId }, ...more];

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ChargeItemTransmogrification.transmogrify', () => {
  it('writes an entry with every field in the fixed order of elements and parameters', () => {
    // The status is set to done although cancellation fields are filled: those are written for
    // what they hold, whatever the status says.
    const model = aFullChargeItem({ status: 'done' });
    // A time is written in the form it has in the model: local ones with `+01:00`, UTC ones with
    // `Z`. The fraction has three digits, or six when there are microseconds, as in `.125250`.
    const expected = {
      resourceType: 'Encounter',
      id: chargeItemFixtureId,
      meta: { lastUpdated: '2024-03-01T08:20:00.125250Z' },
      contained: [
        {
          resourceType: 'Parameters',
          parameter: [
            { name: 'RowId', valueString: chargeItemFixtureRowId },
            { name: 'Modified', valueBoolean: true },
            { name: 'Comment', valueString: 'Verband gewechselt' },
            { name: 'PreId', valueString: '0e1d2c3b4a5949687766554433221100' },
            { name: 'PlanId', valueString: plannedChargeItemFixtureRowId },
            { name: 'LastModifiedPlan', valueDateTime: '2024-02-28T16:00:00.000Z' },
            { name: 'CreationDate', valueDateTime: '2024-03-01T09:16:00.000+01:00' },
            { name: 'SignatureDate', valueDateTime: '2024-03-01T09:14:00.000+01:00' },
            { name: 'CancellationDate', valueDateTime: '2024-03-01T10:00:00.000Z' },
            { name: 'CancellationEmployeeId', valueString: 'employee-8' },
            { name: 'CancellationReason', valueString: 'Falscher Patient' },
            { name: 'ArrivalFrom', valueDateTime: '2024-03-01T08:10:00.000+01:00' },
            { name: 'DepartureThru', valueDateTime: '2024-03-01T09:40:00.000+01:00' },
            { name: 'TourId', valueString: '5d4c3b2a190847f6e5d4c3b2a1908f7e' },
            { name: 'TravelActivityDefinitionId', valueString: 'activity-travel' },
            { name: 'TourTypeId', valueInteger: 3 },
            { name: 'TourKilometer', valueDecimal: 12.5 },
          ],
        },
        { resourceType: 'Media', content: { contentType: 'image/png', data: chargeItemSignatureFixture } },
      ],
      status: 'finished',
      class: { code: 'ChargeItem' },
      serviceType: { id: chargeItemActivityDefinitionFixtureId, text: 'Hausbesuch' },
      subject: { reference: chargeItemFixturePatientId, display: 'Maria Huber' },
      participant: [{ individual: { reference: chargeItemFixtureEmployeeId } }],
      period: { start: '2024-03-01T08:30:00.000+01:00', end: '2024-03-01T09:15:00.000+01:00' },
    };
    // The server gets text: the order of the elements is part of what is compared.
    expect(JSON.stringify(write(model))).toBe(JSON.stringify(expected));
  });

  it('writes a done entry with a signature and no patient without a subject, the picture after the parameters', () => {
    // Each optional part is left out on its own: without a patient there is no subject, yet the
    // signature still adds its Media.
    const encounter = write(aChargeItem({ patientId: null, patient: null, signature: chargeItemSignatureFixture }));
    expect(encounter.status).toBe('finished');
    expect(encounter).not.toHaveProperty('subject');
    expect(encounter.contained.map((resource) => resource.resourceType)).toEqual(['Parameters', 'Media']);
  });

  // `constructor` is a name that plain objects inherit, so a bare property lookup would return a
  // function for it. Such a status must end as `unknown`, like other unmapped text.
  it.each([
    { status: 'open', code: 'planned' },
    { status: 'done', code: 'finished' },
    { status: 'canceled', code: 'entered-in-error' },
    { status: 'unknown', code: 'unknown' },
    { status: '', code: 'unknown' },
    { status: 'constructor', code: 'unknown' },
  ])('writes the status "$status" as "$code"', ({ status, code }) => {
    expect(write(aChargeItem({ status })).status).toBe(code);
  });

  // `RowId` and `Modified` are written in each case, the rest only where there is a value. The
  // fixture carries a creation date, which is why `CreationDate` turns up in the case that does
  // not set it to null. An empty travel activity counts as none.
  it.each([
    {
      case: 'an entry not modified',
      model: aChargeItem({ modified: false, creationDate: null }),
      names: ['RowId', 'Modified'],
    },
    {
      case: 'an empty travel activity',
      model: aChargeItem({ travelActivityDefinitionId: '' }),
      names: ['RowId', 'Modified', 'CreationDate'],
    },
    {
      case: 'a travel activity',
      model: aChargeItem({ travelActivityDefinitionId: 'activity-travel', creationDate: null }),
      names: ['RowId', 'Modified', 'TravelActivityDefinitionId'],
    },
    {
      case: 'a comment and a tour of whole kilometres',
      model: aChargeItem({ comment: 'x', tourKilometer: 12, creationDate: null }),
      names: ['RowId', 'Modified', 'Comment', 'TourKilometer'],
    },
  ])('writes the parameters of $case', ({ model, names }) => {
    expect(parameterNames(model)).toEqual(names);
  });

  it('writes "Modified" false for an entry not modified', () => {
    // Position 1 follows `RowId` in the fixed order. False is written out here, unlike absent
    // values, which leave no parameter behind.
    expect(parametersOf(write(aChargeItem({ modified: false })))[1]).toEqual({ name: 'Modified', valueBoolean: false });
  });

  it('leaves out meta, serviceType and the participant reference where the entry has none', () => {
    const encounter = write(
      aChargeItem({ lastModified: null, activityDefinitionId: null, activityDefinition: null, employeeId: null }),
    );
    expect(encounter).not.toHaveProperty('meta');
    expect(encounter).not.toHaveProperty('serviceType');
    // The participant stays as an element with an empty individual, where meta and serviceType
    // vanish altogether.
    expect(encounter.participant).toEqual([{ individual: {} }]);
  });

  // The offset belongs to the date written, not to the day the test runs: Berlin has `+01:00` in
  // March and `+02:00` in July. 5 milliseconds and 7 microseconds become `.005007`, and a UTC time
  // keeps its `Z`.
  it.each([
    { time: DateTime.local(2024, 3, 1, 8, 30), text: '2024-03-01T08:30:00.000+01:00' },
    { time: DateTime.local(2024, 7, 1, 8, 30, 0, 5, 7), text: '2024-07-01T08:30:00.005007+02:00' },
    { time: DateTime.utc(2024, 3, 1, 7, 30), text: '2024-03-01T07:30:00.000Z' },
  ])('writes $time as $text', ({ time, text }) => {
    expect(write(aChargeItem({ from: time })).period?.start).toBe(text);
  });

  it.each([
    { case: 'without a start', change: { from: null }, missing: 'no from' },
    { case: 'without an end', change: { thru: null }, missing: 'no thru' },
    { case: 'without either', change: { from: null, thru: null }, missing: 'no from and no thru' },
  ])('refuses an entry $case as one that can never be sent', ({ change, missing }) => {
    // Caught by hand so that several things can be asked of the same failure. Should `write` not
    // throw, this stays undefined and the first check fails.
    let failure: unknown;
    try {
      write(aChargeItem(change));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(UnsendableChargeItemError);
    expect(failure).toBeInstanceOf(UnsendableEntryError);
    // An entry without its times would be refused the same way at each attempt, so it must not
    // count as a failure worth repeating.
    expect(isRetryableSendFailure(failure)).toBe(false);
    expect((failure as Error).message).toContain(chargeItemFixtureId);
    expect((failure as Error).message).toContain(missing);
    // The entry is named by its id; the patient's name must stay out of the message.
    expect((failure as Error).message).not.toContain('Maria');
  });
});

describe('ChargeItemTransmogrification.detransmogrify', () => {
  it('reads the served entry with its parameters, signature and plan', () => {
    const model = read(serverChargeItemEncounter());
    // `date` is the local midnight of the period's start. The period is turned to the local clock,
    // while a date parameter served in UTC stays there: a start at 08:30 with `+01:00` stands
    // beside an arrival at 07:10 with `Z`. Of the plan, three fields are compared, since it is a
    // whole model of its own.
    expect(model.toJson()).toEqual({
      id: chargeItemFixtureId,
      rowId: chargeItemFixtureRowId,
      planId: plannedChargeItemFixtureRowId,
      date: '2024-03-01T00:00:00.000+01:00',
      lastModified: '2024-03-01T08:20:00.000Z',
      lastModifiedPlan: '2024-02-28T16:00:00.000Z',
      employeeId: null,
      status: 'done',
      patientId: chargeItemFixturePatientId,
      patient: 'Maria Huber',
      from: '2024-03-01T08:30:00.000+01:00',
      thru: '2024-03-01T09:15:00.000+01:00',
      arrivalFrom: '2024-03-01T07:10:00.000Z',
      departureThru: '2024-03-01T08:40:00.000Z',
      activityDefinitionId: chargeItemActivityDefinitionFixtureId,
      activityDefinition: 'Hausbesuch',
      travelActivityDefinitionId: null,
      comment: 'Verband gewechselt',
      signatureDate: '2024-03-01T09:14:00.000+01:00',
      plan: expect.objectContaining({
        id: plannedChargeItemFixtureId,
        rowId: plannedChargeItemFixtureRowId,
        status: 'open',
      }),
      creationDate: '2024-03-01T08:16:00.000Z',
      preId: '0e1d2c3b4a5949687766554433221100',
      modified: false,
      cancellationDate: null,
      cancellationEmployeeId: null,
      cancellationReason: null,
      signature: chargeItemSignatureFixture,
      tourId: '5d4c3b2a190847f6e5d4c3b2a1908f7e',
      tourTypeId: 3,
      tourType: 'Frühtour',
      tourKilometer: 12,
    });
  });

  // `cancelled` reads as `unknown`, because canceled entries are written as `entered-in-error` and
  // that is the code that maps back. `toString` is an inherited name that must not be found in the
  // mapping, and a missing code is no failure.
  it.each([
    { code: 'entered-in-error', status: 'canceled' },
    { code: 'finished', status: 'done' },
    { code: 'planned', status: 'open' },
    { code: 'cancelled', status: 'unknown' },
    { code: 'toString', status: 'unknown' },
    { code: undefined, status: 'unknown' },
  ])('reads the status $code as "$status"', ({ code, status }) => {
    expect(read(serverChargeItemEncounter({ status: code })).status).toBe(status);
  });

  // A missing activity gives empty texts, a missing subject gives null. An entry written with a
  // null activity therefore comes back with empty texts.
  it.each([
    { case: 'without serviceType', change: { serviceType: undefined }, id: '', name: '' },
    { case: 'with an empty serviceType', change: { serviceType: {} }, id: '', name: '' },
  ])('reads an Encounter $case with empty activity texts, not null', ({ change, id, name }) => {
    const model = read(serverChargeItemEncounter(change));
    expect([model.activityDefinitionId, model.activityDefinition]).toEqual([id, name]);
  });

  it('reads an Encounter without subject as an entry without a patient', () => {
    const model = read(servedWithout('subject'));
    expect([model.patientId, model.patient]).toEqual([null, null]);
  });

  it('dates a period of 23:30Z to 00:15Z on the next local day, its times on the local clock', () => {
    // 23:30Z is 00:30 on 2 March in Berlin, so the day moves on by one although the served date
    // says the 1st. The end lands at 01:15, still 45 minutes later.
    const model = read(
      serverChargeItemEncounter({ period: { start: '2024-03-01T23:30:00Z', end: '2024-03-02T00:15:00Z' } }),
    );
    expect(model.date.equals(DateTime.local(2024, 3, 2))).toBe(true);
    expect(model.from?.equals(DateTime.local(2024, 3, 2, 0, 30))).toBe(true);
    expect(model.thru?.equals(DateTime.local(2024, 3, 2, 1, 15))).toBe(true);
    expect(model.getBaseDuration()).toBe(45);
  });

  it('reads a plan without a plan of its own, and an entry without a plan', () => {
    const model = read(serverChargeItemEncounter());
    expect([model.plan?.plan, model.plan?.planId, model.plan?.signature]).toEqual([null, null, null]);
    const alone = serverChargeItemEncounter();
    // Keeps Parameters and Media and drops the plan at position 2. The plan's id and its
    // modification time come from the plan itself, so both turn null with it.
    alone.contained = (alone.contained as Json[]).slice(0, 2);
    expect([read(alone).plan, read(alone).planId, read(alone).lastModifiedPlan]).toEqual([null, null, null]);
  });

  it('reads a plan that carries out a plan, each with its own row id', () => {
    const inner = serverPlannedChargeItemEncounter({ id: 'c-0' });
    // The inner plan gets a row id of its own; with the fixture's id repeated, a mix-up of the two
    // levels would go unseen.
    (inner.contained as Json[])[0] = { resourceType: 'Parameters', parameter: [{ name: 'RowId', valueString: 'r-0' }] };
    const plan = serverPlannedChargeItemEncounter();
    plan.contained = [...(plan.contained as Json[]), inner];
    const encounter = serverChargeItemEncounter();
    encounter.contained = [...(encounter.contained as Json[]).slice(0, 2), plan];
    const model = read(encounter);
    expect([model.planId, model.plan?.planId, model.plan?.plan?.id]).toEqual([
      plannedChargeItemFixtureRowId,
      'r-0',
      'c-0',
    ]);
  });

  // Each list replaces the entry's own parameters, while the plan stays. The last parameter of a
  // name wins even when it has no value: `erst` followed by a bare `Comment` gives null. 10:00
  // with `+01:00` becomes 09:00 in UTC, but without an offset it stays 10:00 local. Names that
  // reading ignores are not checked, so `no date` under `LastModifiedPlan` causes no failure.
  it.each([
    {
      case: 'a later parameter of a name overrides an earlier one',
      parameter: rowIdOnly({ name: 'Comment', valueString: 'erst' }, { name: 'Comment', valueString: 'dann' }),
      field: 'comment',
      value: 'dann',
    },
    {
      case: 'a later parameter without value empties the field',
      parameter: rowIdOnly({ name: 'Comment', valueString: 'erst' }, { name: 'Comment' }),
      field: 'comment',
      value: null,
    },
    {
      case: 'a date-time with an offset reads as UTC',
      parameter: rowIdOnly({ name: 'CancellationDate', valueDateTime: '2024-03-01T10:00:00+01:00' }),
      field: 'cancellationDate',
      value: '2024-03-01T09:00:00.000Z',
    },
    {
      case: 'a date-time without an offset reads as local time',
      parameter: rowIdOnly({ name: 'CancellationDate', valueDateTime: '2024-03-01T10:00:00' }),
      field: 'cancellationDate',
      value: '2024-03-01T10:00:00.000+01:00',
    },
    {
      case: 'a whole-numbered distance reads as that number',
      parameter: rowIdOnly({ name: 'TourKilometer', valueDecimal: 12 }),
      field: 'tourKilometer',
      value: 12,
    },
    {
      case: 'the device\'s own "Modified" is not read',
      parameter: rowIdOnly({ name: 'Modified', valueBoolean: true }),
      field: 'modified',
      value: false,
    },
    {
      case: 'the plan id comes from the plan, not from "PlanId"',
      parameter: rowIdOnly({ name: 'PlanId', valueString: 'elsewhere' }),
      field: 'planId',
      value: plannedChargeItemFixtureRowId,
    },
    {
      case: 'the travel activity is not read',
      parameter: rowIdOnly({ name: 'TravelActivityDefinitionId', valueString: 'activity-travel' }),
      field: 'travelActivityDefinitionId',
      value: null,
    },
    {
      case: 'an ignored parameter is not checked',
      parameter: rowIdOnly({ name: 'LastModifiedPlan', valueDateTime: 'no date' }),
      field: 'lastModifiedPlan',
      value: '2024-02-28T16:00:00.000Z',
    },
  ])('reads parameters so that $case', ({ parameter, field, value }) => {
    const json = read(servedWithParameters(parameter)).toJson() as unknown as Json;
    expect(json[field]).toEqual(value);
  });

  it('passes over contained resources of other types and a Media without data', () => {
    const encounter = serverChargeItemEncounter();
    // With a Basic resource in front the Parameters stand at position 1, so they must be found by
    // their type, not by their place. A Media without data gives no signature and no failure.
    encounter.contained = [
      { resourceType: 'Basic', code: { text: 'x' } },
      ...(encounter.contained as Json[]).slice(0, 1),
      { resourceType: 'Media', content: { contentType: 'image/png' } },
    ];
    const model = read(encounter);
    expect([model.rowId, model.signature, model.plan]).toEqual([chargeItemFixtureRowId, null, null]);
  });

  it.each([
    { case: 'no id', encounter: () => servedWithout('id'), names: 'id' },
    { case: 'no meta.lastUpdated', encounter: () => servedWithout('meta'), names: 'meta' },
    { case: 'no period', encounter: () => servedWithout('period'), names: 'period' },
    {
      case: 'a period without its end',
      encounter: () => serverChargeItemEncounter({ period: { start: '2024-03-01T08:30:00Z' } }),
      names: 'period.end',
    },
    {
      case: 'a start that is no date-time',
      // Puts text about a person where a time belongs, so a message quoting the bad value would be
      // caught below.
      encounter: () => serverChargeItemEncounter({ period: { start: 'Maria Huber', end: '2024-03-01T09:15:00Z' } }),
      names: 'period.start',
    },
    {
      case: 'no "RowId" parameter',
      encounter: () => servedWithParameters(serverChargeItemParameters().slice(1)),
      names: 'RowId',
    },
    {
      case: 'a "RowId" without value',
      encounter: () => servedWithParameters([{ name: 'RowId' }]),
      names: 'RowId',
    },
    {
      case: 'a fraction for the tour type',
      // 1.5 passes as a number but not as an integer, so the tour type is refused and not rounded.
      encounter: () => servedWithParameters(rowIdOnly({ name: 'TourTypeId', valueInteger: 1.5 })),
      names: 'TourTypeId valueInteger',
    },
    {
      case: 'a text for a date parameter that is no date-time',
      encounter: () => servedWithParameters(rowIdOnly({ name: 'ArrivalFrom', valueDateTime: 'Frau Huber' })),
      names: 'ArrivalFrom valueDateTime',
    },
    {
      case: 'a plan without "RowId"',
      // Parameters and Media stay at 0 and 1, so the plan sits at 2. The failure has to name that
      // place, as a missing `RowId` could otherwise be taken for the entry's own.
      encounter: () => {
        const encounter = serverChargeItemEncounter();
        const plan = serverPlannedChargeItemEncounter({ contained: [{ resourceType: 'Parameters', parameter: [] }] });
        encounter.contained = [...(encounter.contained as Json[]).slice(0, 2), plan];
        return encounter;
      },
      names: 'contained[2]',
    },
    {
      case: 'a plan without a period',
      encounter: () => {
        const encounter = serverChargeItemEncounter();
        const plan = serverPlannedChargeItemEncounter({ period: undefined });
        encounter.contained = [...(encounter.contained as Json[]).slice(0, 2), plan];
        return encounter;
      },
      names: 'contained[2]',
    },
  ])('fails for an Encounter with $case, naming the element and no value', ({ encounter, names }) => {
    const resource = encounter();
    const message = failureMessage(() => read(resource));
    expect(message).toContain(names);
    // The failure names the resource by its id and the parameter by its name; no other text may appear.
    const named = new Set([chargeItemFixtureId, plannedChargeItemFixtureId, ...parameterNamesIn(resource)]);
    for (const value of valuesOf(resource).filter((text) => !named.has(text))) expect(message).not.toContain(value);
  });
});

describe('ChargeItemTransmogrification.detransmogrifyBundle', () => {
  // Has to run before the body is read. The returned array is the live one: lines land in it as
  // the reading logs them, and the real hub's `log` is not called.
  function recordLog() {
    const lines: { level: string; message: string }[] = [];
    vi.spyOn(LoggingHub, 'log').mockImplementation(
      (_, level, message) => void lines.push({ level, message: String(message) }),
    );
    return lines;
  }
  const readBody = (body: unknown) =>
    ChargeItemTransmogrification.detransmogrifyBundle(JSON.stringify(body), new CloudLogging('ChargeItemClient'));

  it('skips a malformed Encounter with a WARNING naming its index and id, and keeps the others', () => {
    const lines = recordLog();
    const broken = servedWithout('period');
    broken.id = 'broken-1';
    // Gives the entry behind the broken one its own id, so the order and the continued reading
    // both show.
    const second = serverChargeItemEncounter({ id: 'c-2' });
    const answer = readBody(serverBundle([serverChargeItemEncounter(), broken, second]));
    expect(answer?.models.map((model) => model.id)).toEqual([chargeItemFixtureId, 'c-2']);
    // The skipped id is also handed to the caller, so an entry that could not be read can be told
    // from one that was not served.
    expect(answer?.unreadableIds).toEqual(['broken-1']);
    expect(lines).toEqual([
      {
        level: 'WARNING',
        message: 'ChargeItem entry 1 (id "broken-1") skipped: TransmogrificationError',
      },
    ]);
  });

  it('skips a resource of another type among the Encounters', () => {
    recordLog();
    const answer = readBody(serverBundle([{ resourceType: 'Patient', id: 'p-1' }, serverChargeItemEncounter()]));
    expect(answer?.models.map((model) => model.id)).toEqual([chargeItemFixtureId]);
  });

  // No entry element and an empty list are different answers: the first gives null, the second an
  // answer with no models.
  it.each([
    { case: 'without an entry element', body: { resourceType: 'Bundle', type: 'searchset' }, answer: null },
    { case: 'with an empty entry list', body: serverBundle([]), answer: [] },
  ])('answers a Bundle $case', ({ body, answer }) => {
    const read = readBody(body);
    expect(read === null ? null : read.models).toEqual(answer);
  });

  // The second body holds one Encounter, and it cannot be read. Skipping it would leave an empty
  // result that looks like a server without entries, so the whole reading fails instead.
  it.each([
    { case: 'no Bundle', body: { resourceType: 'Encounter' } },
    { case: 'a Bundle of which nothing can be read', body: serverBundle([servedWithout('period')]) },
  ])('fails for $case', ({ body }) => {
    recordLog();
    expect(() => readBody(body)).toThrow(TransmogrificationError);
  });
});

describe('an entry sent and read back', () => {
  // Compared as moments, not as text: a creation date sent as 09:16 with `+01:00` comes back as
  // 08:16 with `Z`.
  const instants = [
    'lastModified',
    'arrivalFrom',
    'departureThru',
    'creationDate',
    'signatureDate',
    'cancellationDate',
  ] as const;
  // Compared as JSON. `from` and `thru` belong here, since the period returns to the local clock.
  // `planId`, `travelActivityDefinitionId` and `modified` are left out, as reading does not take
  // them from the entry's own parameters.
  const kept = [
    'id',
    'rowId',
    'date',
    'status',
    'patientId',
    'patient',
    'from',
    'thru',
    'activityDefinitionId',
    'activityDefinition',
    'comment',
    'preId',
    'cancellationEmployeeId',
    'cancellationReason',
    'signature',
    'tourId',
    'tourTypeId',
    'tourKilometer',
  ] as const;

  it.each([
    { case: 'with every field set', make: () => aFullChargeItem() },
    {
      case: 'in summer time',
      // July brings the `+02:00` offset into the round trip; `date` has to match `from`, because
      // reading derives the day from the start of the period.
      make: () =>
        aChargeItem({
          lastModified: DateTime.local(2024, 7, 1, 10),
          date: DateTime.local(2024, 7, 1),
          from: DateTime.local(2024, 7, 1, 8, 30),
          thru: DateTime.local(2024, 7, 1, 9, 15),
        }),
    },
  ])('keeps what the Encounter carries of an entry $case', ({ make }) => {
    const model = make();
    const back = read(write(model));
    for (const key of kept) expect(back.toJson()[key], key).toEqual(model.toJson()[key]);
    // A time sent with its offset comes back as the same instant in UTC.
    for (const key of instants) {
      const [sent, received] = [model[key], back[key]];
      // A field sent as null must come back null. Otherwise the two moments must be equal, and a
      // received null gives undefined here, which fails against true.
      expect(sent === null ? received : received?.isAtSameMomentAs(sent), key).toBe(sent === null ? null : true);
    }
  });
});
