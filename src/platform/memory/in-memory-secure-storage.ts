import { SecureStoragePort, SecureStorageReadError } from '../secure-storage-port';

/** Stands for a stored value that no longer decrypts; no string can be mistaken for it. */
const unreadable = Symbol('unreadable');

export class InMemorySecureStorage extends SecureStoragePort {
  private readonly _values = new Map<string, string | typeof unreadable>();

  async read(key: string): Promise<string | null> {
    const value = this._values.get(key);
    if (value === unreadable) throw new SecureStorageReadError(key, 'its value cannot be decrypted');
    return value ?? null;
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
    return (await this.read(key)) !== null;
  }

  async keys(): Promise<string[]> {
    return [...this._values.keys()];
  }

  /** For tests: an entry that is stored but cannot be read, as after a lost or changed device key. */
  plantUnreadable(key: string): void {
    this._values.set(key, unreadable);
  }
}
