/*
 * Exercises the last-fetch bookkeeping against a real module database built from a fixture, then
 * the freshness rules of the info object that bookkeeping answers with. The tracker tests
 * register, query and clear through public methods only, so a row's presence is seen as a non-null
 * `lastOnline`. A fixed clock supplies the timestamps, which lets expected times be compared
 * exactly. The list sizes are picked to cross the tracker's statement limits of 1,000 inserted
 * rows and 500 patients per delete. The freshness tests need no database: they judge hand-built
 * infos with fixed thresholds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import { Duration } from '../../utils/duration';
import { CommonModuleDatabase } from '../common-module-database';
import { ModuleOfflineInfo, type FreshnessJudge } from '../domain/module-offline-info';
import { databaseFixture } from '../schema/testing/database-fixture';
import { FixedLocalTimeService } from '../testing/fixed-local-time-service';
import { FixedThresholds } from '../testing/fixed-thresholds';
import { OfflineTracker } from './offline-tracker';

/**
 * Both the tracker's clock and the freshness judge start from this moment, so ages in the tables
 * below are exact distances from it.
 */
const noon = DateTime.local(2024, 6, 5, 12);
let fixture: ReturnType<typeof databaseFixture>;
let database: CommonModuleDatabase;
let clock: FixedLocalTimeService;
let tracker: OfflineTracker;

// Each test gets its own database and a clock set back to noon, so neither rows nor a moved clock
// carry over.
beforeEach(async () => {
  fixture = databaseFixture();
  database = await CommonModuleDatabase.create(fixture);
  clock = new FixedLocalTimeService(noon);
  tracker = new OfflineTracker(database, clock);
});
// The database is closed before the fixture it was created from is removed.
afterEach(async () => {
  await database.close();
  fixture.remove();
});

