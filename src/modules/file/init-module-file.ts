import { ConfigKeys, ConfigName } from '../../common/config-keys';
import { CloudLogging } from '../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../common/singleton-register';
import { ApplicationFilesPort } from '../../platform/application-files-port';
import { SecureStoragePort } from '../../platform/secure-storage-port';
import { DownloadFolder } from './repository/download-folder';
import { FileClient, FileClientInterface } from './repository/file-client';
import { FileService, FileServiceInterface } from './service/file-service';

/**
 * Binds the file client anew to the server address registered now, so later downloads go there.
 * After an address change it runs once the session has ended, so no token of the old server is
 * sent to the new one.
 */
async function reregisterFileClientInterface(registry: ServiceRegistry, receiveTimeoutMs?: number): Promise<void> {
  let baseUrl: string | null;
  try {
    baseUrl = registry.get(ConfigKeys.text, ConfigName.serviceUrl);
  } catch {
    // No acceptable address yet: the start goes on, and downloads fail until one is saved.
    baseUrl = null;
  }
  if (registry.isRegistered(FileClientInterface)) await registry.unregister(FileClientInterface);
  registry.registerLazySingleton(
    FileClientInterface,
    () =>
      new FileClient({
        baseUrl,
        secureStorage: registry.get(SecureStoragePort),
        folder: registry.get(DownloadFolder),
        receiveTimeoutMs,
        log: new CloudLogging('FileClientBase'),
      }),
  );
}

/** Registers the download folder, the client on the address in force and the service; opens no database. */
async function initializeModule(registry: ServiceRegistry, receiveTimeoutMs?: number): Promise<void> {
  registry.registerSingleton(DownloadFolder, new DownloadFolder(registry.get(ApplicationFilesPort)));
  await reregisterFileClientInterface(registry, receiveTimeoutMs);
  registry.registerLazySingleton(
    FileServiceInterface,
    () =>
      new FileService(
        () => registry.get(FileClientInterface),
        registry.get(DownloadFolder),
        new CloudLogging('FileService'),
      ),
  );
}

export const InitModuleFile = Object.freeze({ initializeModule, reregisterFileClientInterface });
