/*
 * Checks the rule that decides between cache and server, and the lock around commits. A probe
 * service notes each callback in order, so a test can compare the exact path a read took. The
 * tracker works on a real database, while the clock, the connection and the outcomes of commit and
 * fetch are set by the test. Cache age is made by recording a fetch at an earlier time and then
 * setting the clock back to noon.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { DateTime } from '../../utils/date-time';
import { Duration } from '../../utils/duration';
import { ClientException, ServerException } from '../../utils/exceptions';
import { CommonModuleDatabase } from '../common-module-database';
import { OfflineTracker } from '../repository/offline-tracker';
import { databaseFixture } from '../schema/testing/database-fixture';
import { FixedLocalTimeService } from '../testing/fixed-local-time-service';
import { ModuleCommitLocks } from './module-commit-locks';
import { ModuleServiceBase, type ReadCallbacks } from './module-service-base';
import { FixedThresholds } from '../testing/fixed-thresholds';

const noon = DateTime.local(2024, 6, 5, 12);
let fixture: ReturnType<typeof databaseFixture>;
let database: CommonModuleDatabase;
let tracker: OfflineTracker;
let online: boolean;
/**
 * Counts the connection checks, to prove that a current cache answers without one.
 */
let backendAsked: number;
const clock = new FixedLocalTimeService(noon);
/**
 * Shared by the services built here, because a lock only holds between instances that use the same
 * object.
 */
const commitLocks = new ModuleCommitLocks();

/**
 * Stands in for a module: commit and fetch succeed unless a test sets `commitAnswer` or
 * `fetchFailure`. Its module name must match the one `fetchedAgo` records under, or the read would
 * find no earlier fetch.
 */
class ProbeService extends ModuleServiceBase {
  readonly calls: string[] = [];
  commitAnswer: ModuleSyncCallbackBehavior | Error = 'successIdle';
  fetchFailure: unknown;

  get moduleName(): ModuleName {
    return 'reportList';
  }

  /**
   * Overrides `commitToServer` and not `commit`, so the read still goes through the lock.
   */
  override async commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    this.calls.push('commit');
    if (this.commitAnswer instanceof Error) throw this.commitAnswer;
    return this.commitAnswer;
  }

  readonly callbacks: ReadCallbacks = {
    readCache: async () => void this.calls.push('readCache'),
    fetchFromServer: async () => {
      this.calls.push('fetch');
      if (this.fetchFailure !== undefined) throw this.fetchFailure;
    },
    storeToCache: async () => void this.calls.push('store'),
    truncate: async () => void this.calls.push('truncate'),
  };
}

function service(): ProbeService {
  return new ProbeService({
    tracker,
    backend: {
      // Reads `online` when asked, so a test may change it after the service is built.
      isConnectedToBackend: async () => {
        backendAsked += 1;
        return online;
      },
    },
    freshness: { settings: new FixedThresholds(), clock },
    commitLocks,
  });
}

/**
 * Leaves a fetch of the given age on record: `{ hours: 25 }` moves the clock to 11:00 the day
 * before, records the fetch, then returns to noon. The time is handed back in whole seconds for
 * comparison.
 */
async function fetchedAgo(parts: Parameters<typeof Duration.of>[0]): Promise<DateTime> {
  const at = noon.subtract(Duration.of(parts));
  clock.set(at);
  await tracker.registerLastOnline('reportList');
  clock.set(noon);
  return DateTime.fromSecondsSinceEpoch(at.secondsSinceEpoch);
}

beforeEach(async () => {
  fixture = databaseFixture();
  database = await CommonModuleDatabase.create(fixture);
  tracker = new OfflineTracker(database, clock);
  online = true;
  backendAsked = 0;
});
// The database is closed before the fixture removes what it stands on.
afterEach(async () => {
  await database.close();
  fixture.remove();
});

