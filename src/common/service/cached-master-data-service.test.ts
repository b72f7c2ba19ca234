/*
 * Tests how a cached list is read and prefetched, using a database and tracker created for each
 * test, while clock, thresholds, connection and server are under the test's control. `cachedAgo`
 * fills the cache as an earlier fetch would have, and `online` and the client's `failure` choose
 * what a refresh meets. The checks compare the answer, the stored rows and the recorded fetch
 * time, because rows and fetch time have to change together or stay as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuleName } from '../../constants/enums/module-name';
import { DateTime } from '../../utils/date-time';
import { Duration } from '../../utils/duration';
import { ClientException, ServerException } from '../../utils/exceptions';
import { CommonModuleDatabase } from '../common-module-database';
import { CodeSystemModel } from '../domain/code-system-model';
import { LoggingHub } from '../logging/logging-hub';
import { CodeSystemRepository } from '../repository/code-system-repository';
import { OfflineTracker } from '../repository/offline-tracker';
import { databaseFixture } from '../schema/testing/database-fixture';
import { FixedLocalTimeService } from '../testing/fixed-local-time-service';
import { FixedThresholds } from '../testing/fixed-thresholds';
import {
  CachedMasterDataService,
  type CachedMasterDataConfig,
  type MasterDataClient,
  type MasterDataRepository,
} from './cached-master-data-service';
import { ModuleCommitLocks } from './module-commit-locks';

const noon = DateTime.local(2024, 6, 5, 12);
const module: ModuleName = 'codeSystem';
const logName = 'ProbeListService';
const config: CachedMasterDataConfig = {
  moduleName: module,
  logName,
  texts: {
    readStarted: 'Started getting probes',
    readAnswered: 'Returning probes',
    prefetchStarted: 'Start prefetch probes',
    prefetchFailed: 'Prefetch probes failed',
    prefetchStoring: ['Prefetch probes: truncating', 'Prefetch probes: putting'],
    prefetchRegistering: 'Prefetch probes: register lastOnline',
  },
};

/**
 * Ids count from '1' by position, so `earlierList` and `serverList` use the same ids '1' and '2'
 * under different names; comparing names tells which list is stored.
 */
const list = (...names: string[]) => names.map((name, index) => new CodeSystemModel(String(index + 1), name, []));
const namesOf = (models: readonly CodeSystemModel[]) => models.map((model) => model.name);
const earlierList = list('Kostform', 'Getraenke');
/**
 * Not alphabetical: sorting by name swaps the two, which lets a test tell the server's order from
 * the cache's.
 */
const serverList = list('Lagerung', 'Kostform neu');
/**
 * One shared instance, so a test can check with `toBe` that the service passes on this very error
 * without wrapping it.
 */
const serverDown = new ClientException(new ServerException(503, '{}', 'CodeSystem'), 'error while calling CodeSystem');

/** The server: answers its list, or fails while `failure` is set; counts what it was asked. */
class ProbeClient implements MasterDataClient<CodeSystemModel> {
  answer = serverList;
  failure: Error | undefined;
  asked = 0;

  async get(): Promise<CodeSystemModel[]> {
    // Counted before the failure is thrown, so a refused call counts too.
    this.asked += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.answer;
  }
}

/** A cache that reads its rows back by name, not in the order they were stored. */
class ByNameRepository extends CodeSystemRepository {
  override async get(): Promise<CodeSystemModel[]> {
    return (await super.get()).sort((a, b) => a.name.localeCompare(b.name));
  }
}

let fixture: ReturnType<typeof databaseFixture>;
let database: CommonModuleDatabase;
let tracker: OfflineTracker;
let repository: CodeSystemRepository;
let client: ProbeClient;
let online: boolean;
/**
 * Tracker and service read this same clock, and it outlives a single test, so `beforeEach` puts it
 * back to noon.
 */
const clock = new FixedLocalTimeService(noon);

/**
 * Builds a new service with its own commit locks at each call, so two calls in one test share only
 * what lies outside it, such as the repository, tracker and client. Overrides replace whole config
 * fields: a changed `texts` has to bring the other texts along.
 */
function service(
  overrides: Partial<CachedMasterDataConfig> = {},
  cache: MasterDataRepository<CodeSystemModel> = repository,
): CachedMasterDataService<CodeSystemModel> {
  return new CachedMasterDataService(
    {
      tracker,
      backend: { isConnectedToBackend: async () => online },
      freshness: { settings: new FixedThresholds(), clock },
      commitLocks: new ModuleCommitLocks(),
      repository: cache,
      client,
    },
    { ...config, ...overrides },
  );
}

/** The cache as a fetch this long ago left it. */
async function cachedAgo(parts: Parameters<typeof Duration.of>[0]): Promise<DateTime> {
  // For two hours, rows and fetch time are written at 10:00 and the clock then returns to noon, so
  // the cache has aged without any waiting.
  const at = noon.subtract(Duration.of(parts));
  clock.set(at);
  await repository.putAll(earlierList);
  await tracker.registerLastOnline(module);
  clock.set(noon);
  return DateTime.fromSecondsSinceEpoch(at.secondsSinceEpoch);
}

async function lastOnline(): Promise<DateTime | null> {
  return (await tracker.queryStatus(module)).lastOnline;
}

/** The texts the list logged under its own name from here on. */
function recordLines(): string[] {
  const lines: string[] = [];
  // The mock stands in for the hub's own `log` until `restoreAllMocks` runs after the test; lines
  // of other classes are dropped.
  vi.spyOn(LoggingHub, 'log').mockImplementation((className, _, message) => {
    if (className === logName) lines.push(String(message));
  });
  return lines;
}

