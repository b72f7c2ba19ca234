/*
 * Runs the code system service against a test backend that answers real requests, and checks what
 * reaches the caller, the cache and the record of the last fetch. One server serves the whole
 * file, while each test gets a new app on its own temporary folder. A test first decides what the
 * server sends or which fault it raises, then reads or prefetches, then compares the delivery
 * status, the cached rows, the fetch time and the logged requests. Since the server outlives a
 * test, its state is put back after each one.
 */
import type { CodeSystem } from 'fhir/r4';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendRoutes } from '../../../backend/routes/backend-routes.ts';
import { codeSystemRoutes, serveCodeSystems } from '../../../backend/routes/code-system-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { createInMemoryPlatform } from '../../platform/platform';
import { LoggingHub } from '../logging/logging-hub';
import { CodeSystemClientInterface } from '../repository/code-system-client';
import { CodeSystemRepositoryInterface } from '../repository/code-system-repository';
import { OfflineTrackerInterface } from '../repository/offline-tracker';
import { TestEntryApp } from '../testing/test-entry-app';
import { TransmogrificationError } from '../transmogrification/transmogrification-error';
import { CodeSystemServiceInterface, registerCodeSystemModule } from './code-system-service';

/**
 * The one concept carries a code, a display and a property, so a malformed variant can be made by
 * spoiling a single part.
 */
function dietSystem(id: string, name: string): CodeSystem {
  return {
    resourceType: 'CodeSystem',
    id,
    name,
    status: 'active',
    content: 'complete',
    concept: [{ code: 'VOLL', display: 'Vollkost', property: [{ code: 'AdditionalInfo', valueString: 'keine' }] }],
  };
}

/** What the server sent at the earlier fetch, and what it sends now. */
const earlierAnswer = [dietSystem('12', 'Kostform'), dietSystem('21', 'Getraenke')];
/**
 * System 12 is renamed, 21 is gone and 22 is new, so a replaced cache can be told from a merged
 * one: a merge would still hold 21.
 */
const currentAnswer = [dietSystem('12', 'Kostform neu'), dietSystem('22', 'Lagerung')];

/**
 * Narrows a fault to the fetch of code systems, so other requests the app makes on the way do not
 * use it up.
 */
const onCodeSystem = { path: 'CodeSystem', method: 'GET' } as const;

/** Code systems that each lack what the app needs: a name, the display of a concept, a text code. */
const malformedAnswer = [
  { ...dietSystem('31', 'Kostform'), name: undefined },
  { ...dietSystem('32', 'Kostform'), concept: [{ code: 'VOLL', property: [] }] },
  { ...dietSystem('33', 'Kostform'), concept: [{ code: 7, display: 'Vollkost', property: [] }] },
] as unknown as CodeSystem[];

/** The levels of every log line from here on. */
function recordLevels(): string[] {
  const levels: string[] = [];
  // The mock takes the place of the real log, so the lines are counted and not written out;
  // `restoreAllMocks` after the test brings the log back.
  vi.spyOn(LoggingHub, 'log').mockImplementation((_, level) => void levels.push(level));
  return levels;
}

let server: TestBackend;
let folder: string;
let app: TestEntryApp;

// Started once for the file, so whatever a test sets on the server stays until `afterEach` resets
// it.
beforeAll(async () => {
  // Registered here only while the backend does not list the route file itself.
  server = await startTestBackend({ routes: backendRoutes.includes(codeSystemRoutes) ? [] : [codeSystemRoutes] });
});
afterAll(() => server.close());

// A new folder for each test means an empty cache and no recorded fetch at its start.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-code-systems-'));
  // A cache fetched within the hour is current, one within a day still usable.
  app = await TestEntryApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    staleThresholdMinutes: 60,
    expiryThresholdHours: 24,
  });
  registerCodeSystemModule(app.registry);
  // The token lasts an hour, far longer than a test, so no read fails for an expired login.
  await app.login(server.backend.state.issueToken('carer', { expiresInSeconds: 3600 }));
});
// The app stops before its folder is removed, so nothing is still working on the files. The resets
// of the server follow, because an unused fault or a leftover request would otherwise count in the
// next test.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  serveCodeSystems(server.backend.state, undefined);
  server.backend.faults.clear();
  server.backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * These are functions because `app` is replaced before each test; an instance kept here would
 * belong to the wrong app.
 */
