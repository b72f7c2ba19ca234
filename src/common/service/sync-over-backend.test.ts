/*
 * Runs the test module of the app against a backend reached over its service URL and checks what a
 * commit leaves on both sides. A test records or changes entries on the device, arranges a fault
 * or an interception, commits, and then compares the device row, the sync log, the server's store
 * and the requests received. In a row, `offline` is 1 for a creation still to be sent, 2 for a
 * change still to be sent and 0 when nothing is pending. The server is shared by all tests, while
 * the app, its folder, its token and its device faults are new for each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { maskedAuthorization } from '../../../backend/backend-state.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { createInMemoryPlatform } from '../../platform/platform';
import { GuidUtils } from '../../utils/guid-utils';
import { CloudLogging } from '../logging/cloud-logging';
import { TestEntryDeviceFaults } from '../testing/test-entry-device-faults';
import { TestEntryModuleDatabase } from '../testing/test-entry-module-database';
import { testEntrySchema } from '../testing/test-entry-module-schema';
import { testEntryAuthor, TestEntryApp } from '../testing/test-entry-app';
import { TestEntryModel, TestEntryTransmogrification } from '../testing/test-entry-model';
import { testEntryRoutes, testEntryStoreOf, type TestEntryServerStore } from '../testing/test-entry-routes';

let server: TestBackend;
let backend: Backend;
let store: TestEntryServerStore;
let folder: string;
let app: TestEntryApp;
let token: string;
let device: TestEntryDeviceFaults;

// The backend exists only once this has run, after the test tables below were built. That is why
// table rows reach `backend` and `store` through functions instead of using them directly.
beforeAll(async () => {
  server = await startTestBackend({ routes: [testEntryRoutes] });
  backend = server.backend;
  store = testEntryStoreOf(backend);
});
afterAll(() => server.close());

// The folder and the in-memory platform are new each time, so no row, token or setting passes from
// one test to the next on the device side.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-sync-'));
  device = new TestEntryDeviceFaults();
  // Short enough for the timeout rows, long enough for a loaded machine to answer a healthy request.
  app = await TestEntryApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 500,
    seams: device.seams,
  });
  token = backend.state.issueToken('carer', { expiresInSeconds: 3600 });
  await app.login(token);
});
// The app stops before its folder is removed, as it may still be using files there. The rest
// resets the shared server: a leftover fault, an absent backend or old requests would change the
// next test's answers and counts. Entries in the store are not cleared here; tests look them up by
// their own new ids.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

const newEntry = (note: string) => new TestEntryModel(GuidUtils.newGuid(), note);
/**
 * The two forms of one entry: the text kept in the device row, and the resource the server
 * receives and holds. Comparing both shows that neither side altered the entry.
 */
const stored = (entry: TestEntryModel) => TestEntryTransmogrification.toStored(entry);
const onServer = (entry: TestEntryModel) => TestEntryTransmogrification.toFhir(entry);

/**
 * Gives undefined when the device has no such row, so a missing row fails a comparison instead of
 * passing as in sync.
 */
async function rowState(entry: TestEntryModel) {
  const row = await app.repository.getRow(entry.id);
  return row === undefined ? undefined : { offline: row.offline, object: row.object };
}

/**
 * The requests logged for this one entry. An empty list means that no refusal was recorded, which
 * tells an entry in sync from one given up: both have `offline` 0.
 */
async function syncLogRequests(entry: TestEntryModel): Promise<(string | null)[]> {
  const rows = await app.syncLog.getForUser(testEntryAuthor.userId!);
  return rows.filter((row) => row.detailDataId === entry.id).map((row) => row.request);
}

const posts = () => backend.state.findRequests('POST', 'TestEntry');
/**
 * A PUT path carries the id after the slash, so it needs a pattern where the POST path is a fixed
 * name.
 */
