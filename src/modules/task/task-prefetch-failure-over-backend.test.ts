import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../backend/backend-app.ts';
import { taskStoreOf, type TaskServerStore } from '../../../backend/routes/task-routes.ts';
import { startTestBackend, type TestBackend } from '../../../backend/test-backend.ts';
import { CloudLogging } from '../../common/logging/cloud-logging';
import { patientPath } from '../../common/repository/patient-range-client';
import { createInMemoryPlatform } from '../../platform/platform';
import { PatientModuleServiceInterface } from '../patient/keys';
import { createTaskListModuleService } from './init-module-task';
import { TaskApp } from './testing/task-app';

let server: TestBackend;
let backend: Backend;
let store: TaskServerStore;

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
  store = taskStoreOf(backend);
});
afterAll(() => server.close());
afterEach(async () => {
  backend.faults.clear();
  await backend.comeBack();
  backend.state.clearRequests();
  vi.restoreAllMocks();
});

type Endpoint = 'Task' | 'TaskTemplate';

/** How a resident's read fails. */
const failures = {
  'a server error': (path: string) => backend.faults.failNext(500, { path, method: 'GET' }),
  'a cut connection': (path: string) => backend.faults.dropNext({ path, method: 'GET' }),
  'an answer that is no Bundle': (path: string) =>
    backend.faults.failNext(200, { path, method: 'GET', body: { resourceType: 'OperationOutcome', issue: [] } }),
} as const;

/** What a carer and the next sync would find of one prefetch that failed. */
interface FailedPrefetch {
  readonly answer: string;
  /** Per resident, the cached tasks and templates of the window, and each day's freshness record. */
  readonly before: Record<string, unknown>;
  readonly after: Record<string, unknown>;
  /** The prefetch's failure as it is logged. */
  readonly logged: string[];
  /** The residents, in store order, and the index of each one whose read of the endpoint went out. */
  readonly residents: string[];
  readonly requested: number[];
}

/**
 * Fills the cache with a first prefetch, empties the server, then prefetches again with the read of
 * one resident failing. With several in flight, the others' reads are held a little, so that they
 * are still out when the failure is known.
 */
async function prefetchWithFailure(
  readsInFlight: number,
  endpoint: Endpoint,
  position: (count: number) => number,
  fail: (path: string) => void,
): Promise<FailedPrefetch> {
  const folder = mkdtempSync(join(tmpdir(), 'care-task-prefetch-'));
  store.reset();
  const app = await TaskApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    readsInFlight,
  });
  try {
    await app.signIn(backend);
    expect(await app.tasks.prefetchIntoCache()).toBe('successDone');
    const residents = await app.registry.get(PatientModuleServiceInterface).getPatientIdsOnly();
    const days = createTaskListModuleService(app.registry).prefetchDays();
    const snapshot = async () => {
      const seen: Record<string, unknown> = {};
      for (const resident of residents) {
        const from = days[0]!;
        const to = days[days.length - 1]!.addDays(1);
        seen[resident] = {
          tasks: (await app.repository.getByDateRange(resident, from, to)).map((task) => task.id).sort(),
          templates: (await app.templateRepository.getByDateRange(resident, from, to)).map((t) => t.id).sort(),
          freshness: await Promise.all(
            days.map(async (date) => {
              const status = await app.tracker.queryStatus('task', { patientId: resident, date });
              return status.lastOnline?.toString() ?? null;
            }),
          ),
        };
      }
      return seen;
    };
    const before = await snapshot();

    store.clear();
    backend.state.clearRequests();
    const paths = residents.map((resident) => patientPath(resident, endpoint));
    const failing = paths[position(residents.length)]!;
    fail(failing);
    if (readsInFlight > 1) {
      // The paths hold letters, digits, dashes and slashes only: nothing a pattern reads as more than itself.
      const others = new RegExp(`^(${paths.filter((path) => path !== failing).join('|')})$`);
      backend.faults.delay(150, { path: others, method: 'GET' });
    }
    const logged: string[] = [];
    vi.spyOn(CloudLogging.prototype, 'fine').mockImplementation((message) => {
      if (/^Prefetch .* failed/.test(String(message))) logged.push(String(message));
    });

    const answer = await app.tasks.prefetchIntoCache();
    vi.restoreAllMocks();
    backend.faults.clear();

    const requested = backend.state
      .findRequests('GET', new RegExp(`/${endpoint}$`))
      .map((request) => paths.indexOf(request.path))
      .sort((a, b) => a - b);
    return { answer, before, after: await snapshot(), logged, residents, requested };
  } finally {
    await app.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const first = () => 0;
const fourth = () => 3;
const last = (count: number) => count - 1;

describe.each([
  { endpoint: 'Task' as const, resident: 'the first', position: first, failure: 'a server error' as const },
  { endpoint: 'Task' as const, resident: 'the fourth', position: fourth, failure: 'a cut connection' as const },
  { endpoint: 'Task' as const, resident: 'the last', position: last, failure: 'an answer that is no Bundle' as const },
  { endpoint: 'TaskTemplate' as const, resident: 'the fourth', position: fourth, failure: 'a server error' as const },
  { endpoint: 'TaskTemplate' as const, resident: 'the last', position: last, failure: 'a cut connection' as const },
])("$failure for $resident resident's $endpoint read among six in flight", ({ endpoint, position, failure }) => {
  it('ends the prefetch as the same failure read in turn does: the same answer, the cache and the freshness records untouched', async () => {
    const inTurn = await prefetchWithFailure(1, endpoint, position, failures[failure]);
    const inFlight = await prefetchWithFailure(6, endpoint, position, failures[failure]);
    const failed = position(inTurn.residents.length);

    for (const outcome of [inTurn, inFlight]) {
      expect(outcome.answer).toBe('incompleteScheduleAgain');
      // Nothing of any resident was replaced or lost, and no freshness record was written or cleared.
      expect(outcome.after).toEqual(outcome.before);
    }
    expect(inFlight.residents).toEqual(inTurn.residents);
    expect(inFlight.logged).toEqual(inTurn.logged);
    expect(inTurn.logged).toHaveLength(1);
    // In turn, the residents up to the failed one were asked for; in flight, those and at most the
    // five that were out beside it, and none once the failure was known.
    expect(inTurn.requested).toEqual(Array.from({ length: failed + 1 }, (_, index) => index));
    expect(inFlight.requested.slice(0, failed + 1)).toEqual(inTurn.requested);
    expect(Math.max(...inFlight.requested)).toBeLessThanOrEqual(failed + 5);
  });
});
