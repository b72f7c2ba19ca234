/*
 * Runs the connectivity service against an in-memory platform and a real test backend. A test sets
 * what the platform reports, optionally arranges a fault on the server, and then checks the
 * answer, the values on the stream, the logged transitions and the requests that arrived. The
 * backend is shared by all tests, so its faults and recorded requests are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Backend } from '../../backend/backend-app.ts';
import { startTestBackend, type TestBackend } from '../../backend/test-backend.ts';
import { ApiClient } from '../common/datasource/api-client';
import { CloudLogging } from '../common/logging/cloud-logging';
import type { ConnectionType } from '../platform/connectivity-port';
import { InMemoryConnectivity } from '../platform/memory/in-memory-connectivity';
import { InMemorySecureStorage } from '../platform/memory/in-memory-secure-storage';
import { NetworkConnectivityService } from './network-connectivity-service';

/** Keeps each answer of `current`, so a test can wait until the service has handled them. */
class ObservedConnectivity extends InMemoryConnectivity {
  readonly answers: Promise<ConnectionType>[] = [];

  /**
   * Returns the very promise it stores, so the service and the waiting test hang on the same
   * answer.
   */
  override current(): Promise<ConnectionType> {
    const answer = super.current();
    this.answers.push(answer);
    return answer;
  }

  /** The service's handlers were attached before the test awaits, so they have run when this resolves. */
  async answered(): Promise<void> {
    // Covers the answers asked for so far; a check started later needs another call.
    await Promise.all(this.answers);
  }
}

/**
 * Makes the read of a stored value reject, for the case where the token cannot be had.
 */
class FailingSecureStorage extends InMemorySecureStorage {
  override async read(): Promise<string | null> {
    throw new Error('keystore locked');
  }
}

let server: TestBackend;
let backend: Backend;
let fine: MockInstance<CloudLogging['fine']>;
const services: NetworkConnectivityService[] = [];

