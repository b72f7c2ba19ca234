import { FeatureModuleCatalog } from '../feature-module';
import { ConfigKeys, ConfigName, localSavedUrlKey } from '../config-keys';
import { PreferencesCache } from '../preferences-cache';
import { SessionServiceInterface } from '../session/session-service-interface';
import type { ServiceRegistry } from '../singleton-register';

/** A change of the server address the app talks to, with everything that hangs on the address. */
export abstract class ServerAddressServiceInterface {
  /** The server address the app uses now; null when none is acceptable. */
  abstract addressInForce(): string | null;
  /**
   * Ends the session when the address differs from the one in force, stores the address and has
   * every module that holds something of the old one bind it anew. Each step finishes before the
   * next; a failing one stops the change there.
   */
  abstract change(address: string): Promise<void>;
}

export class ServerAddressService extends ServerAddressServiceInterface {
  constructor(private readonly _registry: ServiceRegistry) {
    super();
  }

  addressInForce(): string | null {
    try {
      return this._registry.get(ConfigKeys.text, ConfigName.serviceUrl);
    } catch {
      return null;
    }
  }

  async change(address: string): Promise<void> {
    const registry = this._registry;
    // The token and the session belong to the server they came from: they must not travel to
    // an address just typed.
    if (address !== this.addressInForce() && registry.isRegistered(SessionServiceInterface)) {
      await registry.get(SessionServiceInterface).resetSession();
    }
    // Through the cache, which the address resolution reads at its next lookup.
    await registry.get(PreferencesCache).setString(localSavedUrlKey, address);
    // The HTTP client, the login and session clients, and each module that says so in its descriptor.
    await registry.get(FeatureModuleCatalog).onServerAddressChange(registry);
  }
}
