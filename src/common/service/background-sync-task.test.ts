/*
 * Runs the background task's dispatcher against a test backend and an app started on a temporary
 * folder. The cases cover a session that matches the stored user, one that does not, no session,
 * and a registry that has to be rebuilt. Requests at the server, the entry's `offline` flag and
 * the engine's inhibit reason show whether a run sent anything. The backend is shared by the
 * tests, while platform, folder and app are new for each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCredential } from '../../../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { EntryTestApp } from '../../modules/login/testing/entry-test-app';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../platform/platform';
import { ServiceRegistry } from '../singleton-register';
import { UserInfoRepositoryInterface } from '../repository/user-info-repository';
import { TestEntryModel } from '../testing/test-entry-model';
import { testEntryRoutes } from '../testing/test-entry-routes';
import { createCallbackDispatcher } from './background-sync-task';

let server: TestBackend;
let platform: InMemoryPlatform;
let folder: string;
let app: EntryTestApp;

beforeAll(async () => {
  server = await startTestBackend({ routes: [testEntryRoutes] });
});
afterAll(() => server.close());

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-background-'));
  platform = createInMemoryPlatform();
  app = await EntryTestApp.start({ platform, folder, serviceUrl: server.url });
});
// The app stops before its folder is deleted. Faults and recorded requests are cleared because the
// backend outlives the test.
afterEach(async () => {
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  server.backend.faults.clear();
  server.backend.state.clearRequests();
});

const posted = () =>
  server.backend.state.requests.filter((request) => request.path === 'TestEntry' && request.method === 'POST').length;

/** A carer logs in, records an entry the server refuses for now, and the app goes to the background and is restarted there. */
async function entryLeftPendingByALogin(): Promise<void> {
  const { userName, password } = demoCredential('carerWithPin');
  expect((await app.login.login(userName, password, '')).failureReason).toBe('none');
  await app.app.settle();
  // A count of 100 keeps repeated attempts refused as well; `clear` below lifts the rest, so the
  // later background run meets a working server.
  server.backend.faults.failNext(503, { path: 'TestEntry', method: 'POST', count: 100 });
  await app.app.repository.record(new TestEntryModel('entry-1', 'Resident slept well'));
  await app.app.engine.commitAll();
  server.backend.faults.clear();
  await app.stop();
  // The same platform and folder carry the stored session and the pending entry into the new app.
  // Clearing the requests afterwards makes `posted` count only what follows the restart.
  app = await EntryTestApp.start({ platform, folder, serviceUrl: server.url });
  server.backend.state.clearRequests();
}

function dispatcher() {
  return createCallbackDispatcher({
    registry: app.registry,
    // Rejecting turns an unwanted rebuild into a false answer, so the cases expecting true also
    // prove that the registry was used as it stood.
    initializeStaticModules: () => Promise.reject(new Error('the registry is complete here')),
  });
}

describe('the background sync task', () => {
  it('sends what the stored user left pending, without the user-change wipe', async () => {
    await entryLeftPendingByALogin();
    expect(app.app.engine.inhibitReason).toBe('waitingForInitialStartup');

    expect(await dispatcher()('iOSPerformFetch')).toBe(true);
    await app.app.settle();

    expect(posted()).toBe(1);
    expect((await app.app.repository.getRow('entry-1'))?.offline).toBe(0);
  });

  it("skips the run for a session that is not the kept data's user, and keeps the entry", async () => {
    await entryLeftPendingByALogin();
    // Storing another id makes the kept data belong to someone other than the user who logged in.
    await app.registry.get(UserInfoRepositoryInterface).put({ id: app.session.userId + 1 });

    expect(await dispatcher()('iOSPerformFetch')).toBe(true);
    await app.app.settle();

    expect(posted()).toBe(0);
    // The unchanged reason shows that the run ended before it released the engine.
    expect(app.app.engine.inhibitReason).toBe('waitingForInitialStartup');
    expect((await app.app.repository.getRow('entry-1'))?.offline).toBe(1);
  });

  it('skips the run without a stored session and reports the task done', async () => {
    expect(await dispatcher()('iOSPerformFetch')).toBe(true);
    expect(app.app.engine.inhibitReason).toBe('waitingForInitialStartup');
  });

  it('rebuilds an empty registry first, and answers false when that fails', async () => {
    const emptied = new ServiceRegistry();
    let rebuilt = 0;
    const task = createCallbackDispatcher({
      registry: emptied,
      initializeStaticModules: async () => {
        rebuilt += 1;
        throw new Error('no database in this context');
      },
    });
    // The dispatcher catches the rebuild's error, so the task resolves to false instead of
    // rejecting; the count of 1 shows a single attempt.
    expect(await task('iOSPerformFetch')).toBe(false);
    expect(rebuilt).toBe(1);
  });
});
