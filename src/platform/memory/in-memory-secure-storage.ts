import { SecureStoragePort } from '../secure-storage-port';

export class InMemorySecureStorage extends SecureStoragePort {
  private readonly _values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this._values.clear();
  }

  async containsKey(key: string): Promise<boolean> {
    return this._values.has(key);
  }

  async keys(): Promise<string[]> {
    return [...this._values.keys()];
  }
}
