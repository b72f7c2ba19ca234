/*
 * Measures how long the task module takes to send 1,000 changed tasks, beside a plain loop of PUTs
 * with the same tasks. The tasks are built once after sign-in and seeded on the server, so both
 * benches work on the same ids and change existing resources. The plain loop borrows the token
 * that the app stored at sign-in. The module's side starts from a cache that its setup hook fills,
 * and turns its rows pending again after each commit.
 */
import axios from 'axios';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { taskStoreOf } from '../backend/routes/task-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType, tokenStorageKey } from '../src/common/datasource/api-client';
import { UserPrivileges } from '../src/common/domain/user-privileges';
import { LocalizationUtils } from '../src/utils/localization-utils';
import { Subtask } from '../src/modules/task/domain/subtask';
import { TaskModel } from '../src/modules/task/domain/task-model';
import { taskSchema } from '../src/modules/task/task-module-schema';
import { TaskModuleDatabase } from '../src/modules/task/task-module-database';
import { TaskApp } from '../src/modules/task/testing/task-app';
import { TaskTransmogrification } from '../src/modules/task/transmogrification/task-transmogrification';
import { createInMemoryPlatform } from '../src/platform/platform';
import { SecureStoragePort } from '../src/platform/secure-storage-port';
import { DateTime } from '../src/utils/date-time';
import { GuidUtils } from '../src/utils/guid-utils';

// The task commit's cost over the plain protocol: each changed task is read back from the
// encrypted database, mapped to its FHIR Task, sent, its answer read back, and marked sent in its
// own write before the next one goes.
const count = 1_000;
const runs = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };

let server: TestBackend;
let app: TaskApp;
let token: string;
/**
 * Filled in beforeAll, since the tasks need a resident that is known only once the server runs.
 * The benches read it later, inside their functions.
 */
let tasks: TaskModel[] = [];

/**
 * Builds a finished task with a single one-minute subtask. The index sets the minute within the
 * hour from 8:00: index 75 gives 75 % 60 = 15, so the task runs from 8:15 to 8:16.
 */
function documentedTask(patientId: string, index: number): TaskModel {
  // Made before both objects, because the subtask's taskId has to equal the id of the task that
  // holds it.
  const id = GuidUtils.newGuid();
  const day = DateTime.local(2026, 3, 2);
  const from = day.copyWith({ hour: 8, minute: index % 60 });
  const thru = from.copyWith({ minute: (index % 60) + 1 });
  // Planned and actual times are the same, so the step counts as done exactly as planned.
  const subtask = new Subtask({
    id: GuidUtils.newGuid(),
    taskId: id,
    plannedTimeFrom: from,
    plannedDurationMinutes: 1,
    plannedTimeThru: thru,
    actualTimeFrom: from,
    actualDurationMinutes: 1,
    actualTimeThru: thru,
    text: `Care step ${index}`,
    status: 'closedDone',
    privileges: new UserPrivileges(true, true, true),
  });
  return new TaskModel({
    id,
    timestamp: DateTime.utc(2026, 3, 1, 6),
    patientId,
    date: day,
    plannedTimeFrom: from,
    plannedTimeThru: thru,
    generatedById: 'E-17',
    generatedBy: 'AB',
    generatedOn: DateTime.utc(2026, 3, 1, 6),
    text: `Care task ${index}`,
    status: 'completelyDone',
    origin: 'plannedInAdvance',
    type: 'carePlan',
    subtasks: [subtask],
    carePolicies: [],
    deletePrivilege: false,
  });
}

beforeAll(async () => {
  server = await startTestBackend();
  app = await TaskApp.start({
    platform: createInMemoryPlatform(),
    folder: mkdtempSync(join(tmpdir(), 'bench-task-')),
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
  });
  await app.signIn(server.backend);
  // Must follow signIn, which is what puts the token into secure storage; the assertion relies on
  // that.
  token = (await app.registry.get(SecureStoragePort).read(tokenStorageKey))!;
  const store = taskStoreOf(server.backend);
  // The resident comes from a demo task of the same facility the tasks are seeded under, so they
  // refer to a resident that facility's data already uses.
  const resident = store.demoTask('lindenhof', 'completelyDone')!.for!.reference!;
  tasks = Array.from({ length: count }, (_, index) => documentedTask(resident, index));
  // Both sides change tasks the server already holds.
  for (const task of tasks) store.seed('lindenhof', TaskTransmogrification.transmogrify(task));
});
afterAll(async () => {
  await app.stop();
  await server.close();
});

/**
 * Read at call time, because the token is still unset while the module loads.
 */
const headers = () => ({ 'content-type': fhirMediaType, accept: fhirMediaType, authorization: `Bearer ${token}` });

describe(`committing ${count} pending task changes`, () => {
  bench(
    'baseline: the same PUTs in a plain axios loop',
    async () => {
      // The same tasks go out in every pass. A PUT to a fixed id replaces what is there, so
      // repeated passes need no reset. Mapping and serialising stay inside the loop and count
      // toward the baseline's time.
      for (const task of tasks) {
        await axios.put(
          `${server.url}Task/${LocalizationUtils.formatGuidString(task.id)}`,
          JSON.stringify(TaskTransmogrification.transmogrify(task)),
          { headers: headers() },
        );
      }
    },
    runs,
  );

  bench(
    'task module commit',
    async () => {
      // Without the update that follows, a second pass would find nothing left to send and would
      // time an almost empty commit. The update is part of the measured function, so its single
      // statement is included in the result.
      await app.tasks.commit();
      // Pending again for the next iteration, in one statement.
      await app.registry.get(TaskModuleDatabase).db.update(taskSchema).set({ offline: 2 });
    },
    {
      ...runs,
      // The changes are written before the measured commits, outside the timing.
      setup: async () => {
        // The order matters: the cache is emptied, the tasks are stored as rows, and only then
        // does the writer update each one. That last step makes the pending changes which the
        // first commit sends.
        await app.repository.truncateCache();
        await app.repository.putAll(tasks);
        const writer = app.writer();
        for (const task of tasks) await writer.update(task);
      },
    },
  );
});