const puts = () => backend.state.findRequests('PUT', /^TestEntry\//);

/** Faults for the entry's own request; the connectivity probe before it stays healthy. */
const onPost = { path: 'TestEntry', method: 'POST' } as const;
/**
 * Returns a function so that the fault is set inside the running test, after the entry was
 * recorded and right before the commit.
 */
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
      // Expires the token on the server after the app logged in with it, so the app still sends
      // it. A 401 says nothing about the entry itself, so the entry must stay pending, unlike
      // after a 400.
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

    // The rows that end given up name no result, so for them just the row, the log and the request
    // are checked.
    if (result !== undefined) expect(committed).toBe(result);
    // The content must be unchanged in each outcome; even an entry given up stays readable on the
    // device.
    expect(await rowState(entry)).toEqual({ offline: ends === 'pending' ? 1 : 0, object: stored(entry) });
    expect(await syncLogRequests(entry)).toEqual(ends === 'given up' ? [stored(entry)] : []);
    // Comparing the whole list also proves that one commit sent the entry a single time, with no
    // immediate repeat after a failure.
    expect(posts().map((request) => request.headers.authorization)).toEqual([maskedAuthorization(`Bearer ${token}`)]);
  });

  it('whose answer was lost after the server stored it stays pending, and the next commit confirms it', async () => {
    const entry = newEntry('turned to the left side');
    await app.repository.record(entry);
    // Here the server acts on the request before the connection drops, unlike the plain drop in
    // the table above, so the store holds the entry while the device still counts it as pending.
    backend.faults.dropNext({ ...onPost, afterHandling: true });

    expect(await app.service.commit()).toBe('incompleteScheduleAgain');
    expect(await rowState(entry)).toEqual({ offline: 1, object: stored(entry) });
    expect(store.get(entry.id)).toEqual(onServer(entry));

    // The repeated POST meets an entry the server already holds, which counts as a confirmation,
    // as in the 200 row above.
    expect(await app.service.commit()).toBe('successDone');
    expect(await rowState(entry)).toEqual({ offline: 0, object: stored(entry) });
    // The one repeat a lost answer cannot avoid: it cannot be told from a lost request.
    expect([store.postCount(entry.id), store.lostPostAnswers(entry.id)]).toEqual([2, 1]);
  });
});

describe('a changed entry', () => {
  // Puts the same entry on the server and on the device without marking it as pending, so a later
  // change starts from a state both sides agree on.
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
    // An unknown entry is neither seeded on the server nor stored on the device first, so the PUT
    // is refused with the backend's own 404 and needs no arranged fault.
    const original = known ? await syncedEntry('ate half') : newEntry('ate half');
    const entry = original.changed('ate all');
    await app.repository.change(entry);
    arrange();

    await app.service.commit();

    expect(await rowState(entry)).toEqual({ offline: ends === 'pending' ? 2 : 0, object: stored(entry) });
    expect(await syncLogRequests(entry)).toEqual(ends === 'given up' ? [stored(entry)] : []);
    // Holds for all three rows: success, a temporary failure and a refusal each cost one request
    // per commit.
    expect(puts()).toHaveLength(1);
    if (ends === 'in sync') expect(store.get(entry.id)).toEqual(onServer(entry));
  });

  it('stays a creation while it was never sent', async () => {
    const entry = newEntry('slept');
    await app.repository.record(entry);
    await app.repository.change(entry.changed('slept well'));
    // The flag must remain 1 and not become 2: the server does not know the entry yet, so a PUT
    // would be refused as in the 404 row above.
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
      // Leaves 'second' as a pending change over a 'first' that both sides hold, so the commit has
      // a PUT to send.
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
    // Takes the one pending version from either list, creations (1) or changes (2). This is what
    // the coming request carries: 'first' for the POST row, 'second' for the PUT row.
    const [sent] = [...(await app.repository.getOfflineData(1)), ...(await app.repository.getOfflineData(2))];
    const latest = sent!.entry.changed('changed meanwhile');
    // Makes the change while the server is handling the request, so it lands after the old version
    // was sent and before the answer is processed.
    store.interceptNext(() => app.repository.change(latest));
    holdChange();

    await app.service.commit();

    // The answer may confirm just the version that was sent. Setting the row to 0 here would leave
    // the newer version on the device and never send it. After a POST the flag moves from 1 to 2,
    // because the server now has the entry.
    expect(await rowState(entry)).toEqual({ offline: 2, object: stored(latest) });
    expect(store.get(entry.id)).toEqual(onServer(sent!.entry));
    // Forgets the first commit's requests, so the checks below see just what the second one sends.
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
    // A second pass after everything was confirmed; the counts below show that it sends none of
    // the entries again.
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
    // Starts the second commit but does not await it, so the first request's answer is not held
    // back until that commit ends.
    store.interceptNext(async () => {
      overlapping = app.engine.commitAll();
    });

    await Promise.all([app.service.getEntries(true), app.engine.releaseParkingBrake()]);
    await overlapping;
    await app.settle();

    // Awaiting undefined would pass unnoticed, so this proves that the interception ran and the
    // two commits did overlap.
    expect(overlapping).toBeDefined();
    for (const entry of entries) expect(store.postCount(entry.id)).toBe(1);
    expect(posts()).toHaveLength(entries.length);
    expect((await app.repository.getOfflineData(1)).length + (await app.repository.getOfflineData(2)).length).toBe(0);
  });
});

