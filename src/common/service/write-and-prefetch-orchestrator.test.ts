/*
 * Exercises the orchestrator that commits modules to the server and prefetches their data, using
 * scripted fake modules and a hand-driven connectivity stream. Each test registers modules,
 * usually releases the parking brake for a first run, then triggers further runs by a connectivity
 * signal, an enqueue or a direct call. Results are read from the modules' call counts, the shared
 * counter, the queue and the captured log lines. Several tests hold a commit open with an
 * unresolved promise, so that other calls land while a pass is under way. The last tests cover the
 * write caches, looked up through the registry.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { DateTime } from '../../utils/date-time';
import { NetworkConnectivityServiceInterface } from '../../utils/network-connectivity-service-interface';
import { ModuleOfflineInfo } from '../domain/module-offline-info';
import { CloudLogging } from '../logging/cloud-logging';
import type { OfflineTrackerInterface } from '../repository/offline-tracker';
import { ServiceRegistry } from '../singleton-register';
import { FixedLocalTimeService } from '../testing/fixed-local-time-service';
import { ModuleCacheStats, ModuleServiceInterface } from './module-service-base';
import { FixedThresholds } from '../testing/fixed-thresholds';
import { SyncCounter } from './sync-counter';
import {
  WriteAndPrefetchOrchestrator,
  type PendingEntryNote,
  type TruncatableRepository,
} from './write-and-prefetch-orchestrator';

/**
 * Both the clock's present and the last fetch time of a fresh module, so fresh data has an age of
 * zero.
 */
const noon = DateTime.local(2024, 6, 5, 12);

/**
 * The polled answer and the stream are independent: pushing false into `statuses` leaves `online`
 * true, so tests that go offline do so by the signal alone.
 */
class Connectivity extends NetworkConnectivityServiceInterface {
  online = true;
  readonly statuses = new Subject<boolean>();
  readonly connectivityStatusStream = this.statuses.asObservable();
  checkConnectivityStatus(): void {}
  async isConnectedToBackend(): Promise<boolean> {
    return this.online;
  }
  onDispose(): void {}
}

/** Answers "fresh" for modules in `fresh`, "never fetched" for all others. */
const fresh = new Set<ModuleName>();
/**
 * Reads `fresh` at the time of each query, so a test may add modules after the orchestrator is
 * built. The cast hides that `queryStatus` is the sole member here; calling another would throw.
 */
const tracker = {
  queryStatus: async (module: ModuleName) => new ModuleOfflineInfo('pending', fresh.has(module) ? noon : null),
} as unknown as OfflineTrackerInterface;

/**
 * A module whose answers are scripted and whose calls are counted. An Error as an answer is thrown
 * instead of returned, which lets one field stand for both outcomes.
 */
class FakeModule extends ModuleServiceInterface {
  commits = 0;
  prefetches = 0;
  commitAnswers: (ModuleSyncCallbackBehavior | Error)[] = [];
  prefetchAnswer: ModuleSyncCallbackBehavior | Error = 'successDone';
  /**
   * Awaited inside the commit: a callback returning a pending promise keeps the commit open until
   * the test resolves it.
   */
  onCommit: () => void | Promise<void> = () => {};

  constructor(private readonly _name: ModuleName) {
    super();
  }
  get moduleName(): ModuleName {
    return this._name;
  }
  async commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    // Counted before the callback and the answer, so held and throwing commits are included.
    this.commits += 1;
    await this.onCommit();
    // The last answer is never shifted out, so it repeats: [a, b] gives a, b, b, while a single
    // answer holds for all attempts. An empty list gives 'successIdle'.
    const answer =
      this.commitAnswers.length > 1 ? this.commitAnswers.shift()! : (this.commitAnswers[0] ?? 'successIdle');
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this.prefetches += 1;
    if (this.prefetchAnswer instanceof Error) throw this.prefetchAnswer;
    return this.prefetchAnswer;
  }
  async cacheStatistics(): Promise<ModuleCacheStats> {
    return new ModuleCacheStats();
  }
  commit(): Promise<ModuleSyncCallbackBehavior> {
    return this.commitToServer();
  }
}