const service = () => app.registry.get(CodeSystemServiceInterface);
const repository = () => app.registry.get(CodeSystemRepositoryInterface);
const tracker = () => app.registry.get(OfflineTrackerInterface);
const codeSystemGets = () => server.backend.state.findRequests('GET', 'CodeSystem');
/**
 * Gives texts such as "12 Kostform", so one comparison covers id, name, order and number of the
 * models.
 */
const names = (models: { id: string; name: string }[]) => models.map((model) => `${model.id} ${model.name}`);
/**
 * Asked without a patient or a date, as code systems are fetched for the module as a whole.
 */
const lastOnline = async () => (await tracker().queryStatus('codeSystem')).lastOnline;

/** A cache filled by a fetch of the earlier answer, and the requests log emptied after it. */
async function cacheEarlierAnswer(): Promise<void> {
  serveCodeSystems(server.backend.state, earlierAnswer);
  await service().get(true);
  // From here on "Kostform neu" can only come from a new fetch, and "Kostform" only from the
  // cache.
  serveCodeSystems(server.backend.state, currentAnswer);
  server.backend.state.clearRequests();
}

describe('registerCodeSystemModule', () => {
  it('registers client, repository and service once, leaving what is registered in place', () => {
    const built = () => [
      app.registry.get(CodeSystemClientInterface),
      app.registry.get(CodeSystemRepositoryInterface),
      app.registry.get(CodeSystemServiceInterface),
    ];
    // The instances are built before the second registration, so a replaced registration would
    // show as a different object.
    const before = built();
    registerCodeSystemModule(app.registry);
    expect(built().every((instance, index) => instance === before[index])).toBe(true);
    expect(service().moduleName).toBe('codeSystem');
  });
});

describe('CodeSystemService.get', () => {
  it('fetches an empty cache from the server, stores it and records the fetch', async () => {
    serveCodeSystems(server.backend.state, earlierAnswer);

    const result = await service().get(false);

    expect(result.info.status).toBe('deliveredFromClient');
    expect(names(result.data)).toEqual(['12 Kostform', '21 Getraenke']);
    expect(names(await repository().get())).toEqual(['12 Kostform', '21 Getraenke']);
    expect(await lastOnline()).not.toBeNull();
    expect(codeSystemGets()).toHaveLength(1);
  });

  it('answers from a current cache without asking the server', async () => {
    await cacheEarlierAnswer();

    const result = await service().get(false);

    expect(result.info.status).toBe('deliveredFromCache');
    expect(names(result.data)).toEqual(['12 Kostform', '21 Getraenke']);
    // The whole log is empty, not just the code system reads: a current cache answers before the
    // connection is even checked.
    expect(server.backend.state.requests).toEqual([]);
  });

  it('forced and reachable, fetches and replaces the whole cache', async () => {
    await cacheEarlierAnswer();
    const before = await lastOnline();

    const result = await service().get(true);

    expect(result.info.status).toBe('deliveredFromClient');
    expect(names(result.data)).toEqual(['12 Kostform neu', '22 Lagerung']);
    expect(names(await repository().get())).toEqual(['12 Kostform neu', '22 Lagerung']);
    expect(codeSystemGets()).toHaveLength(1);
    // Two fetches in quick succession may carry the same time, so the test only rules out an
    // earlier one.
    expect((await lastOnline())?.isBefore(before!)).toBe(false);
  });

  it('forced while the server refuses, answers the usable cache', async () => {
    await cacheEarlierAnswer();
    // The forced fetch fails, but the cache is moments old and well within 24 hours, so it answers
    // with a status that says the force was not met.
    server.backend.faults.failNext(503, onCodeSystem);

    const result = await service().get(true);

    expect(result.info.status).toBe('forceDefaultedToStale');
    expect(names(result.data)).toEqual(['12 Kostform', '21 Getraenke']);
    expect(names(await repository().get())).toEqual(['12 Kostform', '21 Getraenke']);
  });

  it('with no cache while the server refuses, raises the failure', async () => {
    // With no fetch on record there is nothing to fall back on, so the failure reaches the caller
    // instead of an empty answer.
    server.backend.faults.failNext(503, onCodeSystem);
    await expect(service().get(false)).rejects.toThrow();
    expect(await repository().get()).toEqual([]);
  });
});