/** The messages logged at the level, by any logger, from now on. */
function logged(level: 'warning' | 'error' | 'fine'): string[] {
  // Spies on the prototype, which also covers loggers created before this call. The original still
  // runs with the logger as `this`, so normal logging goes on. Call it before the commit to be
  // observed; the spy is removed after each test.
  const messages: string[] = [];
  const original = CloudLogging.prototype[level];
  vi.spyOn(CloudLogging.prototype, level).mockImplementation(function (
    this: CloudLogging,
    message: unknown,
    stack?: unknown,
  ) {
    messages.push(String(message));
    original.call(this, message, stack);
  });
  return messages;
}

describe('a server answer that is not the resource sent', () => {
  // Its id differs from that of the entry sent, and its note is a marker: finding that text in a
  // warning would mean that care data reached the log.
  const someoneElse = {
    resourceType: 'TestEntry',
    id: 'd3b07384d113edec49eaa6238ad5ff00',
    note: 'another resident',
    revision: 1,
  };

  it.each([
    { answer: 'a creation answered with another entry', method: 'POST', status: 201, body: someoneElse },
    {
      answer: 'a creation answered with an OperationOutcome',
      method: 'POST',
      status: 201,
      body: { resourceType: 'OperationOutcome', issue: [] },
    },
    { answer: 'a creation answered with a text that is no resource', method: 'POST', status: 200, body: 'stored' },
    { answer: 'a change answered with another entry', method: 'PUT', status: 200, body: someoneElse },
  ] as const)('($answer) confirms nothing: the entry stays as the carer left it', async ({ method, status, body }) => {
    // Brings the entry to pending creation (1) for POST or pending change (2) for PUT, the state
    // that must survive the wrong answer.
    let entry = newEntry('ate half');
    if (method === 'PUT') {
      store.seed(onServer(entry));
      await app.repository.putFromServer([entry]);
      entry = entry.changed('ate all');
      await app.repository.change(entry);
    } else {
      await app.repository.record(entry);
    }
    // Answered without the server acting on it, as a confused proxy would.
    backend.faults.failNext(status, { path: /^TestEntry/, method, body });
    const warnings = logged('warning');

    expect(await app.service.commit()).toBe('incompleteScheduleAgain');

    expect(await rowState(entry)).toEqual({ offline: method === 'POST' ? 1 : 2, object: stored(entry) });
    const warning = warnings.find((message) => message.includes(entry.id));
    // The warning names the id that came back. The outcome and the plain text carry none, so
    // 'without an id' is expected for them.
    expect(warning).toContain(typeof body === 'object' && 'id' in body ? body.id : 'without an id');
    expect(warnings.join('\n')).not.toContain('another resident');

    // The fault is used up by now, so the server really acts on this request and its answer
    // confirms the entry.
    expect(await app.service.commit()).toBe('successDone');
    expect(await rowState(entry)).toEqual({ offline: 0, object: stored(entry) });
    expect(store.get(entry.id)).toEqual(onServer(entry));
  });
});

describe('asking whether the server answers', () => {
  // The probe is a HEAD request for the metadata, separate from the requests that carry entries.
  const heads = () => backend.state.findRequests('HEAD', 'metadata');

  it('asks once for a commit of many entries', async () => {
    const entries = ['washed', 'dressed', 'breakfast', 'walk'].map(newEntry);
    for (const entry of entries) await app.repository.record(entry);
    // Drops requests made before the commit, such as those of the login, so that the count belongs
    // to the commit alone.
    backend.state.clearRequests();

    expect(await app.service.commit()).toBe('successDone');

    expect(heads()).toHaveLength(1);
    expect(posts()).toHaveLength(entries.length);
  });

  it('asks again after a send that got no answer, and goes on when the server is there', async () => {
    const [first, ...rest] = ['washed', 'dressed', 'breakfast'].map(newEntry);
    for (const entry of [first!, ...rest]) await app.repository.record(entry);
    backend.faults.dropNext(onPost);
    backend.state.clearRequests();

    expect(await app.service.commit()).toBe('incompleteScheduleAgain');

    // One question before the first entry and one after its lost answer. The second is answered,
    // so the other two entries are still sent in the same commit.
    expect(heads()).toHaveLength(2);
    expect((await rowState(first!))?.offline).toBe(1);
    for (const entry of rest) expect(await rowState(entry)).toEqual({ offline: 0, object: stored(entry) });
  });

  it('sends nothing more once the server is known to be away', async () => {
    const entries = ['washed', 'dressed', 'breakfast'].map(newEntry);
    for (const entry of entries) await app.repository.record(entry);
    // The server leaves while it handles the first POST, so that entry gets no confirmation either
    // and all three stay pending.
    store.interceptNext(() => backend.goAway(), 'POST');
    backend.state.clearRequests();

    expect(await app.service.commit()).toBe('incompleteScheduleAgain');

    // The second question found nobody there, so the backend never saw it.
    expect(posts()).toHaveLength(1);
    for (const entry of entries) expect((await rowState(entry))?.offline).toBe(1);
  });
});

