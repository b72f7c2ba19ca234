/*
 * Tests the banner's online check, its poll and the refresh button's tap gate. The checks go
 * through a real `ApiClient` to a test backend, while the poll and busy timers are replaced by
 * ones the test fires by hand. One backend serves all tests; the registry, engine, timer and poll
 * are built anew before each. A typical test adds events to a bloc, waits with `settle()`, then
 * reads the state, the recorded requests or the engine's run count.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { InMemoryConnectivity } from '../../../platform/memory/in-memory-connectivity';
import { InMemorySecureStorage } from '../../../platform/memory/in-memory-secure-storage';
import { DateTime } from '../../../utils/date-time';
import { NetworkConnectivityService } from '../../../utils/network-connectivity-service';
import { NetworkConnectivityServiceInterface } from '../../../utils/network-connectivity-service-interface';
import { BlocBase } from '../../blocs/bloc';
import { ApiClient } from '../../datasource/api-client';
import { ModuleOfflineInfo } from '../../domain/module-offline-info';
import { CloudLogging } from '../../logging/cloud-logging';
import { WriteAndPrefetchOrchestratorInterface } from '../../service/write-and-prefetch-orchestrator';
import { ServiceRegistry } from '../../singleton-register';
import {
  OnlineOfflineBannerBloc,
  OnlineOfflineBannerPoll,
  OnlineOfflineBannerRefresh,
  OnlineOfflineBannerStateLoading,
  OnlineOfflineBannerStateRefresh,
  OnlineOfflineBannerStateUpdate,
  OnlineOfflineBannerUpdate,
  bannerPollIntervalMs,
  type OnlineOfflineBannerState,
  type PollTimer,
} from './online-offline-banner-bloc';
import { RefreshTapGate, refreshBusyMs, type BusyTimer } from './refresh-tap-gate';

/** Keeps the started ticks; the test fires them. */
class ManualPollTimer implements PollTimer {
  readonly started: { intervalMs: number; tick: () => Promise<void> }[] = [];

  every(intervalMs: number, tick: () => Promise<void>): void {
    this.started.push({ intervalMs, tick });
  }

  fire(): Promise<void> {
    // Needs a bloc to have been built first, since otherwise nothing is registered and the call
    // throws. The tick's own promise is handed back, so a test can await it and see whether it
    // rejects.
    return this.started[0]!.tick();
  }
}

/** The sync engine's foreground entry, counting runs; a run fails while `failure` is set. */
class RecordingSyncEngine {
  runs = 0;
  failure: Error | null = null;

  async onOnlineTasks(): Promise<void> {
    // Counted before the throw, so a failed run counts as well.
    this.runs += 1;
    if (this.failure !== null) throw this.failure;
  }
}

let server: TestBackend;
let registry: ServiceRegistry;
let timer: ManualPollTimer;
let poll: OnlineOfflineBannerPoll;
let engine: RecordingSyncEngine;
/**
 * How often the callback handed to the blocs in `build` was called.
 */
let polls: number;
let errors: MockInstance<CloudLogging['error']>;
const blocs: OnlineOfflineBannerBloc[] = [];

beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(CloudLogging.prototype, 'fine').mockImplementation(() => {});
  vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
  errors = vi.spyOn(CloudLogging.prototype, 'error').mockImplementation(() => {});
  // The device has a network from the start; whether the server answers is the backend's business.
  const connectivity = new InMemoryConnectivity('none');
  const client = new ApiClient({ baseUrl: server.url, secureStorage: new InMemorySecureStorage(), headTimeoutMs: 500 });
  registry = new ServiceRegistry();
  registry.registerSingleton(NetworkConnectivityServiceInterface, new NetworkConnectivityService(client, connectivity));
  // Switched on only after the service has been built on this connectivity, which began as "none".
  connectivity.set('wifi');
  engine = new RecordingSyncEngine();
  // The cast is needed because the fake has just the one method. If the code under test called
  // another, the compiler would not notice and the test would fail at run time.
  registry.registerSingleton(
    WriteAndPrefetchOrchestratorInterface,
    engine as unknown as WriteAndPrefetchOrchestratorInterface,
  );
  timer = new ManualPollTimer();
  // A poll registers its tick only once, so one reused from an earlier test would never register
  // with the new timer.
  poll = new OnlineOfflineBannerPoll(timer);
  polls = 0;
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing its blocs over, so none is closed again
  // after the next test. They are closed before the registry they were given is reset.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await registry.reset();
  // Undoes a `goAway()` even when the test failed before its own `comeBack()`.
  await server.backend.comeBack();
  // Lets a test count exact requests, as the single HEAD expected below, without those of earlier
  // tests.
  server.backend.state.clearRequests();
  vi.restoreAllMocks();
});

