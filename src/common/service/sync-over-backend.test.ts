import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { maskedAuthorization } from '../../../backend/backend-state.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { createInMemoryPlatform } from '../../platform/platform';
import { GuidUtils } from '../../utils/guid-utils';
import { testEntryAuthor, TestEntryApp } from '../testing/test-entry-app';
import { TestEntryModel, TestEntryTransmogrification } from '../testing/test-entry-model';
import { testEntryRoutes, testEntryStoreOf, type TestEntryServerStore } from '../testing/test-entry-routes';

let server: TestBackend;
let backend: Backend;
let store: TestEntryServerStore;
let folder: string;
let app: TestEntryApp;
let token: string;

beforeAll(async () => {
  server = await startTestBackend({ routes: [testEntryRoutes] });
  backend = server.backend;
  store = testEntryStoreOf(backend);
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-sync-'));
  // Short enough for the timeout rows, long enough for a loaded machine to answer a healthy request.
  app = await TestEntryApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 500,
  });
  token = backend.state.issueToken('carer', { expiresInSeconds: 3600 });
  await app.login(token);
});
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
});

const newEntry = (note: string) => new TestEntryModel(GuidUtils.newGuid(), note);
const stored = (entry: TestEntryModel) => TestEntryTransmogrification.toStored(entry);
const onServer = (entry: TestEntryModel) => TestEntryTransmogrification.toFhir(entry);

async function rowState(entry: TestEntryModel) {
  const row = await app.repository.getRow(entry.id);
  return row === undefined ? undefined : { offline: row.offline, object: row.object };
}

async function syncLogRequests(entry: TestEntryModel): Promise<(string | null)[]> {
  const rows = await app.syncLog.getForUser(testEntryAuthor.userId!);
  return rows.filter((row) => row.detailDataId === entry.id).map((row) => row.request);
}