describe('a refused entry', () => {
  it('stays pending while its refusal cannot be written to the sync log, and is given up once it can', async () => {
    const entry = newEntry('refused lunch');
    await app.repository.record(entry);
    // Makes one write to the sync log fail. The refusal itself is arranged twice, so both commits
    // below get a 422 and differ just in whether it can be logged.
    device.syncLogFailures = 1;
    backend.faults.failNext(422, { ...onPost, count: 2 });
    const errors = logged('error');

    // Giving the entry up now would lose it without a trace, since the log is where a refusal is
    // recorded. So the logging failure keeps it pending.
    expect(await app.service.commit()).toBe('incompleteScheduleAgain');
    expect(await rowState(entry)).toEqual({ offline: 1, object: stored(entry) });
    expect(await syncLogRequests(entry)).toEqual([]);
    expect(errors).toContain(
      'Not possible to store log sync error because of Error: database or disk is full; the entry stays pending',
    );

    // The entry is settled but nothing was confirmed by the server, hence idle and not done.
    expect(await app.service.commit()).toBe('successIdle');
    expect(await rowState(entry)).toEqual({ offline: 0, object: stored(entry) });
    expect(await syncLogRequests(entry)).toEqual([stored(entry)]);
  });
});

describe('a send rejected with something that is not an Error', () => {
  // The undefined case matters because reading a message or a status from it would throw inside
  // the error handling itself.
  it.each([{ thrown: 'a string' }, { thrown: undefined }])('($thrown) keeps the entry pending', async ({ thrown }) => {
    const entry = newEntry('slept');
    await app.repository.record(entry);
    device.oddRejections = [thrown];

    expect(await app.service.commit()).toBe('incompleteScheduleAgain');
    expect(await rowState(entry)).toEqual({ offline: 1, object: stored(entry) });
    expect(await syncLogRequests(entry)).toEqual([]);

    // The single odd rejection is used up, so the same entry now goes through without being
    // recorded again.
    expect(await app.service.commit()).toBe('successDone');
    expect(store.get(entry.id)).toEqual(onServer(entry));
  });
});

describe('an entry whose stored form cannot be read', () => {
  // JSON cut off inside a string, so parsing it throws the SyntaxError named in the expected log
  // line.
  const damaged = '{"resourceType":"TestEntry","id":"';

  // Writes straight to the table, past the repository, and changes just the object; the row keeps
  // its `offline` flag of 1.
  async function damage(entry: TestEntryModel): Promise<void> {
    const database = app.registry.get(TestEntryModuleDatabase);
    await database.db.update(testEntrySchema).set({ object: damaged }).where(eq(testEntrySchema.id, entry.id));
  }

  it('is kept pending as it is, reported once, and holds up none of the others', async () => {
    // The broken entry is recorded between two good ones, so the test would notice a commit that
    // stops at it.
    const [before, broken, after] = ['washed', 'dressed', 'breakfast'].map(newEntry);
    for (const entry of [before!, broken!, after!]) await app.repository.record(entry);
    await damage(broken!);
    const errors = logged('error');

    expect(await app.service.commit()).toBe('successDone');
    expect(await app.service.commit()).toBe('successIdle');

    for (const entry of [before!, after!]) expect(await rowState(entry)).toEqual({ offline: 0, object: stored(entry) });
    expect(await rowState(broken!)).toEqual({ offline: 1, object: damaged });
    expect(store.get(broken!.id)).toBeUndefined();
    // Covers both commits above: the second one meets the same broken row again but must not log
    // it a second time.
    expect(errors.filter((message) => message.includes(broken!.id))).toEqual([
      'ModuleName.testEntry: the stored entry ' + broken!.id + ' cannot be read (SyntaxError); it is kept as it is',
    ]);
    // The id and flag are still listed although the content cannot be parsed, so the entry is not
    // forgotten.
    expect(await app.engine.pendingEntries()).toEqual([{ module: 'testEntry', id: broken!.id, offline: 1 }]);
    // The carer is warned before logging out: it is still on the device only.
    expect(await app.engine.commitAll()).toBe('incompleteScheduleAgain');
    // The read leaves the broken entry out and still returns the others, instead of failing as a
    // whole.
    const shown = (await app.service.getEntries(true)).data.map((entry) => entry.id);
    expect(shown).toEqual(expect.arrayContaining([before!.id, after!.id]));
    expect(shown).not.toContain(broken!.id);
    // Checked again after the read, which must not overwrite or remove the damaged text: it is the
    // last copy of that entry.
    expect(await rowState(broken!)).toEqual({ offline: 1, object: damaged });
  });
});