let connectivity: Connectivity;
let counter: SyncCounter;
let registry: ServiceRegistry;
let orchestrator: WriteAndPrefetchOrchestrator;
let lines: string[];

beforeEach(() => {
  lines = [];
  for (const level of ['fine', 'info', 'warning'] as const) {
    // Spying on the prototype also reaches loggers that were created when their module was loaded.
    // It takes a plain function, not an arrow, because `this.name` is needed to keep other
    // loggers' lines out. The `error` level is not covered; tests that provoke errors mock it
    // themselves.
    vi.spyOn(CloudLogging.prototype, level).mockImplementation(function (this: CloudLogging, message: unknown) {
      if (this.name === 'WriteAndPrefetchOrchestrator') lines.push(`${level}: ${String(message)}`);
    });
  }
  fresh.clear();
  connectivity = new Connectivity();
  counter = new SyncCounter();
  registry = new ServiceRegistry();
  orchestrator = new WriteAndPrefetchOrchestrator({
    connectivity,
    tracker,
    freshness: { settings: new FixedThresholds(), clock: new FixedLocalTimeService(noon) },
    counter,
    registry,
  });
});
afterEach(() => {
  orchestrator.onDispose();
  vi.restoreAllMocks();
});

/**
 * Registers in argument order and returns the fakes in that same order, so the order of names in a
 * test is also the order in which a run visits them.
 */
function modules(...names: ModuleName[]): FakeModule[] {
  return names.map((name) => {
    const module = new FakeModule(name);
    orchestrator.registerModule(module);
    return module;
  });
}