describe('CodeSystemService.prefetchIntoCache', () => {
  it('replaces the cache and records the fetch', async () => {
    await cacheEarlierAnswer();
    // Removes the fetch time but not the rows, so a time found afterwards must come from the
    // prefetch.
    await tracker().clearLastOnlineAll('codeSystem');

    expect(await service().prefetchIntoCache()).toBe('successDone');

    expect(names(await repository().get())).toEqual(['12 Kostform neu', '22 Lagerung']);
    expect(await lastOnline()).not.toBeNull();
    expect(codeSystemGets()).toHaveLength(1);
  });

  // `error` tells whether an ERROR line is expected: a refusal or a wrong kind of answer logs
  // none, an answer with no readable code system does.
  it.each<{ failure: string; arrange: () => void; error: boolean }>([
    { failure: 'a refusal with 503', arrange: () => server.backend.faults.failNext(503, onCodeSystem), error: false },
    {
      failure: 'an answer that is no Bundle',
      // The faults are set inside functions because the table is built before `beforeAll` has
      // started the server.
      arrange: () =>
        server.backend.faults.failNext(200, { ...onCodeSystem, body: { resourceType: 'OperationOutcome' } }),
      error: false,
    },
    {
      failure: 'an answer whose every code system is malformed',
      arrange: () => serveCodeSystems(server.backend.state, malformedAnswer),
      error: true,
    },
  ])('after $failure, leaves the cache and its fetch time as they were', async ({ arrange, error }) => {
    await cacheEarlierAnswer();
    const before = await lastOnline();
    arrange();
    // Recording starts after the cache is filled, so the levels belong to the prefetch alone.
    const levels = recordLevels();

    expect(await service().prefetchIntoCache()).toBe('incompleteScheduleAgain');

    expect(names(await repository().get())).toEqual(['12 Kostform', '21 Getraenke']);
    expect((await lastOnline())?.toString()).toBe(before?.toString());
    expect(levels.includes('ERROR')).toBe(error);
  });

  it('empties the cache for a Bundle without entries and records the fetch', async () => {
    await cacheEarlierAnswer();
    await tracker().clearLastOnlineAll('codeSystem');
    // An empty Bundle is a valid answer, unlike one whose entries are all unreadable, so the two
    // cached systems go and the fetch counts.
    serveCodeSystems(server.backend.state, []);

    expect(await service().prefetchIntoCache()).toBe('successDone');

    expect(await repository().get()).toEqual([]);
    expect(await lastOnline()).not.toBeNull();
  });
});

describe('CodeSystemService.get over an answer whose every entry is malformed', () => {
  it('forced, answers the usable cache, keeps it and its fetch time, and logs an ERROR', async () => {
    await cacheEarlierAnswer();
    const before = await lastOnline();
    serveCodeSystems(server.backend.state, malformedAnswer);
    const levels = recordLevels();

    const result = await service().get(true);

    expect(result.info.status).toBe('forceDefaultedToStale');
    expect(names(result.data)).toEqual(['12 Kostform', '21 Getraenke']);
    expect(names(await repository().get())).toEqual(['12 Kostform', '21 Getraenke']);
    expect((await lastOnline())?.toString()).toBe(before?.toString());
    // Three malformed systems still make one ERROR, as the answer fails as a whole.
    expect(levels.filter((level) => level === 'ERROR')).toHaveLength(1);
  });

  it('with no cache, raises the failure and stores nothing', async () => {
    serveCodeSystems(server.backend.state, malformedAnswer);
    // The levels are not checked here; the call only keeps the expected error out of the output.
    recordLevels();

    await expect(service().get(false)).rejects.toThrow(TransmogrificationError);

    expect(await repository().get()).toEqual([]);
    // A recorded time would make the next read take the empty cache for a current one.
    expect(await lastOnline()).toBeNull();
  });
});
