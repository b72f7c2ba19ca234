/*
 * Runs one sync against a backend started for the test and checks what it leaves behind. Each test
 * gets its own server, temporary folder and app on an in-memory platform, with a user logged in
 * before the test body starts. The test then looks at the result from two sides: the repositories
 * show that rows were stored, and the services show that a later read is answered without a
 * request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/test-backend.ts';
import { createInMemoryPlatform } from '../platform/platform';
import { OfflineTrackerInterface } from './repository/offline-tracker';
import { ActivityDefinitionGroupRepositoryInterface } from './repository/activity-definition-group-repository';
import { ActivityDefinitionRepositoryInterface } from './repository/activity-definition-repository';
import { CodeSystemRepositoryInterface } from './repository/code-system-repository';
import { ActivityDefinitionServiceInterface } from './service/activity-definition-service';
import { CodeSystemServiceInterface } from './service/code-system-service';
import { TestEntryApp } from './testing/test-entry-app';

let server: TestBackend;
let app: TestEntryApp;
let folder: string;

beforeEach(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'care-master-'));
  app = await TestEntryApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    staleThresholdMinutes: 5,
  });
  // The token comes from the state of the very server the app talks to, and its 3600 seconds
  // outlast the test.
  await app.login(server.backend.state.issueToken('carer', { expiresInSeconds: 3600 }));
});
afterEach(async () => {
  // The app stops while its server and folder still exist; the folder goes last, once nothing
  // should be using it.
  await app.stop();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

it('fills the master data caches in one sync run and then answers reads from them', async () => {
  const { registry } = app;
  // Compares the first two modules in order, so modules registered after them do not affect the
  // test.
  expect(app.engine.registeredModules.slice(0, 2).map((module) => module.moduleName)).toEqual([
    'codeSystem',
    'activityDefinition',
  ]);

  await app.engine.releaseParkingBrake();
  await app.settle();

  expect((await registry.get(CodeSystemRepositoryInterface).get()).length).toBeGreaterThan(0);
  expect((await registry.get(ActivityDefinitionRepositoryInterface).get()).length).toBeGreaterThan(0);
  expect((await registry.get(ActivityDefinitionGroupRepositoryInterface).get()).length).toBeGreaterThan(0);
  const tracker = registry.get(OfflineTrackerInterface);
  expect((await tracker.queryStatus('codeSystem')).lastOnline).not.toBeNull();
  expect((await tracker.queryStatus('activityDefinition')).lastOnline).not.toBeNull();

  // Drops the requests of the sync run, so that the list checked at the end holds what the two
  // reads below caused.
  server.backend.state.clearRequests();
  const codes = await registry.get(CodeSystemServiceInterface).get(false);
  const activities = await registry.get(ActivityDefinitionServiceInterface).get(false);

  expect([codes.info.status, activities.info.status]).toEqual(['deliveredFromCache', 'deliveredFromCache']);
  expect(codes.data.some((system) => system.id === '13')).toBe(true);
  // Comparing the paths instead of a count makes a failure name the requests that were sent.
  expect(server.backend.state.requests.map((request) => request.path)).toEqual([]);
});
