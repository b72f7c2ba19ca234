/*
 * Runs the activity definition service against a test backend and checks both what callers receive
 * and what the two local tables hold. One server lasts for the whole run, while each test gets a
 * new app on its own temporary folder, logged in with a token issued by that server. A test steers
 * the server through its store or a queued fault, calls the service, then compares status, tables,
 * recorded requests and the last-online mark. Since store, faults and request log belong to the
 * shared server, they are reset after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import {
  activityDefinitionStoreOf,
  type ActivityDefinitionServerStore,
} from '../../../backend/routes/activity-definition-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { createInMemoryPlatform } from '../../platform/platform';
import { ActivityDefinitionGroup } from '../domain/activity-definition-group';
import { ActivityDefinitionModel } from '../domain/activity-definition-model';
import { LoggingHub } from '../logging/logging-hub';
import { ActivityDefinitionGroupRepositoryInterface } from '../repository/activity-definition-group-repository';
import { ActivityDefinitionRepositoryInterface } from '../repository/activity-definition-repository';
import { OfflineTrackerInterface } from '../repository/offline-tracker';
import { TestEntryApp } from '../testing/test-entry-app';
import { ActivityDefinitionServiceInterface, registerActivityDefinitionModule } from './activity-definition-service';

/**
 * The first three are set once and outlive the tests; folder and app are replaced before each one.
 */