describe('ModuleServiceBase.getInternal', () => {
  it('answers a current cache without asking the server', async () => {
    const lastOnline = await fetchedAgo({ minutes: 2 });
    const probe = service();
    const info = await probe.getInternal(false, probe.callbacks);
    expect([info.status, info.lastOnline?.equals(lastOnline)]).toEqual(['deliveredFromCache', true]);
    expect(probe.calls).toEqual(['readCache']);
    // Freshness is judged before the connection, so a two-minute-old cache costs no request.
    expect(backendAsked).toBe(0);
  });

  it('sends pending writes first, then fetches, stores and delivers from the server', async () => {
    await fetchedAgo({ minutes: 10 });
    const probe = service();
    const info = await probe.getInternal(false, probe.callbacks);
    expect(info.status).toBe('deliveredFromClient');
    expect(info.lastOnline?.equals(noon)).toBe(true);
    // Ten minutes is too old to be current. The commit must come before the fetch, or the answer
    // would lack writes the server has not yet received.
    expect(probe.calls).toEqual(['commit', 'fetch', 'store']);
  });

  // A raised commit is treated like an incomplete one: the fetch is skipped and the error is not
  // passed on, since the cache can still answer.
  it.each([
    { case: 'the commit could not send everything', commit: 'incompleteScheduleAgain' as const },
    { case: 'the commit raised', commit: new Error('database locked') },
  ])('delivers the cache and does not fetch when $case', async ({ commit }) => {
    const lastOnline = await fetchedAgo({ minutes: 10 });
    const probe = service();
    probe.commitAnswer = commit;
    const info = await probe.getInternal(false, probe.callbacks);
    expect([info.status, info.lastOnline?.equals(lastOnline)]).toEqual(['deliveredFromCache', true]);
    expect(probe.calls).toEqual(['commit', 'readCache']);
  });

  // None of the paths contains a commit, as all cases are offline. At 2 hours the cache is no
  // longer current but usable, at 25 hours it has expired and is truncated, and without any fetch
  // there is nothing to truncate.
  it.each([
    {
      case: 'forced and offline, cache 2 h old',
      force: true,
      online: false,
      age: { hours: 2 },
      status: 'forceDefaultedToStale',
      calls: ['readCache'],
    },
    {
      case: 'offline, cache expired',
      force: false,
      online: false,
      age: { hours: 25 },
      status: 'noConnectionAgedAway',
      calls: ['truncate'],
    },
    {
      case: 'forced, offline, cache expired',
      force: true,
      online: false,
      age: { hours: 25 },
      status: 'forcedButNoConnectionAndNoValidCache',
      calls: ['truncate'],
    },
    {
      case: 'offline, never fetched',
      force: false,
      online: false,
      age: null,
      status: 'noConnectionAgedAway',
      calls: [],
    },
  ])('$case: $status', async ({ force, online: reachable, age, status, calls }) => {
    const lastOnline = age === null ? null : await fetchedAgo(age);
    online = reachable;
    const probe = service();
    const info = await probe.getInternal(force, probe.callbacks);
    expect(info.status).toBe(status);
    // Only the stale delivery carries a fetch time. In the other cases `lastOnline` is missing,
    // the chain stops before `equals`, and the result becomes null.
    expect(info.lastOnline?.equals(lastOnline!) ?? null).toBe(status === 'forceDefaultedToStale' ? true : null);
    expect(probe.calls).toEqual(calls);
  });

  it('raises a failed fetch only when no usable cache is left', async () => {
    const failure = new ClientException(new ServerException(500, '{}', 'Report'), 'error while calling Report');
    const probe = service();
    probe.fetchFailure = failure;
    // `toBe` asks for the very same error object, so the failure must arrive unwrapped.
    await expect(probe.getInternal(false, probe.callbacks)).rejects.toBe(failure);

    // With a cache one hour old the same failure is swallowed and the cache answers; a second
    // probe starts with an empty call list.
    await fetchedAgo({ hours: 1 });
    const withCache = service();
    withCache.fetchFailure = failure;
    expect((await withCache.getInternal(false, withCache.callbacks)).status).toBe('deliveredFromCache');
    expect(withCache.calls).toEqual(['commit', 'fetch', 'readCache']);
  });
});

describe('ModuleServiceBase.commit', () => {
  it('never runs one module’s commit twice at the same time', async () => {
    // Kept outside the class so that both instances count together.
    let running = 0;
    let overlapped = false;
    class Slow extends ProbeService {
      override async commitToServer(): Promise<ModuleSyncCallbackBehavior> {
        running += 1;
        overlapped ||= running > 1;
        // The pause gives another commit the chance to start; without it the body would run
        // through in one go and could never overlap.
        await new Promise((done) => setTimeout(done, 2));
        running -= 1;
        return 'successDone';
      }
    }
    // Bracket access reaches the protected `deps`, so both instances get the same lock.
    const deps = service()['deps'];
    const [a, b] = [new Slow(deps), new Slow(deps)];
    // Covers two instances of one module as well as one instance asked twice.
    await Promise.all([a.commit(), b.commit(), a.commit()]);
    expect(overlapped).toBe(false);
  });
});
