/*
 * Reports the kind of network connection, on request through `current` and continuously through
 * `changes`, with one mapping shared by both. A single plugin listener feeds the subject from
 * construction until `onDispose` completes it and removes the listener.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { Network } from '@capacitor/network';
import { distinctUntilChanged, Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import type { ConnectionType } from '../connectivity-port';
import { ConnectivityPort } from '../connectivity-port';

export function connectionTypeOf(status: ConnectionStatus): ConnectionType {
  // Checked first, because a disconnected status can still name a type such as wifi.
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      // Connected without a type: the plugin could not tell, but the device is online.
      return 'other';
    case 'unknown':
      return 'other';
  }
}

export class CapacitorConnectivity extends ConnectivityPort {
  private readonly _changes = new Subject<ConnectionType>();
  readonly changes: Observable<ConnectionType> = this._changes.pipe(distinctUntilChanged());
  // Listening from construction on, so a change between `current()` and a subscription is not lost.
  private readonly _listener: Promise<PluginListenerHandle | undefined>;

  constructor() {
    super();
    // A failed registration becomes undefined: no changes arrive then, but `current` still asks
    // the plugin and `onDispose` has nothing to remove.
    this._listener = Network.addListener('networkStatusChange', (status) =>
      this._changes.next(connectionTypeOf(status)),
    ).catch(() => undefined);
  }

  async current(): Promise<ConnectionType> {
    await this._listener;
    return connectionTypeOf(await Network.getStatus());
  }

  async onDispose(): Promise<void> {
    this._changes.complete();
    await (await this._listener)?.remove();
  }
}
