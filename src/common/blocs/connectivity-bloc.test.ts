/*
 * Checks how the connectivity controller turns a service's stream of booleans into states. A fake
 * service feeds the stream and counts platform checks, and the tests wait on `settle` before
 * comparing the states collected. They also cover a value sent before the controller existed and
 * one sent after it closed.
 */
import { ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NetworkConnectivityServiceInterface } from '../../utils/network-connectivity-service-interface';
import { ConnectivityBloc, ConnectivityCheckStatus, ConnectivityState } from './connectivity-bloc';

/** The service as the controller sees it: a stream the test feeds and a count of platform checks. */
class FakeConnectivityService extends NetworkConnectivityServiceInterface {
  /**
   * Remembers one value, so a controller built later still receives the latest status on
   * subscribing. Its `observed` flag also shows whether the controller is still subscribed.
   */
  readonly status = new ReplaySubject<boolean>(1);
  checks = 0;
  online = false;

  get connectivityStatusStream() {
    return this.status.asObservable();
  }
  checkConnectivityStatus(): void {
    // Only counts: no answer is pushed into `status`, so a check alone can produce no state.
    this.checks += 1;
  }
  async isConnectedToBackend(): Promise<boolean> {
    return this.online;
  }
  onDispose(): void {}
}

describe('ConnectivityBloc', () => {
  it('starts offline and follows each value of the stream', async () => {
    const service = new FakeConnectivityService();
    const bloc = new ConnectivityBloc(service);
    const states: ConnectivityState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    expect(bloc.state).toEqual(new ConnectivityState(false));

    service.status.next(true);
    service.status.next(true);
    service.status.next(false);
    await bloc.settle();

    // Of true, true, false the second true equals the current state and is dropped, which leaves
    // two.
    expect(states).toEqual([new ConnectivityState(true), new ConnectivityState(false)]);
    await bloc.close();
  });

  it('takes the latest value a service had before it was built', async () => {
    const service = new FakeConnectivityService();
    // Sent before the controller is built; the replay arrives during its constructor, after the
    // handlers are registered.
    service.status.next(true);
    const bloc = new ConnectivityBloc(service);
    await bloc.settle();

    expect(bloc.state.online).toBe(true);
    await bloc.close();
  });

  it('asks the platform on a check and emits nothing itself', async () => {
    const service = new FakeConnectivityService();
    const bloc = new ConnectivityBloc(service);
    const states: ConnectivityState[] = [];
    bloc.stream.subscribe((state) => states.push(state));

    bloc.add(new ConnectivityCheckStatus());
    await bloc.settle();

    expect(service.checks).toBe(1);
    expect(states).toEqual([]);
    await bloc.close();
  });

  it('stops listening to the service when closed', async () => {
    const service = new FakeConnectivityService();
    const bloc = new ConnectivityBloc(service);
    expect(service.status.observed).toBe(true);

    await bloc.close();

    expect(service.status.observed).toBe(false);
    // The controller has unsubscribed, so this value never reaches it and the state keeps its
    // initial false.
    service.status.next(true);
    expect(bloc.state.online).toBe(false);
  });
});