function build(): { bloc: OnlineOfflineBannerBloc; states: OnlineOfflineBannerState[] } {
  const bloc = new OnlineOfflineBannerBloc(() => (polls += 1), { registry, poll });
  blocs.push(bloc);
  const states: OnlineOfflineBannerState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * Runs one complete check and returns the resulting state. The default info serves tests that look
 * only at `isOnline`.
 */
async function checked(bloc: OnlineOfflineBannerBloc, info = new ModuleOfflineInfo('deliveredFromCache')) {
  bloc.add(new OnlineOfflineBannerUpdate(info));
  await bloc.settle();
  return bloc.state;
}

const fromServer = new ModuleOfflineInfo('deliveredFromClient', DateTime.utc(2024, 6, 5, 10));

describe('OnlineOfflineBannerBloc', () => {
  it('starts offline with a pending info that has no last-online time', () => {
    const { bloc } = build();

    expect(bloc.state).toBeInstanceOf(OnlineOfflineBannerStateUpdate);
    expect(bloc.state.isOnline).toBe(false);
    expect(bloc.state.offlineInfo).toMatchObject({ status: 'pending', lastOnline: null });
    expect(bloc.lastOfflineInfo).toBeNull();
  });

  // Both events go through the same check and differ here only in the class of the final state.
  describe.each([
    { event: OnlineOfflineBannerUpdate, result: OnlineOfflineBannerStateUpdate },
    { event: OnlineOfflineBannerRefresh, result: OnlineOfflineBannerStateRefresh },
  ])('on $event.name', ({ event, result }) => {
    it(`checks the backend and ends in ${result.name} with the event's info`, async () => {
      const { bloc, states } = build();

      bloc.add(new event(fromServer));
      await bloc.settle();

      // Only the last two states are compared, so anything emitted earlier does not matter.
      expect(states.slice(-2).map((state) => state.constructor)).toEqual([OnlineOfflineBannerStateLoading, result]);
      expect(bloc.state).toMatchObject({ offlineInfo: fromServer, isOnline: true });
      expect(bloc.lastOfflineInfo).toBe(fromServer);
      expect(server.backend.state.findRequests('HEAD', 'metadata')).toHaveLength(1);
    });
  });

  it('goes offline when the backend stops answering and online again when it is back', async () => {
    const { bloc } = build();
    expect((await checked(bloc)).isOnline).toBe(true);

    await server.backend.goAway();
    expect((await checked(bloc)).isOnline).toBe(false);

    await server.backend.comeBack();
    const seen: (boolean | null)[] = [];
    // Allows up to three checks and stops at the first online one, so a single failed check just
    // after the backend's return does not fail the test.
    for (let attempt = 0; attempt < 3 && seen.at(-1) !== true; attempt++) seen.push((await checked(bloc)).isOnline);
    expect(seen.at(-1)).toBe(true);
  });
});

describe('the poll', () => {
  it('is started once, by the first controller, every eight seconds', () => {
    build();
    build();

    // One entry in the list proves both the interval and that the second bloc did not start
    // another poll.
    expect(timer.started.map(({ intervalMs }) => intervalMs)).toEqual([bannerPollIntervalMs]);
    expect(poll.isStarted).toBe(true);
  });

  it('checks again after an offline check, but starts no sync run', async () => {
    const { bloc } = build();

    // No check has run yet, so the bloc still holds its offline starting state although the
    // backend is up.
    await timer.fire();
    await bloc.settle();

    expect(polls).toBe(1);
    expect(engine.runs).toBe(0);
    // Before any screen reported, the tick reports a pending info.
    expect(bloc.lastOfflineInfo).toMatchObject({ status: 'pending' });
    expect(bloc.state).toBeInstanceOf(OnlineOfflineBannerStateUpdate);
  });

  it('starts a sync run after an online check, repeating the info the screen reported last', async () => {
    const { bloc } = build();
    await checked(bloc, fromServer);

    await timer.fire();
    await bloc.settle();

    expect(engine.runs).toBe(1);
    expect(bloc.state).toMatchObject({ offlineInfo: fromServer, isOnline: true });
  });

  it('starts no sync run while a check is under way', async () => {
    const { bloc } = build();
    await checked(bloc);

    // Deliberately not settled: the tick has to arrive while this check is still running. The
    // earlier check ended online, so the running one is what holds the sync back.
    bloc.add(new OnlineOfflineBannerUpdate(fromServer));
    await timer.fire();
    await bloc.settle();

    expect(engine.runs).toBe(0);
  });

  it('logs a failed sync run and keeps it from the app’s error handling', async () => {
    const onError = vi.spyOn(BlocBase.observer, 'onError');
    const { bloc } = build();
    await checked(bloc);
    engine.failure = new Error('commit of the report module failed');

    // The engine throws, yet the tick's promise must resolve; a rejection here would escape into
    // the timer.
    await expect(timer.fire()).resolves.toBeUndefined();
    await bloc.settle();
    // With the failure cleared, a second tick shows that polling survives a failed run. The engine
    // then counts 2 runs, but only one error is logged.
    engine.failure = null;
    await timer.fire();

    expect(engine.runs).toBe(2);
    expect(errors.mock.calls.map(([message]) => message)).toEqual([
      'The foreground synchronization failed: Error: commit of the report module failed',
    ]);
    expect(onError).not.toHaveBeenCalled();
  });
});

/** Keeps the busy time's end until the test lets it pass. */
class ManualBusyTimer implements BusyTimer {
  readonly pending: { delayMs: number; done: () => void }[] = [];

  after(delayMs: number, done: () => void): () => void {
    const entry = { delayMs, done };
    this.pending.push(entry);
    return () => this.pending.splice(this.pending.indexOf(entry), 1);
  }

  pass(): void {
    // The list is emptied before the callbacks run, so a busy time started by one of them waits
    // for the next `pass()`.
    for (const { done } of this.pending.splice(0)) done();
  }
}

describe('the refresh button’s taps', () => {
  function gate() {
    const { bloc } = build();
    const refreshes: unknown[] = [];
    // Replaces `add`, so taps are only collected and no check reaches the backend.
    const add = vi.spyOn(bloc, 'add').mockImplementation((event) => refreshes.push(event));
    const busyTimer = new ManualBusyTimer();
    const busy: boolean[] = [];
    return { bloc, add, refreshes, busy, busyTimer, gate: new RefreshTapGate((value) => busy.push(value), busyTimer) };
  }

  it('send one refresh for two taps within the busy time, and another after it', () => {
    const { bloc, refreshes, busy, busyTimer, gate: taps } = gate();
    const shown = new OnlineOfflineBannerStateUpdate(fromServer, true);

    // The first tap sends a refresh and reports busy, and the second is swallowed. After `pass()`
    // reports false, the third tap is accepted again, giving two refreshes and the busy values
    // true, false, true.
    taps.tap(shown, bloc);
    taps.tap(shown, bloc);
    expect(busyTimer.pending.map(({ delayMs }) => delayMs)).toEqual([refreshBusyMs]);
    busyTimer.pass();
    taps.tap(shown, bloc);

    // Each refresh carries the info of the state that was shown when the button was tapped.
    expect(refreshes).toEqual([new OnlineOfflineBannerRefresh(fromServer), new OnlineOfflineBannerRefresh(fromServer)]);
    expect(busy).toEqual([true, false, true]);
  });

  it('ignore a tap while the banner checks', () => {
    const { bloc, add, gate: taps } = gate();

    expect(taps.tap(new OnlineOfflineBannerStateLoading(), bloc)).toBe(false);
    expect(add).not.toHaveBeenCalled();
  });

  it('change nothing once the button has left the screen', () => {
    const { bloc, busy, busyTimer, gate: taps } = gate();
    taps.tap(new OnlineOfflineBannerStateUpdate(fromServer, false), bloc);

    // Disposed while the busy time is still running; the closing `false` must then not be
    // reported, so only the `true` from the tap remains.
    taps.dispose();
    busyTimer.pass();

    expect(busy).toEqual([true]);
  });
});