let server: TestBackend;
let backend: Backend;
let store: ActivityDefinitionServerStore;
let folder: string;
let app: TestEntryApp;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = activityDefinitionStoreOf(backend);
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-activity-'));
  app = await TestEntryApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    staleThresholdMinutes: 60,
  });
  registerActivityDefinitionModule(app.registry);
  await app.login(backend.state.issueToken('carer', { expiresInSeconds: 3600 }));
  // Drops whatever startup and login sent, so request assertions count only what the test itself
  // causes.
  backend.state.clearRequests();
});
afterEach(async () => {
  // The app was started on this folder, so it is stopped before the folder is deleted.
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  store.reset();
  // A queued fault that no request used up would otherwise hit the next test.
  backend.faults.clear();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

/**
 * These lookups are functions because app changes with each test; a value taken once would belong
 * to an app already stopped.
 */
const service = () => app.registry.get(ActivityDefinitionServiceInterface);
const definitionTable = () => app.registry.get(ActivityDefinitionRepositoryInterface);
const groupTable = () => app.registry.get(ActivityDefinitionGroupRepositoryInterface);
const lastOnline = async () =>
  (await app.registry.get(OfflineTrackerInterface).queryStatus('activityDefinition')).lastOnline;
/**
 * Lists definition requests before group requests whatever order they arrived in, so comparing it
 * shows which requests were made and how many, not their sequence.
 */
const listRequests = () => [
  ...backend.state.findRequests('GET', 'ActivityDefinition'),
  ...backend.state.findRequests('GET', 'ActivityDefinitionGroup'),
];

/**
 * Snapshots both tables as JSON, so a state taken before a call can be compared with the one after
 * it by content.
 */
async function tables() {
  return {
    definitions: (await definitionTable().get()).map((model) => model.toJson()),
    groups: (await groupTable().get()).map((model) => model.toJson()),
  };
}

describe('ActivityDefinitionService.get', () => {
  it('fetches and stores both lists when nothing is cached, then answers from the cache while it is current', async () => {
    // Establishes the empty start: with no rows and no recorded fetch, the first answer has to
    // come from the server.
    expect(await tables()).toEqual({ definitions: [], groups: [] });
    expect(await lastOnline()).toBeNull();

    const first = await service().get(false);
    expect(first.info.status).toBe('deliveredFromClient');
    expect(first.data.definitions.map((model) => model.id)).toEqual([
      '101',
      '102',
      '103',
      '104',
      '105',
      '106',
      '107',
      '108',
      '109',
    ]);
    expect(first.data.groups.map((group) => group.id)).toEqual([1, 2, 3]);
    expect(listRequests().map((request) => request.path)).toEqual(['ActivityDefinition', 'ActivityDefinitionGroup']);
    // The stored rows must match the returned ones in content and order, as toEqual compares
    // arrays position by position.
    expect(await tables()).toEqual({
      definitions: first.data.definitions.map((model) => model.toJson()),
      groups: first.data.groups.map((group) => group.toJson()),
    });
    expect(await lastOnline()).not.toBeNull();

    backend.state.clearRequests();
    const second = await service().get(false);
    expect(second.info.status).toBe('deliveredFromCache');
    // The pattern is anchored only at its start, so it covers ActivityDefinitionGroup as well.
    expect(backend.state.findRequests('GET', /^ActivityDefinition/)).toEqual([]);
    expect(second.data.definitions.every((model, index) => model.equals(first.data.definitions[index]!))).toBe(true);
    expect(second.data.groups.every((group, index) => group.equals(first.data.groups[index]!))).toBe(true);
  });

  it('fetches again when forced, replacing what the server no longer sends', async () => {
    await service().get(false);
    store.definitions = [
      {
        resourceType: 'ActivityDefinition',
        id: '300',
        name: 'Sturzprophylaxe',
        status: 'active',
        contained: [{ resourceType: 'Basic', code: { text: '20' } }],
      },
    ];
    // An empty list is a valid answer here: the group table ends up empty instead of keeping its
    // old rows.
    store.groups = [];
    const forced = await service().get(true);
    expect(forced.info.status).toBe('deliveredFromClient');
    // The duration arrives as the text '20' in the contained resource and is stored as the number
    // 20.
    expect((await definitionTable().get()).map((model) => [model.id, model.suggestedDuration])).toEqual([['300', 20]]);
    expect(await groupTable().get()).toEqual([]);
  });

  it('answers the valid cache when a forced fetch of the groups fails', async () => {
    const first = await service().get(false);
    // Only the group request fails, yet the whole forced call falls back to the cache and says so
    // in its status.
    backend.faults.failNext(503, { path: 'ActivityDefinitionGroup', method: 'GET' });
    const forced = await service().get(true);
    expect(forced.info.status).toBe('forceDefaultedToStale');
    expect(forced.data.definitions.map((model) => model.toJson())).toEqual(
      first.data.definitions.map((model) => model.toJson()),
    );
    expect(forced.data.groups).toHaveLength(first.data.groups.length);
  });
});

describe('ActivityDefinitionService.prefetchIntoCache', () => {
  // Ids '1' and 9 are not among the server's 101 to 109 and 1 to 3, so a kept row and a replaced
  // one can't be confused.
  const cached = new ActivityDefinitionModel('1', 'Alt', 10, false, true, [], null);
  const cachedGroup = new ActivityDefinitionGroup(9, 'Alte Gruppe', ['1']);

  // Writing through the repositories fills the tables without recording a fetch, which is why
  // lastOnline is still null after a failed prefetch.
  beforeEach(async () => {
    await definitionTable().putAll([cached]);
    await groupTable().putAll([cachedGroup]);
  });

  it('replaces both tables and records the fetch', async () => {
    expect(await service().prefetchIntoCache()).toBe('successDone');
    const after = await tables();
    expect(after.definitions.map((json) => json.id)).toEqual([
      '101',
      '102',
      '103',
      '104',
      '105',
      '106',
      '107',
      '108',
      '109',
    ]);
    expect(after.groups.map((json) => json.id)).toEqual([1, 2, 3]);
    expect(await lastOnline()).not.toBeNull();
  });

  // The expected requests show the order of work: when definitions fail, groups are never asked
  // for; when groups fail, definitions have already arrived but must not be written.
  it.each([
    { failing: 'ActivityDefinition', requested: ['ActivityDefinition'] },
    { failing: 'ActivityDefinitionGroup', requested: ['ActivityDefinition', 'ActivityDefinitionGroup'] },
  ])('leaves both tables untouched when the fetch of $failing fails', async ({ failing, requested }) => {
    const before = await tables();
    backend.faults.failNext(503, { path: failing, method: 'GET' });
    expect(await service().prefetchIntoCache()).toBe('incompleteScheduleAgain');
    expect(
      listRequests()
        .map((request) => request.path)
        .sort(),
    ).toEqual(requested);
    expect(await tables()).toEqual(before);
    // Proves the snapshot held the seeded row, so the comparison above is not between two empty
    // tables.
    expect(before.definitions).toEqual([cached.toJson()]);
    expect(await lastOnline()).toBeNull();
  });
});

// A list whose entries are all unusable counts as a failed fetch, unlike an empty list. Number()
// reads '08', '+8' and '8.0' all as 8, but 8 turns back into '8', so none of these ids survives
// the round trip.
describe('ActivityDefinitionService over an answer whose every entry is malformed', () => {
  const cached = new ActivityDefinitionModel('1', 'Alt', 10, false, true, [], null);
  const cachedGroup = new ActivityDefinitionGroup(9, 'Alte Gruppe', ['1']);
  // Ids the cache could not key its rows by, and a group of no id at all.
  const malformedDefinitions = ['08', '+8', '8.0'].map((id) => ({
    resourceType: 'ActivityDefinition',
    id,
    name: 'Mobilisation',
    contained: [{ resourceType: 'Basic', code: { text: '15' } }],
  }));
  const malformedGroups = [{ resourceType: 'Group', name: 'Morgenpflege', member: [] }];

  beforeEach(async () => {
    await definitionTable().putAll([cached]);
    await groupTable().putAll([cachedGroup]);
  });

  // Only one list is malformed per case while the other keeps its good default, so one bad list
  // must protect both tables. The assignments sit in functions because this array is built before
  // beforeAll has set store.
  it.each([
    { malformed: 'definitions', arrange: () => void (store.definitions = malformedDefinitions) },
    { malformed: 'groups', arrange: () => void (store.groups = malformedGroups) },
  ])('of $malformed, the prefetch leaves both tables as they were and logs an ERROR', async ({ arrange }) => {
    const levels: string[] = [];
    // Replaces the logger and keeps just the level of each call; the restore in afterEach puts it
    // back.
    vi.spyOn(LoggingHub, 'log').mockImplementation((_, level) => void levels.push(level));
    arrange();

    expect(await service().prefetchIntoCache()).toBe('incompleteScheduleAgain');

    expect(await tables()).toEqual({ definitions: [cached.toJson()], groups: [cachedGroup.toJson()] });
    expect(await lastOnline()).toBeNull();
    // Exactly one ERROR is expected; entries at other levels may accompany it.
    expect(levels.filter((level) => level === 'ERROR')).toHaveLength(1);
  });

  // The counterpart to the malformed lists: with no entries there is nothing to reject, so the
  // prefetch succeeds, clears the seeded rows and records the fetch.
  it('of empty Bundles, the prefetch empties both tables', async () => {
    store.definitions = [];
    store.groups = [];

    expect(await service().prefetchIntoCache()).toBe('successDone');

    expect(await tables()).toEqual({ definitions: [], groups: [] });
    expect(await lastOnline()).not.toBeNull();
  });
});

describe('registerActivityDefinitionModule', () => {
  it('leaves what is registered in place when run again', () => {
    const built = service();
    registerActivityDefinitionModule(app.registry);
    // toBe compares identity, so a second registration that replaced the service with an equal new
    // instance would fail here.
    expect(service()).toBe(built);
    expect(built.moduleName).toBe('activityDefinition');
  });
});
