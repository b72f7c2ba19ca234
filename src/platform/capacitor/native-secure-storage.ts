import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStoragePort, SecureStorageReadError } from '../secure-storage-port';
import { errorCode } from './capacitor-errors';

/** What this port uses of the plugin. */
export type KeystorePlugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'keys'>;

/**
 * Secure storage on the device, backed by the Android Keystore. Only for native builds: the
 * plugin's browser fallback keeps values in the clear, so the factory never picks this in a browser.
 */
export class NativeSecureStorage extends SecureStoragePort {
  constructor(private readonly _plugin: KeystorePlugin = SecureStorage) {
    super();
  }

  async read(key: string): Promise<string | null> {
    try {
      return await this._plugin.getItem(key);
    } catch (error) {
      // The plugin's own failure (invalidData, osError) says something is there that did not open.
      throw new SecureStorageReadError(key, `the keystore failed (${errorCode(error) ?? 'without a code'})`, {
        cause: error,
      });
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this._plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this._plugin.removeItem(key);
  }

  async deleteAll(): Promise<void> {
    await this._plugin.clear();
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  async keys(): Promise<string[]> {
    return this._plugin.keys();
  }
}