beforeAll(async () => {
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(() => server.close());
beforeEach(() => {
  // The spy sits on the prototype so that it also catches loggers created inside the service. It
  // silences them and keeps the calls that `transitions` reads.
  fine = vi.spyOn(CloudLogging.prototype, 'fine').mockImplementation(() => {});
  vi.spyOn(CloudLogging.prototype, 'warning').mockImplementation(() => {});
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its services, so none is carried into
  // the next test.
  for (const service of services.splice(0)) service.onDispose();
  vi.restoreAllMocks();
  // Needed after the refused-connection case, which takes the backend away; later tests could not
  // reach it otherwise.
  await backend.comeBack();
  backend.faults.clear();
  backend.state.clearRequests();
});

/**
 * Subscribes straight after construction, so `values` holds each change from the start. The 200 ms
 * limit on HEAD requests keeps the timeout case short.
 */
function build(platform: ConnectionType, secureStorage = new InMemorySecureStorage()) {
  const connectivity = new ObservedConnectivity(platform);
  const client = new ApiClient({ baseUrl: server.url, secureStorage, headTimeoutMs: 200 });
  const service = new NetworkConnectivityService(client, connectivity);
  services.push(service);
  const values: boolean[] = [];
  service.connectivityStatusStream.subscribe((value) => values.push(value));
  // The spy sees the calls of every logger. `contexts[index]` is the logger on which the call of
  // the same index was made, and its name singles out this service's lines.
  const transitions = () =>
    fine.mock.calls
      .filter(
        (_call, index) =>
          (fine.mock.contexts[index] as CloudLogging | undefined)?.name === 'NetworkConnectivityService',
      )
      .map(([message]) => String(message));
  return { connectivity, service, values, transitions };
}

describe('NetworkConnectivityService', () => {
  it('answers false before the platform has reported, without asking the server', async () => {
    const { connectivity, service, values } = build('wifi');

    expect(await service.isConnectedToBackend()).toBe(false);
    expect(backend.state.requests).toEqual([]);

    // The platform check it started does arrive.
    await connectivity.answered();
    // The call answered from the state it had, false, while its platform check was still under
    // way; the change reaches the stream afterwards.
    expect(values).toEqual([true]);
  });

  it('asks no server while the platform reports no network', async () => {
    const { connectivity, service } = build('none');
    service.checkConnectivityStatus();
    await connectivity.answered();

    expect(await service.isConnectedToBackend()).toBe(false);
    expect(backend.state.requests).toEqual([]);
  });

  it('turns wifi reported twice into one transition', async () => {
    const { connectivity, service, values, transitions } = build('wifi');

    // Both checks are answered with wifi, but only the first answer changes `online`, so there is
    // one value and one log line.
    service.checkConnectivityStatus();
    service.checkConnectivityStatus();
    await connectivity.answered();

    expect(service.online).toBe(true);
    expect(values).toEqual([true]);
    expect(transitions()).toEqual(['Network connectivity transition from false to true (wifi)']);
  });

  it('follows the platform from no network to mobile', () => {
    const { connectivity, service, values, transitions } = build('none');

    // The platform's change is handled synchronously, so the expectations follow without waiting.
    connectivity.set('mobile');

    expect(service.online).toBe(true);
    expect(values).toEqual([true]);
    expect(transitions()).toEqual(['Network connectivity transition from false to true (mobile)']);
  });

  it('gives a new listener the latest value only, and one before any change nothing', () => {
    const { connectivity, service } = build('none');
    const early: boolean[] = [];
    service.connectivityStatusStream.subscribe((value) => early.push(value));
    expect(early).toEqual([]);

    connectivity.set('wifi');
    connectivity.set('none');
    const late: boolean[] = [];
    service.connectivityStatusStream.subscribe((value) => late.push(value));

    // Two changes came before this listener, true and then false; it gets the last one alone.
    expect(late).toEqual([false]);
  });

  it('stops following the platform when disposed', () => {
    const { connectivity, service, values } = build('none');
    // `afterEach` disposes this service once more, so `onDispose` has to bear a second call.
    service.onDispose();

    connectivity.set('wifi');

    expect(service.online).toBe(false);
    expect(values).toEqual([]);
  });

  // What counts is whether the server answers, not what it answers: a 503 leaves the service
  // online, while silence or a broken connection takes it offline. An unreadable token says
  // nothing about the network, so the state stays online although no request went out.
  describe.each<{
    label: string;
    arrange: (backend: Backend) => void | Promise<void>;
    storage?: () => InMemorySecureStorage;
    online: boolean;
    /** Whether the probe reached the backend. */
    reached: boolean;
  }>([
    { label: 'a 200', arrange: () => {}, online: true, reached: true },
    {
      label: 'a 503',
      arrange: (b) => b.faults.failNext(503, { path: 'metadata', method: 'HEAD' }),
      online: true,
      reached: true,
    },
    {
      label: 'a timeout',
      // The delay is far beyond the client's 200 ms, so the client gives up first. The request
      // itself did arrive, hence `reached` is true.
      arrange: (b) => b.faults.delay(60_000, { path: 'metadata', method: 'HEAD' }),
      online: false,
      reached: true,
    },
    { label: 'a refused connection', arrange: (b) => b.goAway(), online: false, reached: false },
    {
      label: 'a dropped connection',
      arrange: (b) => b.faults.dropNext({ path: 'metadata', method: 'HEAD' }),
      online: false,
      reached: true,
    },
    {
      label: 'a token that cannot be read',
      arrange: () => {},
      storage: () => new FailingSecureStorage(),
      online: true,
      reached: false,
    },
  ])('online, with the server probe answered by $label', ({ arrange, storage, online, reached }) => {
    it(`is ${online ? 'online' : 'offline'} afterwards`, async () => {
      const { connectivity, service, values, transitions } = build('none', storage?.());
      // Bringing the network up before the fault is arranged gives each case the same first
      // transition, from false to true.
      connectivity.set('wifi');
      await arrange(backend);

      const answer = await service.isConnectedToBackend();
      // Lets any platform answer asked for during the probe be handled before the state is
      // checked.
      await connectivity.answered();

      expect(answer).toBe(online);
      expect(service.online).toBe(online);
      // A failed probe adds a second change, to false. Its log line names `none`, although the
      // platform was last set to wifi.
      expect(values).toEqual(online ? [true] : [true, false]);
      expect(transitions()).toEqual([
        'Network connectivity transition from false to true (wifi)',
        ...(online ? [] : ['Network connectivity transition from true to false (none)']),
      ]);
      // One request at most: a failed probe is not repeated.
      expect(backend.state.findRequests('HEAD', 'metadata')).toHaveLength(reached ? 1 : 0);
    });
  });
});
