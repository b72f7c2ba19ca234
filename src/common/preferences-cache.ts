import type { PreferencesPort } from '../platform/preferences-port';

/**
 * The preferences' texts, readable synchronously: registry factories (the server address) read
 * them at every lookup and cannot wait. Writes go through to the port first and show here once
 * stored, so whatever must be seen at the next lookup (the carer's edited server address) is
 * saved through this cache, not through the port beside it.
 */
export class PreferencesCache {
  private readonly _values = new Map<string, string>();

  /** Empty until `reload`; `load` gives a filled one. */
  constructor(private readonly _port: PreferencesPort) {}

  static async load(port: PreferencesPort): Promise<PreferencesCache> {
    const cache = new PreferencesCache(port);
    await cache.reload();
    return cache;
  }

  /** Reads every preference from the port again, for writes that went around the cache. */
  async reload(): Promise<void> {
    const values = new Map<string, string>();
    for (const key of await this._port.keys()) {
      const value = await this._port.getString(key);
      if (value !== null) values.set(key, value);
    }
    this._values.clear();
    for (const [key, value] of values) this._values.set(key, value);
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._port.setString(key, value);
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._port.remove(key);
    this._values.delete(key);
  }
}
