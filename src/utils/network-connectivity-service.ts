/*
 * Keeps one online flag and publishes its changes, fed from two sources: what the platform reports
 * and whether a request to the backend gets through. Both go through `_handle`, which drops
 * repeats, so subscribers see transitions only. The flag starts offline, and a first report of
 * `none` therefore emits nothing.
 */
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { ApiClient } from '../common/datasource/api-client';
import { TransportFailure } from '../common/datasource/transport-failure';
import { CloudLogging } from '../common/logging/cloud-logging';
import type { ConnectionType, ConnectivityPort } from '../platform/connectivity-port';
import { ClientException, ServerException } from './exceptions';
import { NetworkConnectivityServiceInterface } from './network-connectivity-service-interface';

export class NetworkConnectivityService extends NetworkConnectivityServiceInterface {
  private _online = false;
  // Replays the latest change to late listeners, and nothing before the first one.
  private readonly _status = new ReplaySubject<boolean>(1);
  private readonly _changes: Subscription;

  constructor(
    private readonly _client: ApiClient,
    private readonly _connectivity: ConnectivityPort,
    private readonly _log: CloudLogging = new CloudLogging('NetworkConnectivityService'),
  ) {
    super();
    // Subscribed after `super()`, once the field initialisers have run, so a change delivered
    // during the call already finds the subject and the log.
    this._changes = _connectivity.changes.subscribe({
      next: (kind) => this._handle(kind),
      error: (error: unknown) => this._log.warning(`The platform stopped reporting connectivity: ${String(error)}`),
    });
  }

  get online(): boolean {
    return this._online;
  }

  get connectivityStatusStream(): Observable<boolean> {
    return this._status.asObservable();
  }

  checkConnectivityStatus(): void {
    this._connectivity.current().then(
      (kind) => this._handle(kind),
      (error: unknown) => this._log.warning(`The platform gave no connectivity: ${String(error)}`),
    );
  }

  async isConnectedToBackend(): Promise<boolean> {
    // Not awaited: the probe below decides now, the platform's answer may correct it later.
    this.checkConnectivityStatus();
    // While the last known state is offline no request is sent; the platform's answer arrives too
    // late for this call.
    if (!this._online) return false;
    try {
      const response = await this._client.head('metadata');
      // A reply with another status, such as 204, leaves the flag as it was.
      if (response.status === 200) this._handle('other');
    } catch (error) {
      if (error instanceof ClientException && !(error.inner instanceof TransportFailure)) {
        // The server answered, if only with an error: it is reachable.
        if (error.inner instanceof ServerException && error.inner.statusCode !== undefined) this._handle('other');
      } else {
        // A transport failure, or an error that is no `ClientException`, counts as offline.
        this._handle('none');
      }
    }
    return this._online;
  }

  onDispose(): void {
    this._changes.unsubscribe();
    // A platform answer still pending may reach `_handle` later; `next` on a completed subject
    // emits nothing.
    this._status.complete();
  }

  private _handle(kind: ConnectionType): void {
    const online = kind !== 'none';
    if (online === this._online) return;
    this._log.fine(`Network connectivity transition from ${this._online} to ${online} (${kind})`);
    // Set before emitting, so a listener that reads `online` in its callback sees the new value.
    this._online = online;
    this._status.next(online);
  }
}
