/**
 * Small settings kept as text. Typed getters answer null both for a missing key and for text
 * that is not of their type, so a setting written by an older version never breaks a read.
 */
export abstract class PreferencesPort {
  protected abstract readText(key: string): Promise<string | null>;
  protected abstract writeText(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;

  getString(key: string): Promise<string | null> {
    return this.readText(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeText(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.readText(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    // A fraction or an unsafe integer would come back as something else (or as null) on the next read.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}" takes a safe integer, not ${value}.`));
    }
    return this.writeText(key, String(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.readText(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeText(key, value ? 'true' : 'false');
  }
}
