import type { Observable } from 'rxjs';
import type { Disposable } from '../common/singleton-register';

/** Whether the device has a network and whether the server answers over it. */
export abstract class NetworkConnectivityServiceInterface implements Disposable {
  /** The last known state; false until the platform or the server has said otherwise. */
  abstract readonly online: boolean;

  /** Each change of `online`; a new listener first gets the latest change, if there was one. */
  abstract readonly connectivityStatusStream: Observable<boolean>;

  /** Asks the platform and returns at once; a change arrives on the stream. */
  abstract checkConnectivityStatus(): void;

  /** Probes the server when the device has a network, and answers the resulting state. Never fails. */
  abstract isConnectedToBackend(): Promise<boolean>;

  abstract onDispose(): void;
}