const posts = () => backend.state.findRequests('POST', 'TestEntry');
const puts = () => backend.state.findRequests('PUT', /^TestEntry\//);

/** Faults for the entry's own request; the connectivity probe before it stays healthy. */
const onPost = { path: 'TestEntry', method: 'POST' } as const;
const failPost = (status: number) => () => backend.faults.failNext(status, onPost);

describe('a created entry', () => {
  it.each<{
    answer: string;
    arrange: (entry: TestEntryModel) => void;
    result?: ModuleSyncCallbackBehavior;
    ends: 'in sync' | 'pending' | 'given up';
  }>([
    { answer: '201', arrange: () => {}, result: 'successDone', ends: 'in sync' },
    // The server already held it (an earlier answer was lost) and says so with 200.
    { answer: '200', arrange: (entry) => store.seed(onServer(entry)), result: 'successDone', ends: 'in sync' },
    { answer: '202', arrange: failPost(202), result: 'incompleteScheduleAgain', ends: 'pending' },
    ...[503, 502, 504, 408, 429].map((status) => ({
      answer: String(status),
      arrange: failPost(status),
      result: 'incompleteScheduleAgain' as const,
      ends: 'pending' as const,
    })),
    {
      answer: '401 to an expired token',
      arrange: () => void backend.state.expireToken(token),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: 'nothing before the timeout',
      // Held until the client gives up; the backend then never acts on it.
      arrange: () => backend.faults.delay(60_000, { ...onPost, count: 1 }),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    {
      answer: 'a dropped connection',
      arrange: () => backend.faults.dropNext(onPost),
      result: 'incompleteScheduleAgain',
      ends: 'pending',
    },
    ...[400, 409, 500].map((status) => ({
      answer: String(status),
      arrange: failPost(status),
      ends: 'given up' as const,
    })),
  ])('answered with $answer ends $ends', async ({ arrange, result, ends }) => {
    const entry = newEntry('drank 200 ml');
    await app.repository.record(entry);
    arrange(entry);

    const committed = await app.service.commit();

    if (result !== undefined) expect(committed).toBe(result);
    expect(await rowState(entry)).toEqual({ offline: ends === 'pending' ? 1 : 0, object: stored(entry) });
    expect(await syncLogRequests(entry)).toEqual(ends === 'given up' ? [stored(entry)] : []);
    expect(posts().map((request) => request.headers.authorization)).toEqual([maskedAuthorization(`Bearer ${token}`)]);
  });

  it('whose answer was lost after the server stored it stays pending, and the next commit confirms it', async () => {
    const entry = newEntry('turned to the left side');
    await app.repository.record(entry);
    backend.faults.dropNext({ ...onPost, afterHandling: true });

    expect(await app.service.commit()).toBe('incompleteScheduleAgain');
    expect(await rowState(entry)).toEqual({ offline: 1, object: stored(entry) });
    expect(store.get(entry.id)).toEqual(onServer(entry));

    expect(await app.service.commit()).toBe('successDone');
    expect(await rowState(entry)).toEqual({ offline: 0, object: stored(entry) });
    // The one repeat a lost answer cannot avoid: it cannot be told from a lost request.
    expect([store.postCount(entry.id), store.lostPostAnswers(entry.id)]).toEqual([2, 1]);
  });
});

describe('a changed entry', () => {
  async function syncedEntry(note: string): Promise<TestEntryModel> {
    const entry = newEntry(note);
    store.seed(onServer(entry));
    await app.repository.putFromServer([entry]);
    return entry;
  }

  it.each<{ answer: string; arrange: () => void; ends: 'in sync' | 'pending' | 'given up'; known?: boolean }>([
    { answer: '200', arrange: () => {}, ends: 'in sync' },
    { answer: '503', arrange: () => backend.faults.failNext(503, { method: 'PUT' }), ends: 'pending' },
    { answer: '404 for an entry the server never had', arrange: () => {}, ends: 'given up', known: false },
  ])('answered with $answer ends $ends', async ({ arrange, ends, known = true }) => {
    const original = known ? await syncedEntry('ate half') : newEntry('ate half');
    const entry = original.changed('ate all');
    await app.repository.change(entry);
    arrange();

    await app.service.commit();

    expect(await rowState(entry)).toEqual({ offline: ends === 'pending' ? 2 : 0, object: stored(entry) });
    expect(await syncLogRequests(entry)).toEqual(ends === 'given up' ? [stored(entry)] : []);
    expect(puts()).toHaveLength(1);
    if (ends === 'in sync') expect(store.get(entry.id)).toEqual(onServer(entry));
  });

  it('stays a creation while it was never sent', async () => {
    const entry = newEntry('slept');
    await app.repository.record(entry);
    await app.repository.change(entry.changed('slept well'));
    expect((await rowState(entry))?.offline).toBe(1);
  });
});

describe('an entry changed while its request was under way', () => {
  it.each([
    {
      request: 'POST',
      start: (entry: TestEntryModel) => app.repository.record(entry),
      // The same commit goes on to the changes; failing that PUT keeps the change pending to look at.
      holdChange: () => backend.faults.failNext(503, { method: 'PUT' }),
    },
    {
      request: 'PUT',
      start: async (entry: TestEntryModel) => {
        store.seed(onServer(entry));
        await app.repository.putFromServer([entry]);
        await app.repository.change(entry.changed('second'));
      },
      holdChange: () => {},
    },
  ])('($request) stays pending as a change and its next commit PUTs the new version', async ({ start, holdChange }) => {
    const entry = newEntry('first');
    await start(entry);
    const [sent] = [...(await app.repository.getOfflineData(1)), ...(await app.repository.getOfflineData(2))];
    const latest = sent!.entry.changed('changed meanwhile');
    store.interceptNext(() => app.repository.change(latest));
    holdChange();

    await app.service.commit();

    expect(await rowState(entry)).toEqual({ offline: 2, object: stored(latest) });
    expect(store.get(entry.id)).toEqual(onServer(sent!.entry));
    backend.state.clearRequests();

    expect(await app.service.commit()).toBe('successDone');
    expect(puts().map((request) => request.body)).toEqual([onServer(latest)]);
    expect(posts()).toEqual([]);
    expect(await rowState(entry)).toEqual({ offline: 0, object: stored(latest) });
    expect(store.get(entry.id)).toEqual(onServer(latest));
  });
});

describe('the sync engine with the test module', () => {
  it('commits everything once when the brake is released, then fetches the server state', async () => {
    const entries = ['washed', 'dressed', 'breakfast'].map(newEntry);
    for (const entry of entries) await app.repository.record(entry);

    await app.engine.releaseParkingBrake();
    await app.settle();
    await app.engine.onOnlineTasks();
    await app.settle();

    for (const entry of entries) {
      expect(store.postCount(entry.id)).toBe(1);
      expect(await rowState(entry)).toEqual({ offline: 0, object: stored(entry) });
    }
    expect(posts()).toHaveLength(entries.length);
    expect(backend.state.findRequests('GET', 'TestEntry').length).toBeGreaterThan(0);
  });

  it('sends each entry once when a read and the engine ask for a commit at once', async () => {
    const entries = ['walked', 'drank', 'read'].map(newEntry);
    for (const entry of entries) await app.repository.record(entry);
    // A second commit requested while the first one's request is on the server, so both overlap for sure.
    let overlapping: Promise<unknown> | undefined;
    store.interceptNext(async () => {
      overlapping = app.engine.commitAll();
    });

    await Promise.all([app.service.getEntries(true), app.engine.releaseParkingBrake()]);
    await overlapping;
    await app.settle();

    expect(overlapping).toBeDefined();
    for (const entry of entries) expect(store.postCount(entry.id)).toBe(1);
    expect(posts()).toHaveLength(entries.length);
    expect((await app.repository.getOfflineData(1)).length + (await app.repository.getOfflineData(2)).length).toBe(0);
  });
});
