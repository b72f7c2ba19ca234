/*
 * Keeps preference texts in a map that lives as long as the instance. An absent key reads as null,
 * while a stored empty string comes back as it is.
 */
import { PreferencesPort } from '../preferences-port';

export class InMemoryPreferences extends PreferencesPort {
  private readonly _values = new Map<string, string>();

  protected async readText(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  protected async writeText(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }

  async clear(): Promise<void> {
    this._values.clear();
  }

  async keys(): Promise<string[]> {
    return [...this._values.keys()];
  }
}
