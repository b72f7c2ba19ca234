import type { Subscription } from 'rxjs';
import type { NetworkConnectivityServiceInterface } from '../../utils/network-connectivity-service-interface';
import { Bloc, type Equatable } from './bloc';

export abstract class ConnectivityEvent {}

export class ConnectivityUpdateStatus extends ConnectivityEvent {
  constructor(readonly online: boolean) {
    super();
  }
}

/** Asks the platform again; the answer comes back through the service's stream. */
export class ConnectivityCheckStatus extends ConnectivityEvent {}

export class ConnectivityState implements Equatable {
  constructor(readonly online: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof ConnectivityState && other.online === this.online;
  }
}

/** The device's connectivity for the screens, following the connectivity service. */
export class ConnectivityBloc extends Bloc<ConnectivityEvent, ConnectivityState> {
  private readonly _status: Subscription;

  constructor(private readonly _connectivity: NetworkConnectivityServiceInterface) {
    super(new ConnectivityState(false));
    this.on(ConnectivityUpdateStatus, (event, emit) => emit(new ConnectivityState(event.online)));
    this.on(ConnectivityCheckStatus, () => this._connectivity.checkConnectivityStatus());
    this._status = _connectivity.connectivityStatusStream.subscribe((online) =>
      this.add(new ConnectivityUpdateStatus(online)),
    );
  }

  override async close(): Promise<void> {
    // First, so that no value arriving while the controller closes is added to it.
    this._status.unsubscribe();
    await super.close();
  }
}
