import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoragePort } from '../secure-storage-port';

/**
 * Secure storage on the device, backed by the Android Keystore. Only for native builds: the
 * plugin's browser fallback keeps values in the clear, so the factory never picks this in a browser.
 */
export class NativeSecureStorage extends SecureStoragePort {
  async read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async deleteAll(): Promise<void> {
    await SecureStorage.clear();
  }

  async containsKey(key: string): Promise<boolean> {
    return (await SecureStorage.getItem(key)) !== null;
  }

  async keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
}