describe('WriteAndPrefetchOrchestrator', () => {
  it('does nothing before a session released the brake', async () => {
    const [task] = modules('task');
    connectivity.statuses.next(true);
    // The stream handler's work is not awaited by `next`, so the test waits for the log line;
    // checking the commits earlier would pass before the brake was even consulted.
    await vi.waitFor(() => expect(lines).toContain('fine: Synchronization 0 pending, waiting for startup to complete'));
    expect(task!.commits).toBe(0);
  });

  it('commits and prefetches every module once, in registration order', async () => {
    const [codes, tasks] = modules('codeSystem', 'task');
    // Fresh data needs no prefetch, hence 1 commit and 0 prefetches for this module against 1 and
    // 1 for 'task', which was never fetched.
    fresh.add('codeSystem');
    const progress: number[] = [];
    counter.progress.subscribe((value) => progress.push(value));

    await orchestrator.releaseParkingBrake();

    expect([codes!.commits, codes!.prefetches, tasks!.commits, tasks!.prefetches]).toEqual([1, 0, 1, 1]);
    // With two modules, each finished one adds a half.
    expect(progress).toEqual([0, 0.5, 1]);
    expect(counter.allModulesSynchronized).toBe(true);
    expect(orchestrator.queuedModules).toEqual([]);
  });

  it('tries a module that cannot complete three times in one run, then reports the failure', async () => {
    const [first, second, third] = modules('codeSystem', 'reportList', 'task');
    // A single answer repeats, so this module stays incomplete on all attempts.
    second!.commitAnswers = ['incompleteScheduleAgain'];

    await orchestrator.releaseParkingBrake();

    // Retries take just the modules still queued: the two completed neighbours are not committed
    // again. The total below stays at 3 modules although 5 commits were made.
    expect([first!.commits, second!.commits, third!.commits]).toEqual([1, 3, 1]);
    expect(counter.total).toBe(3);
    expect(counter.syncFailed).toBe(true);
    expect(lines).toContain('warning: Could not complete prefetch for 1 modules: reportList');
    expect(orchestrator.queuedModules).toEqual(['reportList']);
  });

  it('counts a raising prefetch as not done and does not count its progress', async () => {
    const [task] = modules('task');
    task!.prefetchAnswer = new Error('server answered garbage');
    await orchestrator.releaseParkingBrake();
    // The commit succeeds each time; the failing prefetch alone keeps the module queued for its
    // three attempts.
    expect(task!.prefetches).toBe(3);
    expect(counter.count).toBe(0);
  });

  it('stops a pass when the connection goes, and goes on when it returns', async () => {
    const [first, second] = modules('codeSystem', 'task');
    fresh.add('codeSystem');
    fresh.add('task');
    // The signal arrives in the middle of the first commit. That module still finishes and leaves
    // the queue, which is why the log speaks of 1 pending and not 2.
    first!.onCommit = () => connectivity.statuses.next(false);

    await orchestrator.releaseParkingBrake();

    expect(lines).toContain('fine: Offline again, 1 pending, deferred until back online');
    expect(second!.commits).toBe(0);
    expect(orchestrator.inhibitReason).toBe('waitingToGoBackOnline');

    first!.onCommit = () => {};
    connectivity.statuses.next(true);
    // Nothing returns a promise for the run started by the signal, so its effect has to be waited
    // for.
    await vi.waitFor(() => expect(second!.commits).toBe(1));
    expect(orchestrator.inhibitReason).toBe('noneGoAhead');
  });

  it('drops a run requested while one is running', async () => {
    const [task] = modules('task');
    fresh.add('task');
    let release: (() => void) | undefined;
    // The commit hangs until `release` is called, and `release` being defined tells the test that
    // the commit has been entered.
    task!.onCommit = () => new Promise<void>((done) => (release = done));
    const first = orchestrator.releaseParkingBrake(); // a run that waits inside the commit
    await vi.waitFor(() => expect(release).toBeDefined());

    // Awaiting this while the commit is still held is itself the check: if the call waited for the
    // running pass, the test would hang here, as `release` comes later.
    await orchestrator.onOnlineTasks(); // dropped: answers at once

    release!();
    await first;
    expect(task!.commits).toBe(1);
  });

  it('queues a single enqueue once and reaches it from the running pass', async () => {
    const [codes, messaging] = modules('codeSystem', 'messaging');
    fresh.add('codeSystem');
    fresh.add('messaging');
    // Gives both modules their first commit, so the final counts of 2 mean exactly one more for
    // each, despite the double enqueue of 'messaging'.
    await orchestrator.releaseParkingBrake();
    let release!: () => void;
    codes!.onCommit = () => new Promise<void>((done) => (release = done));

    orchestrator.enqueueForCommit('codeSystem');
    orchestrator.enqueueForCommit('messaging');
    orchestrator.enqueueForCommit('messaging');
    // A module stays in the queue while its commit is running, so 'codeSystem' is still listed.
    expect(orchestrator.queuedModules).toEqual(['codeSystem', 'messaging']);
    expect(lines).toContain('fine: The ModuleName.messaging module has added a commit whilst already scheduled');
    await vi.waitFor(() => expect(release).toBeDefined());
    release();
    await vi.waitFor(() => expect(orchestrator.queuedModules).toEqual([]));
    expect([codes!.commits, messaging!.commits]).toEqual([2, 2]);
  });

  it('commits a module again at once for what was recorded while it committed', async () => {
    const [messaging] = modules('messaging');
    fresh.add('messaging');
    await orchestrator.releaseParkingBrake();
    let release!: () => void;
    messaging!.onCommit = () => new Promise<void>((done) => (release = done));
    orchestrator.enqueueForCommit('messaging');
    await vi.waitFor(() => expect(release).toBeDefined());

    // Recorded after the commit read its entries: it must not wait for the next trigger.
    orchestrator.enqueueForCommit('messaging');
    // Replaced before the release, since the follow-up commit would otherwise hang on a new
    // promise that nobody resolves. The commit already under way keeps its own promise.
    messaging!.onCommit = () => {};
    release();

    // One commit from the released brake, one from the first enqueue and one for the enqueue that
    // came during it.
    await vi.waitFor(() => expect(messaging!.commits).toBe(3));
    await vi.waitFor(() => expect(orchestrator.queuedModules).toEqual([]));
  });

  it('keeps going past a module whose commit or statistics throw, and keeps it queued', async () => {
    const [reports, broken, tasks] = modules('reportList', 'woundDocumentation', 'task');
    reports!.commitAnswers = ['incompleteScheduleAgain'];
    broken!.commitAnswers = [new Error('database is locked')];
    // Statistics fail as well, so a failure while gathering them must not end the pass either.
    broken!.cacheStatistics = () => Promise.reject(new Error('database is locked'));
    const errors = vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => {});

    // Module failures surface through the counter, the log and the queue, never as a rejection to
    // the caller.
    await expect(orchestrator.releaseParkingBrake()).resolves.toBeUndefined();

    // Incomplete and throwing modules get the same three attempts, and 'task', registered after
    // both, is still reached in the first pass.
    expect([reports!.commits, broken!.commits, tasks!.commits]).toEqual([3, 3, 1]);
    expect(tasks!.prefetches).toBe(1);
    expect(orchestrator.queuedModules).toEqual(['reportList', 'woundDocumentation']);
    expect(counter.syncFailed).toBe(true);
    expect(lines).toContain('warning: Could not complete prefetch for 2 modules: reportList, woundDocumentation');
    expect(errors.mock.calls.map(([message]) => String(message))).toContain(
      'Commit/prefetch roundtrip of the ModuleName.woundDocumentation module failed: Error: database is locked',
    );
  });

  it('does not report a failure when a run finds a single enqueue’s pass under way', async () => {
    const [messaging, tasks] = modules('messaging', 'task');
    fresh.add('messaging');
    fresh.add('task');
    await orchestrator.releaseParkingBrake();
    let release!: () => void;
    messaging!.onCommit = () => new Promise<void>((done) => (release = done));
    orchestrator.enqueueForCommit('messaging');
    await vi.waitFor(() => expect(release).toBeDefined());
    messaging!.onCommit = () => {};

    // Not awaited yet: the held commit has to be released first, or the run could wait for it
    // forever.
    const run = orchestrator.onOnlineTasks();
    release();
    await run;

    expect(counter.syncFailed).toBe(false);
    expect(counter.allModulesSynchronized).toBe(true);
    expect(orchestrator.queuedModules).toEqual([]);
    // Just 'messaging' was enqueued, so the second commit of 'task' shows that the run did its own
    // work after the pass it found.
    expect(tasks!.commits).toBe(2);
  });

  it.each([
    {
      case: 'a module could not send everything',
      arrange: (m: FakeModule) => (m.commitAnswers = ['incompleteScheduleAgain']),
    },
    { case: 'a module’s commit throws', arrange: (m: FakeModule) => (m.commitAnswers = [new Error('disk I/O error')]) },
    {
      case: 'a cache still holds an entry it could not send',
      arrange: () => {
        // An abstract class exists at run time and can serve as the registry key, which an
        // interface could not.
        abstract class ReportRepositoryInterface implements TruncatableRepository {
          abstract truncateCache(): Promise<void>;
          abstract pendingEntries(): Promise<readonly PendingEntryNote[]>;
        }
        registry.registerSingleton(ReportRepositoryInterface, {
          truncateCache: async () => undefined,
          // The module itself answers 'successIdle' here; the entry left in the cache is enough to
          // make the result incomplete.
          pendingEntries: async () => [{ module: 'reportList', id: 'unreadable', offline: 1 }],
        });
        orchestrator.registerWriteCache('ReportRepository', ReportRepositoryInterface);
      },
    },
  ])('answers incomplete from commitAll when $case, after committing every module', async ({ arrange }) => {
    const [codes, reports, tasks] = modules('codeSystem', 'reportList', 'task');
    arrange(reports!);
    vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => {});
    // Works without releasing the brake, and makes a single attempt per module, unlike the three
    // of a normal run.
    expect(await orchestrator.commitAll()).toBe('incompleteScheduleAgain');
    expect([codes!.commits, reports!.commits, tasks!.commits]).toEqual([1, 1, 1]);
  });

  it('answers idle from commitAll when everything went', async () => {
    modules('codeSystem', 'task');
    expect(await orchestrator.commitAll()).toBe('successIdle');
  });

  it('empties the registered caches in their fixed order and skips modules not there yet', async () => {
    const emptied: string[] = [];
    abstract class TaskRepositoryInterface implements TruncatableRepository {
      abstract truncateCache(): Promise<void>;
    }
    abstract class CodeSystemRepositoryInterface implements TruncatableRepository {
      abstract truncateCache(): Promise<void>;
    }
    abstract class WoundRepositoryInterface implements TruncatableRepository {
      abstract truncateCache(): Promise<void>;
    }
    registry.registerSingleton(TaskRepositoryInterface, { truncateCache: async () => void emptied.push('task') });
    registry.registerSingleton(CodeSystemRepositoryInterface, {
      truncateCache: async () => void emptied.push('codes'),
    });
    // Registered as task, codes, wound but emptied as codes, task: the orchestrator's own order
    // decides. The wound repository is missing from the registry and is passed over without an
    // error.
    orchestrator.registerWriteCache('TaskRepository', TaskRepositoryInterface);
    orchestrator.registerWriteCache('CodeSystemRepository', CodeSystemRepositoryInterface);
    orchestrator.registerWriteCache('WoundRepository', WoundRepositoryInterface);

    await orchestrator.truncateWriteCaches();

    expect(emptied).toEqual(['codes', 'task']);
  });

  it('lists the entries waiting to be sent of every cache that holds any, in the emptying order', async () => {
    abstract class ReportRepositoryInterface implements TruncatableRepository {
      abstract truncateCache(): Promise<void>;
      abstract pendingEntries(): Promise<readonly PendingEntryNote[]>;
    }
    abstract class TaskRepositoryInterface implements TruncatableRepository {
      abstract truncateCache(): Promise<void>;
      abstract pendingEntries(): Promise<readonly PendingEntryNote[]>;
    }
    abstract class ConditionRepositoryInterface implements TruncatableRepository {
      abstract truncateCache(): Promise<void>;
    }
    registry.registerSingleton(TaskRepositoryInterface, {
      truncateCache: async () => undefined,
      pendingEntries: async () => [{ module: 'task', id: 't-1', offline: 2 }],
    });
    registry.registerSingleton(ReportRepositoryInterface, {
      truncateCache: async () => undefined,
      pendingEntries: async () => [{ module: 'reportList', id: 'r-1', offline: 1 }],
    });
    // Master data caches hold nothing to send and say nothing.
    registry.registerSingleton(ConditionRepositoryInterface, { truncateCache: async () => undefined });
    // Again registered in another order than the expected one, so the result cannot come from
    // registration order. The condition cache has no `pendingEntries` method and must be
    // tolerated.
    orchestrator.registerWriteCache('TaskRepository', TaskRepositoryInterface);
    orchestrator.registerWriteCache('ReportRepository', ReportRepositoryInterface);
    orchestrator.registerWriteCache('ConditionRepository', ConditionRepositoryInterface);

    expect(await orchestrator.pendingEntries()).toEqual([
      { module: 'reportList', id: 'r-1', offline: 1 },
      { module: 'task', id: 't-1', offline: 2 },
    ]);
  });

  it('stops following connectivity when disposed', async () => {
    const [task] = modules('task');
    await orchestrator.releaseParkingBrake();
    orchestrator.onDispose();
    connectivity.statuses.next(true);
    // An absent run cannot be waited for, so a short pause gives a wrongly started one time to
    // commit. The single commit expected below is from the released brake.
    await new Promise((done) => setTimeout(done, 5));
    expect(task!.commits).toBe(1);
  });
});
