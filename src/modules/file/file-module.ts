import type { FeatureModule } from '../../common/feature-module';
import { lazyRoutes } from '../../common/navigation/lazy-routes';
import { InitModuleFile } from './init-module-file';
import { DownloadFolder } from './repository/download-folder';

/** Files of records fetched from the server on demand (care policies, documents, pictures) and the PDF viewer. */
export const fileModule: FeatureModule = {
  name: 'File',
  moduleNames: [],
  initialize: (registry, deps) => InitModuleFile.initializeModule(registry, deps.httpTimeouts?.receiveTimeoutMs),
  writeCaches: [{ name: 'DownloadFolder', key: DownloadFolder }],
  routes: lazyRoutes(['/pdf-viewer'], () => import('./file-routes').then((m) => m.fileRoutes)),
  onServerAddressChange: (registry, deps) =>
    InitModuleFile.reregisterFileClientInterface(registry, deps.httpTimeouts?.receiveTimeoutMs),
};
