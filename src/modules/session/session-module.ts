import type { FeatureModule } from '../../common/feature-module';
import { InitModuleSession } from './init-module-session';

/** The practitioner session with its privileges and the server's properties. */
export const sessionModule: FeatureModule = {
  name: 'Session',
  moduleNames: [],
  initialize: (registry) => InitModuleSession.initializeModule(registry),
  // The session of the next login must come from the server it logged in to.
  onServerAddressChange: (registry) => InitModuleSession.initializeModule(registry),
};
