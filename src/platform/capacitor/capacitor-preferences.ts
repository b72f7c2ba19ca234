/*
 * Passes each preference call straight to the Capacitor plugin and unwraps the object it answers
 * with; a plugin failure rejects to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import { PreferencesPort } from '../preferences-port';

export class CapacitorPreferences extends PreferencesPort {
  protected async readText(key: string): Promise<string | null> {
    // A key that was never stored gives null here, not an empty string.
    return (await Preferences.get({ key })).value;
  }

  protected async writeText(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