describe('OfflineTracker', () => {
  it('answers pending with the time of the matching fetch, by module, patient and day', async () => {
    await tracker.registerLastOnlinePatientId('task', 'p1');
    // Moving the clock between two registrations gives them different timestamps, so each answer
    // shows which one it came from.
    clock.set(noon.add(Duration.of({ minutes: 5 })));
    await tracker.registerLastOnlineDates([DateTime.local(2024, 6, 5, 14, 30)], 'task', ['p2']);

    expect(await tracker.queryStatus('task', { patientId: 'p1' })).toEqual(new ModuleOfflineInfo('pending', noon));
    // Registered for 14:30 and asked for 9:00: both are reduced to the day 5 June, so the row
    // matches. The answer is the time of the fetch, 12:05, not the day asked for.
    const sameDayLater = await tracker.queryStatus('task', { patientId: 'p2', date: DateTime.local(2024, 6, 5, 9) });
    expect(sameDayLater.lastOnline?.toString()).toBe('2024-06-05 12:05:00.000');
    expect((await tracker.queryStatus('task', { patientId: 'p3' })).lastOnline).toBeNull();
    expect((await tracker.queryStatus('reportList')).lastOnline).toBeNull();
  });

  it('registers the days of a large facility at once: far more rows than one statement may carry', async () => {
    // 5,000 residents times 7 days make 35,000 rows, stored as 35 statements of 1,000 in one
    // transaction; the list without days takes 5 statements.
    const residents = Array.from({ length: 5_000 }, (_, index) => `p${index}`);
    const days = Array.from({ length: 7 }, (_, index) => DateTime.local(2024, 6, 1 + index, 0));
    await tracker.registerLastOnlineDates(days, 'task', residents);
    await tracker.registerLastOnlinePatientIdList('reportList', residents);

    // Rows are built day by day, so on the last day `p0` opens the 31st statement and `p4999`
    // closes the 35th: the last batch is shown to have arrived.
    for (const patientId of ['p0', 'p4999']) {
      expect((await tracker.queryStatus('task', { patientId, date: days[6] })).lastOnline).toEqual(noon);
      expect((await tracker.queryStatus('reportList', { patientId })).lastOnline).toEqual(noon);
    }
    await tracker.clearLastOnlineDates(days, 'task', residents);
    // Without a scope the query matches a `task` row of whatever patient or day, so null here
    // means that none of the 35,000 is left.
    expect((await tracker.queryStatus('task')).lastOnline).toBeNull();
  });

  it('registers and clears dates without patients as rows of their own', async () => {
    const days = [DateTime.local(2024, 6, 5, 8), DateTime.local(2024, 6, 6, 20)];
    await tracker.registerLastOnlineDates(days, 'chargeItem', []);
    await tracker.registerLastOnlinePatientIdList('chargeItem', ['p1']);
    // An empty patient list addresses the rows stored without a patient, so the row of `p1` must
    // outlive this call.
    await tracker.clearLastOnlineDates(days, 'chargeItem', []);

    expect((await tracker.queryStatus('chargeItem', { date: days[0] })).lastOnline).toBeNull();
    expect((await tracker.queryStatus('chargeItem', { patientId: 'p1' })).lastOnline).not.toBeNull();
  });

  it('clears per patient, per module and the whole table', async () => {
    await tracker.registerLastOnlinePatientIdList('task', ['p1', 'p2']);
    await tracker.registerLastOnline('codeSystem');
    await tracker.clearLastOnlineList('task', ['p1']);
    expect((await tracker.queryStatus('task', { patientId: 'p1' })).lastOnline).toBeNull();
    expect((await tracker.queryStatus('task', { patientId: 'p2' })).lastOnline).not.toBeNull();
    await tracker.clearLastOnlineAll('task');
    // Asked for the module as a whole, since `p2` still had a row before this clear.
    expect((await tracker.queryStatus('task')).lastOnline).toBeNull();
    await tracker.clearTable();
    expect((await tracker.queryStatus('codeSystem')).lastOnline).toBeNull();
  });

  it('clears a list longer than one statement takes, and only its patients of that module', async () => {
    const patients = Array.from({ length: 1_203 }, (_, index) => `p${index}`);
    await tracker.registerLastOnlinePatientIdList('medication', patients);
    await tracker.registerLastOnlinePatientIdList('task', patients.slice(0, 3));
    // Clears `p0` to `p1200` in deletes of 500, 500 and 201 patients; `p1201` and `p1202` are
    // stored but not named.
    await tracker.clearLastOnlineList('medication', patients.slice(0, 1_201));

    const kept = async (module: 'medication' | 'task', patientId: string) =>
      (await tracker.queryStatus(module, { patientId })).lastOnline !== null;
    // `p0`, `p500` and `p1000` each open one of the three deletes and `p1200` ends the last, so a
    // slip at a chunk boundary would show.
    expect(await Promise.all(['p0', 'p500', 'p1000', 'p1200'].map((id) => kept('medication', id)))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(await Promise.all(['p1201', 'p1202'].map((id) => kept('medication', id)))).toEqual([true, true]);
    expect(await kept('task', 'p0')).toBe(true);
  });

  it("clears the given days of a list longer than one statement takes, and nothing else: no other day, resident, module or resident's own row", async () => {
    const patients = Array.from({ length: 1_203 }, (_, index) => `p${index}`);
    const [monday, tuesday, wednesday] = [5, 6, 7].map((day) => DateTime.local(2024, 6, day, 8));
    // Three days of 1,203 patients are 3,609 rows, which the insert spreads over four statements.
    await tracker.registerLastOnlineDates([monday!, tuesday!, wednesday!], 'task', patients);
    await tracker.registerLastOnlineDates([monday!], 'vitalSign', patients.slice(0, 2));
    await tracker.registerLastOnlinePatientIdList('task', ['p0']);
    // The first day is given as 17:00 though it was registered at 8:00: clearing has to go by the
    // day, not by the time.
    await tracker.clearLastOnlineDates([DateTime.local(2024, 6, 5, 17), tuesday!], 'task', patients.slice(0, 1_201));

    // Without a date the scope carries no `date` at all, and the query then sets no condition on
    // the day.
    const kept = async (module: 'task' | 'vitalSign', patientId: string, date?: DateTime) =>
      (await tracker.queryStatus(module, { patientId, ...(date === undefined ? {} : { date }) })).lastOnline !== null;
    const cleared = ['p0', 'p500', 'p1000', 'p1200'];
    expect(await Promise.all(cleared.flatMap((id) => [kept('task', id, monday), kept('task', id, tuesday)]))).toEqual(
      cleared.flatMap(() => [false, false]),
    );
    expect(await Promise.all(cleared.map((id) => kept('task', id, wednesday)))).toEqual(cleared.map(() => true));
    expect(await Promise.all(['p1201', 'p1202'].map((id) => kept('task', id, monday)))).toEqual([true, true]);
    expect(await kept('vitalSign', 'p0', monday)).toBe(true);
    expect(await kept('task', 'p0')).toBe(true);
  });
});

describe('ModuleOfflineInfo freshness', () => {
  // Stands in for the settings and the clock that the freshness checks ask, with the current time
  // held at noon.
  const judgeWith = (staleMinutes: number, expiryHours: number): FreshnessJudge => ({
    settings: new FixedThresholds(staleMinutes, expiryHours),
    clock: new FixedLocalTimeService(noon),
  });
  const ago = (parts: Parameters<typeof Duration.of>[0]) => noon.subtract(Duration.of(parts));
  // The smallest step used to cross a threshold, so the table pins which side the exact boundary
  // falls on.
  const micro = Duration.of({ microseconds: 1 });

  // With limits of 5 minutes and 24 hours, an age of exactly 5 minutes still counts as current and
  // one microsecond more is stale. 25 hours is both stale and expired, and so is a module that was
  // never fetched.
  it.each([
    { case: 'fetched 2 minutes ago', lastOnline: ago({ minutes: 2 }), stale: false, expired: false, current: true },
    {
      case: 'exactly at the stale threshold',
      lastOnline: ago({ minutes: 5 }),
      stale: false,
      expired: false,
      current: true,
    },
    {
      case: 'a microsecond before it',
      lastOnline: ago({ minutes: 5 }).subtract(micro),
      stale: true,
      expired: false,
      current: false,
    },
    { case: 'past the expiry threshold', lastOnline: ago({ hours: 25 }), stale: true, expired: true, current: false },
    { case: 'never fetched', lastOnline: null, stale: true, expired: true, current: false },
  ])('$case', async ({ lastOnline, stale, expired, current }) => {
    const judge = judgeWith(5, 24);
    const info = new ModuleOfflineInfo('pending', lastOnline);
    expect([await info.isStale(judge), await info.isExpired(judge), await info.isCurrent(judge)]).toEqual([
      stale,
      expired,
      current,
    ]);
    // The need to refresh is expected to be the exact opposite of being current, in every row of
    // the table.
    expect(await info.needsToRefreshLocalData(judge)).toBe(!current);
  });

  // A threshold of zero leaves no grace: an age of one second is already too old.
  it('with both thresholds zero, no past fetch is ever current', async () => {
    expect(await new ModuleOfflineInfo('pending', ago({ seconds: 1 })).isCurrent(judgeWith(0, 0))).toBe(false);
  });

  // In each row the expected result equals `b`, the side that must prevail: cache over client, a
  // failure over a delivery, a missing time over a known one, and the older time (11:00 over noon)
  // where both statuses agree.
  it.each([
    {
      case: 'client and cache',
      a: new ModuleOfflineInfo('deliveredFromClient', DateTime.local(2024, 6, 5, 10)),
      b: new ModuleOfflineInfo('deliveredFromCache', DateTime.local(2024, 6, 5, 9)),
      expected: new ModuleOfflineInfo('deliveredFromCache', DateTime.local(2024, 6, 5, 9)),
    },
    {
      case: 'a failure on the other side',
      a: new ModuleOfflineInfo('deliveredFromClient', noon),
      b: ModuleOfflineInfo.failed('boom'),
      expected: ModuleOfflineInfo.failed('boom'),
    },
    {
      case: 'one without a time',
      a: new ModuleOfflineInfo('deliveredFromClient', noon),
      b: new ModuleOfflineInfo('noConnectionAgedAway'),
      expected: new ModuleOfflineInfo('noConnectionAgedAway'),
    },
    {
      case: 'two client deliveries',
      a: new ModuleOfflineInfo('deliveredFromClient', noon),
      b: new ModuleOfflineInfo('deliveredFromClient', ago({ hours: 1 })),
      expected: new ModuleOfflineInfo('deliveredFromClient', ago({ hours: 1 })),
    },
  ])('combine: $case', ({ a, b, expected }) => {
    expect(a.combine(b)).toEqual(expected);
  });
});