beforeEach(async () => {
  fixture = databaseFixture();
  database = await CommonModuleDatabase.create(fixture);
  tracker = new OfflineTracker(database, clock);
  repository = new CodeSystemRepository(database);
  client = new ProbeClient();
  online = true;
  clock.set(noon);
});
// The database is closed before the fixture it was created from is removed.
afterEach(async () => {
  vi.restoreAllMocks();
  await database.close();
  fixture.remove();
});

describe('CachedMasterDataService.get', () => {
  it('stores a stale list fetched anew, records the fetch and answers the server’s list', async () => {
    // Ten minutes is old enough for a refresh under `FixedThresholds`, even though the read is not
    // forced.
    await cachedAgo({ minutes: 10 });
    const result = await service().get(false);
    expect(result.info.status).toBe('deliveredFromClient');
    expect(namesOf(result.data)).toEqual(['Lagerung', 'Kostform neu']);
    expect(namesOf(await repository.get())).toEqual(['Lagerung', 'Kostform neu']);
    expect((await lastOnline())?.equals(noon)).toBe(true);
  });

  it('answers a list just fetched from the cache, without asking the server again', async () => {
    await service().get(true);
    // The clock has not moved since the forced read stored the list, so its age is zero and the
    // cache answers; `asked` staying at 1 proves there was no second request.
    const again = await service().get(false);
    expect([again.info.status, namesOf(again.data), client.asked]).toEqual([
      'deliveredFromCache',
      ['Lagerung', 'Kostform neu'],
      1,
    ]);
  });

  // The server sends Lagerung, Kostform neu. Without read-back that array is answered as it came;
  // with it, `ByNameRepository` sorts the stored rows and the answer becomes Kostform neu,
  // Lagerung.
  it.each([
    { case: 'in the server’s order', readBackAfterStore: false, names: ['Lagerung', 'Kostform neu'] },
    { case: 'in the cache’s order when read back', readBackAfterStore: true, names: ['Kostform neu', 'Lagerung'] },
  ])('answers a fetched list $case', async ({ readBackAfterStore, names }) => {
    const result = await service({ readBackAfterStore }, new ByNameRepository(database)).get(true);
    expect(namesOf(result.data)).toEqual(names);
  });

  it('answers a valid cache when the server fails, and keeps it', async () => {
    // At two hours the list may still be shown. Its 10:00 fetch time has to survive the failed
    // refresh, or the old list would pass for a fresh one.
    const fetchedAt = await cachedAgo({ hours: 2 });
    client.failure = serverDown;
    const result = await service().get(true);
    expect([result.info.status, namesOf(result.data)]).toEqual(['forceDefaultedToStale', ['Kostform', 'Getraenke']]);
    expect((await lastOnline())?.equals(fetchedAt)).toBe(true);
  });

  it('empties an expired cache offline and forgets when it was fetched', async () => {
    // 25 hours before noon on 5 June is 11:00 on 4 June, too old to be shown. The truncate
    // callback then empties the table, the fetch time and the answer together.
    await cachedAgo({ hours: 25 });
    online = false;
    const result = await service().get(false);
    expect([result.info.status, result.data]).toEqual(['noConnectionAgedAway', []]);
    expect(await repository.get()).toEqual([]);
    expect(await lastOnline()).toBeNull();
  });

  it('raises the server’s failure when there is no cache to answer', async () => {
    client.failure = serverDown;
    await expect(service().get(false)).rejects.toBe(serverDown);
    // No time is recorded, since registering happens in `storeToCache`, after a fetch that
    // succeeded.
    expect(await lastOnline()).toBeNull();
  });

  it.each([
    { case: 'with', readAnswered: 'Returning probes', lines: ['Started getting probes', 'Returning probes'] },
    { case: 'without', readAnswered: undefined, lines: ['Started getting probes'] },
  ])('logs a read under its own name $case the answer line', async ({ readAnswered, lines }) => {
    const logged = recordLines();
    await service({ texts: { ...config.texts, readAnswered } }).get(true);
    expect(logged).toEqual(lines);
  });
});

describe('CachedMasterDataService.prefetchIntoCache', () => {
  it('replaces the cache with the server’s list and records the fetch', async () => {
    // The age of the cache plays no part here: prefetch asks the server without going through
    // `getInternal`.
    await cachedAgo({ minutes: 10 });
    const logged = recordLines();
    expect(await service().prefetchIntoCache()).toBe('successDone');
    expect(namesOf(await repository.get())).toEqual(['Lagerung', 'Kostform neu']);
    expect((await lastOnline())?.equals(noon)).toBe(true);
    // Both storing texts are logged before `putAll`, the registering text after it, so the last
    // line also shows that storing succeeded.
    expect(logged).toEqual([
      'Start prefetch probes',
      'Prefetch probes: truncating',
      'Prefetch probes: putting',
      'Prefetch probes: register lastOnline',
    ]);
  });

  it('asks to run again when the server fails, and leaves the cache and its fetch time alone', async () => {
    const fetchedAt = await cachedAgo({ minutes: 10 });
    client.failure = serverDown;
    const logged = recordLines();
    expect(await service().prefetchIntoCache()).toBe('incompleteScheduleAgain');
    expect(namesOf(await repository.get())).toEqual(['Kostform', 'Getraenke']);
    expect((await lastOnline())?.equals(fetchedAt)).toBe(true);
    // With no storing line after the failure, the log confirms that the run ended before it
    // touched the cache.
    expect(logged).toEqual(['Start prefetch probes', `Prefetch probes failed: ${String(serverDown)}`]);
  });
});
