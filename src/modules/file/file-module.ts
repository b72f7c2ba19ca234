import type { FeatureModule } from '../../common/feature-module';
import { fileRoutes } from './file-routes';
import { InitModuleFile } from './init-module-file';
import { DownloadFolder } from './repository/download-folder';

/** Files of records fetched from the server on demand (care policies, documents, pictures) and the PDF viewer. */
export const fileModule: FeatureModule = {
  name: 'File',
  moduleNames: [],
  initialize: (registry, deps) => InitModuleFile.initializeModule(registry, deps.httpTimeouts?.receiveTimeoutMs),
  writeCaches: [{ name: 'DownloadFolder', key: DownloadFolder }],
  routes: fileRoutes,
  onServerAddressChange: (registry, deps) =>
    InitModuleFile.reregisterFileClientInterface(registry, deps.httpTimeouts?.receiveTimeoutMs),
};
